// Opens the manual order creation page from the order list's app bar. It resolves true
// when an order was created, so the list reloads.

import { createElement } from 'react';
import { rootNavKey } from '../../../platform/navigator';

export async function openCreateOrderPage(): Promise<boolean> {
  const { CreateOrderPage } = await import('./create/create_order_page');
  const created = await rootNavKey.push<boolean>((close) =>
    createElement(CreateOrderPage, { onClose: (done?: boolean) => close(done === true) }),
  );
  return created === true;
}
