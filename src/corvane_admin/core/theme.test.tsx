/*
 * Checks that the theme carries the palette, that the custom text variants reach rendered
 * elements, and that the theme is built without CSS variables or colour schemes.
 */
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AppColors, AppTheme } from './theme';

it('carries the palette and the named text styles', () => {
  const theme = AppTheme.lightTheme;
  // The getter must return the same object at each read; a rebuilt theme would be a new context
  // value for `ThemeProvider`.
  expect(theme).toBe(AppTheme.lightTheme);
  expect(theme.palette).toMatchObject({
    primary: { main: AppColors.primary },
    secondary: { main: AppColors.themeSecondary },
    error: { main: AppColors.danger },
    background: { default: AppColors.pageBg, paper: '#FFFFFF' },
  });
  render(
    <ThemeProvider theme={theme}>
      <Typography variant="titleLarge">标题</Typography>
      <Typography variant="labelSmall">注</Typography>
    </ThemeProvider>,
  );
  // The styles hold plain numbers; 16 arrives in the DOM as "16px".
  expect(getComputedStyle(screen.getByText('标题'))).toMatchObject({ fontSize: '16px', fontWeight: '700' });
  expect(getComputedStyle(screen.getByText('注')).fontSize).toBe('10px');
});

it('stays a theme without CSS variables or colour schemes, which the production build links no code for', () => {
  const theme = AppTheme.lightTheme;
  expect('colorSchemes' in theme).toBe(false);
  // Accepts both an absent and a null `vars`.
  expect(theme.vars ?? null).toBeNull();
});
