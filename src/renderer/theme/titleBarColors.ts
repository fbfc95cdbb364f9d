/**
 * Maps each look to a title bar colour with its symbol colour, in a normal and a dimmed set, and
 * reads the current look back from the page's root element.
 */
export interface TitleBarColors {
  color: string;
  symbolColor: string;
}

export type ResolvedTheme = 'light' | 'dark';

export const TITLE_BAR_COLORS: Record<ResolvedTheme, TitleBarColors> = {
  dark: { color: '#0a1628', symbolColor: '#f8fafc' },
  light: { color: '#f8fafc', symbolColor: '#0a1628' },
};

export const DIMMED_TITLE_BAR_COLORS: Record<ResolvedTheme, TitleBarColors> = {
  light: { color: '#9aa1a8', symbolColor: '#3f4d5f' },
  dark: { color: '#0a1628', symbolColor: '#5a6a80' },
};

/**
 * Relies on the root class, so it also works outside React.
 */
export function rootLook(): ResolvedTheme {
  return document.documentElement.classList.contains('dark') ? 'dark' : 'light';
}
