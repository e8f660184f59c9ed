// Stand-in for the 调度 tab until its page lands.

import { TabStandIn } from '../../widgets/tab_stand_in';

export function DispatchPage() {
  return <TabStandIn title="调度" />;
}
