// Opening a rider's home store: the merchant detail page, loaded on first tap. The chip
// hands over only what it knows (the id and the store's name).

import { createElement } from 'react';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { rootNavKey } from '../../../platform/navigator';
import { appLog, errorText } from '../../core/log';
import { DsToast } from '../../widgets/ds_toast';
import { scalarText } from '../orders/order_list_utils';

export interface HomeStoreTarget {
  readonly merchantId: string;
  readonly initial: JsonMap;
}

/** What the chip of `store` opens: its `merchant_id` as text and a row holding its name. */
export function homeStoreTarget(store: JsonMap): HomeStoreTarget {
  return { merchantId: scalarText(store.merchant_id) ?? '', initial: { name: store.store_name } };
}

export async function openHomeStore(store: JsonMap): Promise<void> {
  const target = homeStoreTarget(store);
  let page: typeof import('../merchants/merchant_detail_page');
  try {
    page = await import('../merchants/merchant_detail_page');
  } catch (e) {
    appLog(`merchant detail failed to load: ${errorText(e)}`);
    DsToast.show('页面加载失败，请检查网络后重试', 'error');
    return;
  }
  void rootNavKey.push<void>((close) =>
    createElement(page.MerchantDetailPage, {
      merchantId: target.merchantId,
      initial: target.initial,
      onClose: () => close(),
    }),
  );
}
