export const THEME_STORAGE_KEY = 'quorvane-theme';
export const OBSOLETE_THEME_KEYS = ['quorvane-color-scheme', 'quorvane-pdf-solarized'];
export const OBSOLETE_ROOT_CLASS = 'gruvbox';

export type ThemeChoice = 'light' | 'dark' | 'system';

export function readStoredTheme(): string {
  try {
    const value = localStorage.getItem(THEME_STORAGE_KEY);
    return value ? value : 'system';
  } catch {
    return 'system';
  }
}

export function systemPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** The look on screen for a choice: "system" follows the system; any unknown value shows light. */
export function effectiveTheme(choice: string, prefersDark: boolean): 'light' | 'dark' {
  if (choice === 'system') return prefersDark ? 'dark' : 'light';
  return choice === 'dark' ? 'dark' : 'light';
}
