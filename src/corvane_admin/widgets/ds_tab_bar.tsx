// The tab bar under a page's title: the selected tab in the primary blue with its
// indicator, the others grey, over a divider.

import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { AppColors } from '../core/theme';

export interface DsTabBarProps {
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** Scrollable and aligned to the start (for more tabs than fit), else full width. */
  scrollable?: boolean;
}

export function DsTabBar({ labels, index, onChange, scrollable = false }: DsTabBarProps) {
  return (
    <Tabs
      value={index}
      onChange={(_, v: number) => onChange(v)}
      variant={scrollable ? 'scrollable' : 'fullWidth'}
      scrollButtons={false}
      sx={{
        minHeight: 44,
        borderBottom: `1px solid ${AppColors.divider}`,
        '& .MuiTabs-indicator': { bgcolor: AppColors.primary },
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
            color: AppColors.muted,
            '&.Mui-selected': { color: AppColors.primary, fontWeight: 600 },
          }}
        />
      ))}
    </Tabs>
  );
}
