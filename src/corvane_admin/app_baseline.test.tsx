/*
 * Checks that the static baseline sheet gives the body the same computed look as the kit's
 * CssBaseline under the light theme, reading both through one normalising helper.
 */
import { readFileSync } from 'node:fs';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AppTheme } from './core/theme';

const baseline = readFileSync('src/corvane_admin/app_baseline.css', 'utf8');

const kProps = [
  'margin',
  'color',
  'fontSize',
  'fontWeight',
  'fontFamily',
  'lineHeight',
  'backgroundColor',
] as const;

/** The value with `var(--name)` replaced by the root's value of that property (the test DOM leaves it as written). */
function resolved(value: string): string {
  return value.replace(/var\((--[\w-]+)\)/g, (_, name: string) =>
    getComputedStyle(document.documentElement).getPropertyValue(name).trim(),
  );
}

/**
 * Levels differences of spelling that mean the same: "Roboto,Arial" becomes "Roboto, Arial", and a
 * value of exactly "0px" becomes "0", while "10px" stays.
 */
function bodyLook(): Record<string, string> {
  const style = getComputedStyle(document.body);
  return Object.fromEntries(
    kProps.map((p) => [
      p,
      resolved(style[p]).replaceAll(/\s+/g, ' ').replaceAll(/ ?, ?/g, ', ').replace(/^0px$/, '0'),
    ]),
  );
}

it('gives the body the look the baseline component gives it with the theme', () => {
  const kit = render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
    </ThemeProvider>,
  );
  const fromTheme = bodyLook();
  kit.unmount();
  // Theme styles left in the head would let the sheet pass untested; the inequality below proves
  // the body has lost that look.
  for (const el of document.head.querySelectorAll('style')) el.remove();
  expect(bodyLook()).not.toEqual(fromTheme);

  const sheet = document.createElement('style');
  sheet.textContent = baseline;
  document.head.append(sheet);
  expect(bodyLook()).toEqual(fromTheme);
  sheet.remove();
});
