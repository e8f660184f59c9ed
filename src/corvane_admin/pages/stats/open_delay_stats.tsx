// Opens the delay statistics from the statistics tab; the page loads on the first tap.

import { rootNavKey } from '../../../platform/navigator';

export async function openDelayStatsPage(): Promise<void> {
  const { DelayStatsPage } = await import('../analytics/delay_stats_page');
  await rootNavKey.push<void>((close) => <DelayStatsPage onClose={() => close()} />);
}
