// The tiles the staffing and zone-demand pages share: the summary row of four tiles, the
// summary tile and the proportional bar.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme';
import type { Tone } from './staffing_plan_model';

export const toneColor = (tone: Tone['tone']): string =>
  tone === 'danger'
    ? AppColors.danger
    : tone === 'warn'
      ? AppColors.warning
      : tone === 'muted'
        ? AppColors.muted
        : AppColors.ink;

export function _stat({
  label,
  value,
  color,
  size,
}: {
  label: string;
  value: string;
  color?: string;
  size: number;
}) {
  return (
    <Box key={label} sx={{ minWidth: 0 }}>
      <Box sx={{ fontSize: 11, color: AppColors.muted }}>{label}</Box>
      <Box
        sx={{
          mt: '2px',
          fontSize: size,
          fontWeight: 600,
          color: color ?? AppColors.ink,
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

export function PlanBar({ share }: { share: number }) {
  return (
    <Box
      role="meter"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 1000) / 10}
      data-share={share}
      sx={{ flex: 1, height: 8, borderRadius: '3px', bgcolor: AppColors.pageBg, overflow: 'hidden' }}
    >
      <Box
        sx={{ height: '100%', width: `${share * 100}%`, bgcolor: AppColors.primary, borderRadius: '3px' }}
      />
    </Box>
  );
}

/** The white row of four summary tiles at the top of a plan page. */
export function PlanSummary({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      aria-label={label}
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
        gap: '8px',
        bgcolor: AppColors.white,
        borderRadius: '12px',
        p: '12px',
      }}
    >
      {children}
    </Box>
  );
}
