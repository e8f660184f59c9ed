// What a hub entry opens until its own page is built: the entry's title over an empty body.

import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { DsPageScaffold } from '../../widgets/ds_page_scaffold';
import { DsEmptyView } from '../../widgets/ds_states';

export function HubStandInPage({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <DsPageScaffold title={title} onBack={onClose}>
      <DsEmptyView icon={ConstructionOutlined} title="功能建设中" subtitle="该页面即将上线" />
    </DsPageScaffold>
  );
}
