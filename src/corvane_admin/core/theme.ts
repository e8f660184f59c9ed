// The console's one light theme and its palette. Meaning is carried by a few colours
// (primary blue, danger red, success green, warning orange); components take them from
// `AppColors` rather than spelling hex values.

import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/** The palette roles, as opaque RGB. */
export const AppColors = {
  primary: '#006EF9',
  ink: '#14171C',
  textSecondary: '#5A6474',
  muted: '#8F99A8',
  divider: '#EDEFF3',
  pageBg: '#F5F6F8',
  placeholder: '#E2E5EA',
  selectionTint: '#E8F2FF',
  themeSecondary: '#2D3142',
  danger: '#F03D42',
  dangerBorder: '#F6B5B7',
  success: '#109952',
  warning: '#FF9A17',
  warningBg: '#FEF3E4',
  white: '#FFFFFF',
} as const;

export type AppColor = (typeof AppColors)[keyof typeof AppColors];

/**
 * Chinese text comes from the system's own CJK fonts; nothing is downloaded. "Local CJK Sans"
 * is an alias app_baseline.css declares for the common Linux CJK faces: named, they are found
 * at once instead of through the system's per-text font fallback. CSS files use the same list
 * as `var(--app-font-family)` (app_baseline.test.tsx keeps the two in step).
 */
export const appFontFamily =
  'system-ui, -apple-system, "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", "Local CJK Sans", sans-serif';

/** The named text styles (size, weight, colour) pages use through `Typography variant`. */
export const AppTextStyles = {
  titleLarge: { fontSize: 16, fontWeight: 700, color: AppColors.ink },
  titleMedium: { fontSize: 15, fontWeight: 600, color: AppColors.ink },
  bodyLarge: { fontSize: 14, fontWeight: 400, color: AppColors.ink },
  bodyMedium: { fontSize: 12, fontWeight: 400, color: AppColors.ink },
  bodySmall: { fontSize: 12, fontWeight: 400, color: AppColors.textSecondary },
  labelLarge: { fontSize: 14, fontWeight: 600, color: AppColors.ink },
  labelSmall: { fontSize: 10, fontWeight: 400, color: AppColors.textSecondary },
} as const satisfies Record<string, CSSProperties>;

type AppTextStyleName = keyof typeof AppTextStyles;

declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<AppTextStyleName, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<AppTextStyleName, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    titleLarge: true;
    titleMedium: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelSmall: true;
  }
}

function buildLightTheme(): Theme {
  const c = AppColors;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: c.primary, contrastText: c.white },
      secondary: { main: c.themeSecondary, contrastText: c.white },
      error: { main: c.danger, contrastText: c.white },
      success: { main: c.success, contrastText: c.white },
      warning: { main: c.warning, contrastText: c.white },
      background: { default: c.pageBg, paper: c.white },
      text: { primary: c.ink, secondary: c.textSecondary },
      divider: c.divider,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: appFontFamily,
      ...AppTextStyles,
      // The stock variants follow the named styles so plain `Typography` matches them.
      h6: AppTextStyles.titleLarge,
      subtitle1: AppTextStyles.titleMedium,
      subtitle2: AppTextStyles.labelLarge,
      body1: AppTextStyles.bodyLarge,
      body2: AppTextStyles.bodyMedium,
      caption: AppTextStyles.bodySmall,
      overline: { ...AppTextStyles.labelSmall, textTransform: 'none', letterSpacing: 0 },
      button: { fontSize: 14, fontWeight: 600, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: c.pageBg, color: c.ink },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            titleLarge: 'h2',
            titleMedium: 'h3',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: c.white, color: c.ink, boxShadow: 'none' },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.white,
            borderRadius: 16,
            border: `1px solid ${c.divider}`,
            margin: '6px 16px',
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 12, textTransform: 'none' },
          text: { color: c.primary },
          outlined: {
            color: c.primary,
            border: `1px solid ${c.ink}`,
            padding: '14px 32px',
            fontSize: 16,
            fontWeight: 600,
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.white,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderWidth: 1, borderColor: c.divider },
            '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
              borderColor: c.divider,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2, borderColor: c.ink },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderWidth: 1, borderColor: c.danger },
          },
          input: { padding: '14px 16px' },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { '&.Mui-focused:not(.Mui-error)': { color: c.ink } },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 16 } },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: c.white, boxShadow: 'none' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: c.muted, minWidth: 0, '&.Mui-selected': { color: c.ink } },
        },
      },
    },
  });
}

let lightTheme: Theme | null = null;

export const AppTheme = {
  /** The only theme of the console, built once on first use. */
  get lightTheme(): Theme {
    lightTheme ??= buildLightTheme();
    return lightTheme;
  },
};
