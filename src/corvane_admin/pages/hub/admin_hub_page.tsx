// Stand-in for the 管理 tab until its page lands.

import { TabStandIn } from '../../widgets/tab_stand_in';

export function AdminHubPage() {
  return <TabStandIn title="管理" />;
}
