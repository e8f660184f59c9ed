// Stand-in for the 监控 tab until its page lands.

import { TabStandIn } from '../../widgets/tab_stand_in';

export function MonitorPage() {
  return <TabStandIn title="监控" />;
}
