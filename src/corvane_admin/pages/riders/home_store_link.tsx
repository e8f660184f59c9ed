// Opening a rider's home store. Until the merchant pages exist a small page names the
// store; the chip hands over only what it knows (the id and the store's name).

import Box from '@mui/material/Box';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { rootNavKey } from '../../../platform/navigator';
import { AppColors } from '../../core/theme';
import { DsPageScaffold } from '../../widgets/ds_page_scaffold';
import { scalarText } from '../orders/order_list_utils';

export interface HomeStoreTarget {
  readonly merchantId: string;
  readonly initial: JsonMap;
}

/** What the chip of `store` opens: its `merchant_id` as text and a row holding its name. */
export function homeStoreTarget(store: JsonMap): HomeStoreTarget {
  return { merchantId: scalarText(store.merchant_id) ?? '', initial: { name: store.store_name } };
}

function MerchantStandInPage({ target, onClose }: { target: HomeStoreTarget; onClose: () => void }) {
  const name = scalarText(target.initial.name) ?? '';
  return (
    <DsPageScaffold title={name === '' ? '商户详情' : name} onBack={onClose}>
      <Box sx={{ p: '24px 16px', color: AppColors.textSecondary, fontSize: 14, textAlign: 'center' }}>
        商户详情页即将上线
      </Box>
    </DsPageScaffold>
  );
}

export function openHomeStore(store: JsonMap): void {
  const target = homeStoreTarget(store);
  void rootNavKey.push<void>((close) => <MerchantStandInPage target={target} onClose={() => close()} />);
}
