// The two statistic tiles: a compact KPI and a big figure with an optional progress bar.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../core/theme';

/** Optional texts count as absent when empty, so no blank line is drawn for them. */
function present(text: ReactNode | undefined | null): boolean {
  return text !== undefined && text !== null && text !== false && text !== '';
}

/** The filled share of a progress bar: clamped to 0..1; anything not a number fills nothing. */
export function clampProgress(progress: number): number {
  if (Number.isNaN(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

export interface DsKpiTileProps {
  label: ReactNode;
  value: ReactNode;
  /** Ink by default. */
  valueColor?: string;
  sub?: ReactNode;
}

export function DsKpiTile({ label, value, valueColor = AppColors.ink, sub }: DsKpiTileProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
      <Box sx={{ fontSize: 12, color: AppColors.textSecondary, lineHeight: 1.35 }}>{label}</Box>
      <Box sx={{ mt: '4px', fontSize: 15, fontWeight: 700, color: valueColor, lineHeight: 1.3 }}>{value}</Box>
      {present(sub) && (
        <Box sx={{ mt: '2px', fontSize: 10, color: AppColors.muted, lineHeight: 1.35 }}>{sub}</Box>
      )}
    </Box>
  );
}

export interface DsBigStatProps {
  label: ReactNode;
  value: ReactNode;
  sub?: ReactNode;
  /** Share of the bar to fill; no bar (and no gap for it) when absent. */
  progress?: number | null;
  /** Primary blue by default. */
  barColor?: string;
}

export function DsBigStat({ label, value, sub, progress, barColor = AppColors.primary }: DsBigStatProps) {
  const hasBar = typeof progress === 'number';
  const share = hasBar ? clampProgress(progress) : 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
      <Box sx={{ fontSize: 12, color: AppColors.textSecondary, lineHeight: 1.35 }}>{label}</Box>
      <Box sx={{ mt: '6px', fontSize: 24, fontWeight: 700, color: AppColors.ink, lineHeight: 1.2 }}>
        {value}
      </Box>
      {present(sub) && (
        <Box sx={{ mt: '4px', fontSize: 10, color: AppColors.muted, lineHeight: 1.35 }}>{sub}</Box>
      )}
      {hasBar && (
        <Box
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(share * 100)}
          sx={{
            mt: '8px',
            alignSelf: 'stretch',
            height: 6,
            borderRadius: 3,
            bgcolor: AppColors.divider,
            overflow: 'hidden',
          }}
        >
          <Box
            data-ds-bar-fill=""
            style={{ width: `${share * 100}%` }}
            sx={{ height: '100%', borderRadius: 3, bgcolor: barColor }}
          />
        </Box>
      )}
    </Box>
  );
}
