import { CssBaseline, GlobalStyles } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppTheme } from '../config/theme';
import type { ThemeMode } from '../providers/theme_provider';
import { animateThemeChange, themeChangeStyles, usePrefersDark, useScale } from '../platform/shell/viewport';

export type AppThemeMode = ThemeMode;

/** A change of theme glides over this long. */
export const THEME_CHANGE_MS = 200;

/** The light or dark theme for `mode`; system follows the device's colour scheme live. */
export function useResolvedDark(mode: AppThemeMode): boolean {
  const prefersDark = usePrefersDark();
  return mode === 'dark' || (mode === 'system' && prefersDark);
}

/** Applies the theme and the screen scaling to everything inside. */
export function AppThemeRoot({ mode, children }: { mode: AppThemeMode; children: ReactNode }) {
  const dark = useResolvedDark(mode);
  const scale = useScale();
  const previous = useRef(dark);
  useLayoutEffect(() => {
    if (previous.current === dark) return;
    previous.current = dark;
    animateThemeChange(THEME_CHANGE_MS);
  }, [dark]);
  return (
    <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles
        styles={{
          // Text sizes are in rem, so the root size carries the width factor to every text style.
          html: { fontSize: `${16 * scale.widthFactor}px` },
          ...themeChangeStyles,
        }}
      />
      {children}
    </ThemeProvider>
  );
}
