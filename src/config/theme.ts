import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/** Fixed colours that screens use outside the theme. */
export const AppColors = {
  accent: '#7C4DFF',
  onAccent: '#FFFFFF',
  // The accent as text where the accent itself is too faint to read: on its own light tint, and on dark surfaces.
  accentTextDeep: '#6A3DE8',
  accentTextLight: '#A58AFF',
  success: '#4CAF50',
  error: '#F44336',
  notice: '#FF9800',
  white: '#FFFFFF',
  black: '#000000',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey350: '#D6D6D6',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  grey850: '#303030',
  grey900: '#212121',
  centreGradientStart: '#33C7FF',
  centreGradientEnd: '#6A5CFF',
  centreGradient: 'linear-gradient(135deg, #33C7FF 0%, #6A5CFF 100%)',
} as const;

type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'titleMedium';

declare module '@mui/material/styles' {
  interface TypographyVariants {
    displayLarge: CSSProperties;
    displayMedium: CSSProperties;
    displaySmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
    titleMedium: CSSProperties;
  }
  interface TypographyVariantsOptions {
    displayLarge?: CSSProperties;
    displayMedium?: CSSProperties;
    displaySmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
    titleMedium?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    titleMedium: true;
  }
}

interface Scheme {
  mode: 'light' | 'dark';
  background: string;
  surface: string;
  text: string;
  secondaryText: string;
  card: string;
  appBar: string;
  appBarText: string;
  dialog: string | undefined;
  sheet: string;
  divider: string;
  field: string;
  bottomNav: string;
  bottomNavUnselected: string;
  /** The accent as text on the background and cards; and on grey surfaces and the accent's own faint tint. */
  accentText: string;
  accentTextOnTint: string;
  /** Grey text of empty states and unselected labels, readable on the background. */
  quietText: string;
  /** Secondary text on a faint tint: the grey of a raised row, the accent's light tint. */
  secondaryTextOnRow: string;
}

const lightScheme: Scheme = {
  mode: 'light',
  background: AppColors.white,
  surface: AppColors.grey100,
  text: AppColors.grey900,
  secondaryText: AppColors.grey600,
  card: AppColors.white,
  appBar: AppColors.white,
  appBarText: AppColors.grey900,
  dialog: undefined,
  sheet: AppColors.white,
  divider: AppColors.grey300,
  field: AppColors.grey100,
  bottomNav: AppColors.white,
  bottomNavUnselected: AppColors.grey600,
  accentText: AppColors.accent,
  accentTextOnTint: AppColors.accentTextDeep,
  quietText: AppColors.grey600,
  secondaryTextOnRow: AppColors.grey700,
};

const darkScheme: Scheme = {
  mode: 'dark',
  background: '#121212',
  surface: '#1E1E1E',
  text: AppColors.white,
  secondaryText: '#B3B3B3',
  card: '#1E1E1E',
  appBar: '#1E1E1E',
  appBarText: AppColors.white,
  dialog: '#1E1E1E',
  sheet: '#1E1E1E',
  divider: '#2C2C2C',
  field: '#2C2C2C',
  bottomNav: '#1E1E1E',
  bottomNavUnselected: '#B3B3B3',
  accentText: AppColors.accentTextLight,
  accentTextOnTint: AppColors.accentTextLight,
  quietText: AppColors.grey500,
  secondaryTextOnRow: '#B3B3B3',
};

export const FONT_FAMILY = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

// Sizes in rem of a 16 px root: the app scales the root font size by the width factor, so every text style
// (and every MUI size given in rem) follows the screen width.
const rem = (designPx: number): string => `${designPx / 16}rem`;

