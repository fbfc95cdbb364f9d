/*
 * Holds the page's theme choice, paints it and hands it to components through context. The choice
 * starts from local storage, and an effect keyed on it sets the root's dark class, the resolved
 * look and the title bar colours together. A choice made through setTheme is stored and then
 * applied, while one made in another page arrives as a storage event and is applied without being
 * stored again.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { bridgeFireAndForget } from '../lib/bridge.js';
import { TITLE_BAR_COLORS, type ResolvedTheme } from './titleBarColors.js';
import {
  OBSOLETE_ROOT_CLASS,
  OBSOLETE_THEME_KEYS,
  THEME_STORAGE_KEY,
  effectiveTheme,
  readStoredTheme,
  systemPrefersDark,
} from './themeStorage.js';

export interface ThemeContextValue {
  /**
   * The raw choice, which may be "system" or any other stored string. resolvedTheme is the look
   * that comes out of it.
   */
  theme: string;
  resolvedTheme: ResolvedTheme;
  setTheme(choice: string): void;
}

/**
 * The null default is what lets useTheme notice that no provider is above it.
 */
const ThemeContext = createContext<ThemeContextValue | null>(null);

function initialResolved(stored: string): ResolvedTheme {
  if (stored === 'light') return 'light';
  if (stored === 'dark' || systemPrefersDark()) return 'dark';
  return 'light';
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setChoice] = useState<string>(() => readStoredTheme());
  const [resolvedTheme, setResolved] = useState<ResolvedTheme>(() => initialResolved(readStoredTheme()));

  useEffect(() => {
    try {
      for (const key of OBSOLETE_THEME_KEYS) localStorage.removeItem(key);
    } catch {
      // storage unavailable: nothing to clean
    }
    document.documentElement.classList.remove(OBSOLETE_ROOT_CLASS);
  }, []);

  useEffect(() => {
    const apply = () => {
      const effective = effectiveTheme(theme, systemPrefersDark());
      document.documentElement.classList.toggle('dark', effective === 'dark');
      setResolved(effective);
      bridgeFireAndForget('window', 'setTitleBarTheme', TITLE_BAR_COLORS[effective]);
    };
    apply();
    // Only the "system" choice depends on the media query. With "light" or "dark" no listener is
    // added, so a system change can't repaint the page.
    if (theme !== 'system' || typeof matchMedia !== 'function') return;
    const query = matchMedia('(prefers-color-scheme: dark)');
    query.addEventListener('change', apply);
    return () => query.removeEventListener('change', apply);
  }, [theme]);

  useEffect(() => {
    const onStorage = (event: StorageEvent) => {
      // Browsers send this event to the other pages of the origin, not to the writer. A removed
      // key has a null newValue and leaves the current choice alone.
      if (event.key === THEME_STORAGE_KEY && event.newValue) setChoice(event.newValue);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, []);

  const setTheme = useCallback((choice: string) => {
    try {
      localStorage.setItem(THEME_STORAGE_KEY, choice);
    } catch {
      // the choice still applies to this page
    }
    setChoice(choice);
  }, []);

  const value = useMemo(() => ({ theme, resolvedTheme, setTheme }), [theme, resolvedTheme, setTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within a ThemeProvider');
  return value;
}
