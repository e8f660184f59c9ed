// Stand-in for the per-rider delay statistics until that page lands: its app bar and a
// way back, so the statistics tab's entry already leads somewhere.

import { DsPageScaffold } from '../../widgets/ds_page_scaffold';

export function DelayStatsPage({ onClose }: { onClose: () => void }) {
  return <DsPageScaffold title="延时申请统计" onBack={onClose} />;
}
