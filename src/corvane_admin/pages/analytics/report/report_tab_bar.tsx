// The tab bar of the report and heat pages (selected blue, others grey) and the swipe
// that moves between the tabs.

import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { type TouchEvent, useRef } from 'react';
import { AppColors } from '../../../core/theme';
import { ReportColors } from './report_readers';

export interface ReportTabBarProps {
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** Scrollable and aligned to the start (the four report tabs), else full width. */
  scrollable?: boolean;
}

export function ReportTabBar({ labels, index, onChange, scrollable = false }: ReportTabBarProps) {
  return (
    <Tabs
      value={index}
      onChange={(_, v: number) => onChange(v)}
      variant={scrollable ? 'scrollable' : 'fullWidth'}
      scrollButtons={false}
      sx={{
        minHeight: 44,
        borderBottom: `1px solid ${AppColors.divider}`,
        '& .MuiTabs-indicator': { bgcolor: ReportColors.blue },
      }}
    >
      {labels.map((name) => (
        <Tab
          key={name}
          label={name}
          disableRipple
          sx={{
            minHeight: 44,
            fontSize: 14,
            color: ReportColors.grey,
            '&.Mui-selected': { color: ReportColors.blue, fontWeight: 600 },
          }}
        />
      ))}
    </Tabs>
  );
}

/** A horizontal swipe of at least 60 px that is more sideways than down moves one tab. */
export function useTabSwipe(count: number, index: number, onChange: (index: number) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      const t = e.touches[0];
      start.current = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      const s = start.current;
      const t = e.changedTouches[0];
      start.current = null;
      if (!s || !t) return;
      const dx = t.clientX - s.x;
      const dy = t.clientY - s.y;
      if (Math.abs(dx) < 60 || Math.abs(dx) <= Math.abs(dy)) return;
      const next = dx < 0 ? index + 1 : index - 1;
      if (next >= 0 && next < count) onChange(next);
    },
  };
}
