// The tiles the staffing and zone-demand pages share: the summary row of four tiles, the
// summary tile and the proportional bar.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme';
import { Bar } from '../report/report_widgets';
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

/** A zone's share (0..1) as the report pages' bar, in the plan pages' colours. */
export function PlanBar({ share }: { share: number }) {
  return (
    <Bar value={share} max={1} color={AppColors.primary} height={8} radius="3px" track={AppColors.pageBg} />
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
