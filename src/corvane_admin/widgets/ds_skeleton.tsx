// Pulsing placeholders shown while a list loads for the first time.

import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import { AppColors } from '../core/theme';

const pulse = keyframes`
  from { opacity: 0.45; }
  to { opacity: 1; }
`;

/** 1200 ms forward and 1200 ms back, without end. A CSS animation lives exactly as long
 *  as the element, so nothing is left running once the placeholder is removed. */
export const dsPulseAnimation = `${pulse} 1200ms ease-in-out infinite alternate`;

export function DsSkeletonPulse({ children }: { children?: ReactNode }) {
  return (
    <Box data-ds-pulse="" sx={{ animation: dsPulseAnimation }}>
      {children}
    </Box>
  );
}

export interface DsSkeletonBlockProps {
  height: number;
  /** Fills the available width when absent. */
  width?: number | string;
  radius?: number;
}

export function DsSkeletonBlock({ height, width, radius = 6 }: DsSkeletonBlockProps) {
  return (
    <Box
      aria-hidden
      data-ds-skeleton=""
      sx={{
        height,
        width: width ?? '100%',
        flexShrink: 0,
        borderRadius: `${radius}px`,
        bgcolor: AppColors.placeholder,
      }}
    />
  );
}

export interface DsSkeletonLineProps {
  /** Share of the available width, 0..1. */
  widthFraction: number;
}

export function DsSkeletonLine({ widthFraction }: DsSkeletonLineProps) {
  const share = Number.isNaN(widthFraction) ? 0 : Math.min(1, Math.max(0, widthFraction));
  return <DsSkeletonBlock height={12} width={`${share * 100}%`} radius={6} />;
}

export const DsSkeleton = {
  block: DsSkeletonBlock,
  line: DsSkeletonLine,
};

function PlaceholderCard() {
  return (
    <Box
      sx={{
        bgcolor: AppColors.white,
        borderRadius: '16px',
        border: `1px solid ${AppColors.divider}`,
        padding: '14px',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <DsSkeletonBlock height={12} width={96} />
        <DsSkeletonBlock height={12} width={44} />
      </Box>
      <Box sx={{ height: 10 }} />
      <DsSkeletonLine widthFraction={0.8} />
      <Box sx={{ height: 8 }} />
      <DsSkeletonLine widthFraction={0.55} />
      <Box sx={{ height: 10 }} />
      <Box sx={{ display: 'flex', gap: '7px' }}>
        <DsSkeletonBlock height={28} width={56} radius={12} />
        <DsSkeletonBlock height={28} width={56} radius={12} />
      </Box>
    </Box>
  );
}

export interface DsListSkeletonProps {
  /** Number of placeholder cards (4 in every use). */
  count?: number;
}

export function DsListSkeleton({ count = 4 }: DsListSkeletonProps) {
  const n = Math.max(0, Math.floor(count));
  return (
    <Box role="status" aria-busy="true" aria-label="加载中">
      <DsSkeletonPulse>
        {Array.from({ length: n }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholders, never reordered
          <Fragment key={i}>
            <PlaceholderCard />
            {i < n - 1 && <Box sx={{ height: 10 }} />}
          </Fragment>
        ))}
      </DsSkeletonPulse>
    </Box>
  );
}
