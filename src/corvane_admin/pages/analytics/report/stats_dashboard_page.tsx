// The report page "统计报表": today's overview, this week's order trend, today's hours,
// and this week's riders, merchants and finance, one tab each. Only the shown tab exists;
// a tab shown again is created anew and loads again.

import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { adminApiProvider } from '../../../api/admin_api';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsTabBar } from '../../../widgets/ds_tab_bar';
import { HourlyTab } from './hourly_tab';
import { OpsFinanceTab } from './ops_finance_tab';
import { OverviewTab } from './overview_tab';
import { type ReportSource, reportSourceOf } from './report_source';
import { useTabSwipe } from './report_tab_bar';
import { TrendTab } from './trend_tab';

/**
 * The order must match the `tabs` array in `StatsDashboardView`, as one index picks from both. The
 * length also bounds the swipe: four labels allow 0 to 3.
 */
export const kReportTabLabels = ['今日概览', '订单趋势', '小时趋势', '骑手·商家·财务'] as const;

export interface StatsDashboardViewProps {
  onClose: () => void;
  source: () => ReportSource;
  now?: () => Date;
}

/**
 * `index` is the single state of the page; the tab bar and the swipe both set it, so they can't
 * disagree. `now` has a default so that a caller can pass a fixed clock.
 */
export function StatsDashboardView({ onClose, source, now = () => new Date() }: StatsDashboardViewProps) {
  const [index, setIndex] = useState(0);
  const swipe = useTabSwipe(kReportTabLabels.length, index, setIndex);
  // Creating these elements does not run the components. React mounts the one placed in the panel
  // below, so the others start no reads.
  const tabs = [
    <OverviewTab key="overview" source={source} />,
    <TrendTab key="trend" source={source} now={now} />,
    <HourlyTab key="hourly" source={source} now={now} />,
    <OpsFinanceTab key="ops" source={source} now={now} />,
  ];
  return (
    <DsPageScaffold
      title="统计报表"
      onBack={onClose}
      scrollable={false}
      appBarBottom={<DsTabBar labels={kReportTabLabels} index={index} onChange={setIndex} scrollable />}
    >
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }} {...swipe}>
        {tabs[index]}
      </Box>
    </DsPageScaffold>
  );
}

export function StatsDashboardPage({ onClose }: { onClose: () => void }) {
  const store = useStore();
  // Returns a function that reads the store when called, so a load uses the API held at that
  // moment. `store.get` does not subscribe, so a changed provider alone neither redraws the page
  // nor reloads a tab.
  const source = useMemo(() => () => reportSourceOf(store.get(adminApiProvider)), [store]);
  return <StatsDashboardView onClose={onClose} source={source} />;
}

export default StatsDashboardPage;
