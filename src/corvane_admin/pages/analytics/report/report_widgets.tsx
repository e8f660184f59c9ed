// The pieces the report and heat tabs draw with: the card with its heading, the slim
// proportional bar, a grid of tiles, and the tab body that picks loading, error, empty
// or content and offers pull-down.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { PullToRefresh } from '../../../../pellmox_shared/widgets/pull_to_refresh';
import { AppColors } from '../../../core/theme';
import { DsCard } from '../../../widgets/ds_card';
import { DsErrorView, DsLoadingView } from '../../../widgets/ds_states';
import { barShare, ReportColors } from './report_readers';

export function CardTitle({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" sx={{ m: 0, mb: '12px', fontSize: 15, fontWeight: 600, color: AppColors.ink }}>
      {children}
    </Box>
  );
}

/** A titled card with the light border; named as a region by its title. */
export function ReportCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <DsCard borderColor={ReportColors.track} sx={{ boxShadow: 'none', borderRadius: '14px' }}>
        <CardTitle>{title}</CardTitle>
        {children}
      </DsCard>
    </Box>
  );
}

export interface BarProps {
  value: number;
  max: number;
  color?: string;
  height?: number;
  radius?: number | string;
  track?: string;
}

/** A horizontal bar: a track filled from the left by value ÷ max (0..1). */
export function Bar({ value, max, color = ReportColors.blue, height = 6, radius, track }: BarProps) {
  const share = barShare(value, max);
  const r = radius ?? height / 2;
  return (
    <Box
      role="meter"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 1000) / 10}
      data-share={share}
      sx={{ height, borderRadius: r, bgcolor: track ?? ReportColors.track, overflow: 'hidden', flex: 1 }}
    >
      <Box sx={{ height: '100%', width: `${share * 100}%`, bgcolor: color, borderRadius: r }} />
    </Box>
  );
}

export function TileRow({ columns = 3, children }: { columns?: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap: '8px',
        '& > *': { minWidth: 0, overflowWrap: 'anywhere' },
      }}
    >
      {children}
    </Box>
  );
}

export interface TabBodyProps {
  loading: boolean;
  error: boolean;
  errorText: string;
  onReload: () => Promise<void>;
  /** Shown instead of the content when set (the tab's empty view). */
  empty?: ReactNode;
  children?: ReactNode;
}

/** Loading view, error view with "重试", the empty view or the content, under pull-down. */
export function TabBody({ loading, error, errorText, onReload, empty, children }: TabBodyProps) {
  let body: ReactNode;
  if (loading) body = <DsLoadingView />;
  else if (error) body = <DsErrorView message={errorText} onRetry={() => void onReload()} />;
  else if (empty) body = empty;
  else body = <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>{children}</Box>;
  return (
    <PullToRefresh onRefresh={onReload}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </PullToRefresh>
  );
}
