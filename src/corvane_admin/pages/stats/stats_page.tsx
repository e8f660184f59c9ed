// Stand-in for the 速览 tab until its page lands.

import { TabStandIn } from '../../widgets/tab_stand_in';

export function StatsPage() {
  return <TabStandIn title="速览" />;
}
