/*
 * Renders two pieces of the detail page into jsdom and checks their computed styles: the
 * intervention buttons inside the app theme, where their own sx has to beat the theme's outlined
 * variant, and the label column of a row without any theme.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppColors, AppTheme } from '../../core/theme';
import { DetailInterventionCard, DetailRow } from './order_detail_cards';

/**
 * Computed styles report colours as rgb(), so the hex constant is converted before comparing:
 * #B36A00 becomes rgb(179, 106, 0).
 */
function rgbOf(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('detail cards under the app theme', () => {
  it('draws the interventions as small blue-edged buttons, not the theme’s large outlined one', () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <DetailInterventionCard kinds={['urge', 'subsidy']} onTap={vi.fn()} />
      </ThemeProvider>,
    );
    for (const name of ['催单', '补贴']) {
      const style = getComputedStyle(screen.getByRole('button', { name }));
      expect(style.borderColor).toBe(rgbOf(AppColors.primary));
      expect(style.padding).toBe('4px 12px');
      expect(style.fontSize).toBe('13px');
    }
  });

  it('gives the label column room for the longest money label', () => {
    render(<DetailRow label="配送费（商家支付）" value="¥8.00" />);
    const label = screen.getByText('配送费（商家支付）');
    // Nine 13 px characters need 117 px on one line.
    expect(Number.parseFloat(getComputedStyle(label).width)).toBeGreaterThanOrEqual(117);
  });
});
