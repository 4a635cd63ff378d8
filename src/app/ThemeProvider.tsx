/*
 * Supplies the light or dark theme to the components below it and remembers the choice in the
 * key-value store. The first render is light; the stored choice is applied once it has been read.
 * Later changes go to the state first and then to the store, and a failed read or write is logged
 * without touching the theme shown.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { useLatestRequest } from '../components/useLatestRequest';
import * as keyValueStore from '../platform/keyValueStore';
import { darkTheme, lightTheme, type AppTheme } from './theme';

/**
 * Choices already stored sit under this key, so changing it makes the app forget them.
 */
export const THEME_STORAGE_KEY = '@orvanta_theme';

type ThemeContextValue = {
  theme: AppTheme;
  isDarkMode: boolean;
  toggleTheme: () => void;
  setTheme: (isDark: boolean) => void;
};

const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

function storeChoice(isDark: boolean): void {
  keyValueStore.setItem(THEME_STORAGE_KEY, JSON.stringify(isDark)).catch((error: unknown) => {
    console.warn('Failed to save theme preference:', error);
  });
}

export function ThemeProvider({ children }: { children: React.ReactNode }) {
  const [isDarkMode, setIsDarkMode] = useState(false);

  const storedChoice = useLatestRequest();

  useEffect(() => {
    storedChoice
      .run(
        () => keyValueStore.getItem(THEME_STORAGE_KEY),
        (stored) => {
          // Nothing stored leaves the theme as it is. Of the parsed values just the boolean true
          // means dark: "true" gives dark, while "false" or "1" gives light.
          if (stored !== null) setIsDarkMode(JSON.parse(stored) === true);
        },
      )
      .catch((error: unknown) => console.warn('Failed to load theme preference:', error));
  }, [storedChoice]);

  // The change shows at once; the write follows without delaying it.
  const setTheme = useCallback((isDark: boolean) => {
    setIsDarkMode(isDark);
    storeChoice(isDark);
  }, []);

  // Rebuilt when isDarkMode changes, since it negates the value of its own render.
  const toggleTheme = useCallback(() => setTheme(!isDarkMode), [isDarkMode, setTheme]);

  const value = useMemo(
    () => ({ theme: isDarkMode ? darkTheme : lightTheme, isDarkMode, toggleTheme, setTheme }),
    [isDarkMode, toggleTheme, setTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const context = useContext(ThemeContext);
  if (!context) throw new Error('useTheme must be used within a ThemeProvider');
  return context;
}