function buildTheme(s: Scheme): Theme {
  const style = (size: number, fontWeight: number, color: string): CSSProperties => ({
    fontSize: rem(size),
    fontWeight,
    color,
    lineHeight: 1.4,
  });
  const textStyles: Record<TextStyleName, CSSProperties> = {
    displayLarge: style(24, 700, s.text),
    displayMedium: style(20, 700, s.text),
    displaySmall: style(18, 600, s.text),
    bodyLarge: style(16, 400, s.text),
    bodyMedium: style(14, 400, s.secondaryText),
    bodySmall: style(12, 400, s.secondaryText),
    labelLarge: style(14, 500, s.text),
    titleMedium: style(16, 500, s.text),
  };
  const outline = (color: string) => ({ outline: `2px solid ${color}`, outlineOffset: -2 });
  return createTheme({
    palette: {
      mode: s.mode,
      primary: { main: AppColors.accent, contrastText: AppColors.onAccent },
      secondary: { main: AppColors.accent, contrastText: AppColors.onAccent },
      error: { main: AppColors.error, contrastText: AppColors.white },
      success: { main: AppColors.success, contrastText: AppColors.white },
      warning: { main: AppColors.notice, contrastText: AppColors.white },
      background: { default: s.background, paper: s.mode === 'dark' ? s.surface : AppColors.white },
      text: { primary: s.text, secondary: s.secondaryText },
      divider: s.divider,
    },
    shape: { borderRadius: 8 },
    typography: {
      fontFamily: FONT_FAMILY,
      ...textStyles,
      body1: { ...textStyles.bodyLarge, color: undefined },
      body2: { ...textStyles.bodyMedium, color: undefined },
      caption: { ...textStyles.bodySmall, color: undefined },
      button: { ...textStyles.labelLarge, color: undefined, textTransform: 'none' },
      h6: { fontSize: rem(20), fontWeight: 700 },
      subtitle1: { ...textStyles.titleMedium, color: undefined },
    },
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h2',
            displaySmall: 'h3',
            titleMedium: 'h2',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 2 },
        styleOverrides: { root: { backgroundColor: s.card, borderRadius: 12 } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: s.appBar, color: s.appBarText, boxShadow: 'none' } },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: 12, ...(s.dialog ? { backgroundColor: s.dialog } : {}) },
        },
        defaultProps: { slotProps: { paper: { elevation: 8 } } },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: ({ ownerState }) => ownerState.anchor !== 'bottom' ? {} : { backgroundColor: s.sheet, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: s.divider, borderBottomWidth: 1 } } },
      MuiTextField: { defaultProps: { variant: 'filled', hiddenLabel: true } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: s.field,
            borderRadius: 8,
            '&:hover, &.Mui-focused, &.Mui-disabled': { backgroundColor: s.field },
            '&.Mui-focused': outline(AppColors.accent),
            '&.Mui-error': outline(AppColors.error),
          },
          input: { padding: '12px 16px' },
        },
      },
      MuiButton: {
        styleOverrides: {
          // Text and outlined buttons show the accent as text; contained ones keep it as their surface.
          root: ({ ownerState }) => ({
            borderRadius: 8,
            ...(ownerState.variant !== 'contained' && (ownerState.color ?? 'primary') === 'primary' ? { color: s.accentText } : {}),
          }),
          contained: ({ theme }) => ({ padding: '12px 24px', boxShadow: theme.shadows[2] }),
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: { root: ({ theme }) => ({ boxShadow: theme.shadows[4] }) },
      },
      MuiTab: {
        styleOverrides: { root: { '&.Mui-selected': { color: s.accentText } } },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: {
          root: ({ theme }) => ({ backgroundColor: s.bottomNav, boxShadow: theme.shadows[8] }),
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: s.bottomNavUnselected, '&.Mui-selected': { color: s.accentText } },
        },
      },
    },
  });
}

/** The two visual themes, built once. */
export const AppTheme = {
  lightTheme: buildTheme(lightScheme),
  darkTheme: buildTheme(darkScheme),
} as const;

const schemeOf = (theme: Theme): Scheme => (theme.palette.mode === 'dark' ? darkScheme : lightScheme);

/** Colours of the surfaces that screens paint themselves (top bars, surfaces), per theme. */
export function surfaceColors(theme: Theme): { appBar: string; surface: string; background: string } {
  const s = schemeOf(theme);
  return { appBar: s.appBar, surface: s.surface, background: s.background };
}

/**
 * The accent as a text colour that reads on any of the theme's surfaces, grey ones and the accent's own tint
 * too: darker in light, lighter in dark.
 */
export function accentTextColor(theme: Theme): string {
  return schemeOf(theme).accentTextOnTint;
}

/**
 * Colours of text that screens paint themselves: the accent and the quiet grey, readable on the theme's background
 * and cards (for grey surfaces and tints, accentTextColor); secondary text on a raised grey row.
 */
export function textColors(theme: Theme): { accent: string; quiet: string; secondaryOnRow: string } {
  const s = schemeOf(theme);
  return { accent: s.accentText, quiet: s.quietText, secondaryOnRow: s.secondaryTextOnRow };
}
