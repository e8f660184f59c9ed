// The facade's idempotency holders: one registry by label for the whole process (it
// survives logouts; at most 500 labels, the oldest created goes first) and the one
// holder of batch withdrawal processing, which lives outside it.

import { IdemKeyHolder, IdemKeyRegistry, idemOwnerFromClient } from '../../pellmox_shared/idem_keys';

export const _entityKeys = new IdemKeyRegistry(500);

/** The holder of batch withdrawal processing (outside the registry). */
export const _batchProcessKey = new IdemKeyHolder('admin.withdraw.batch');

/** The registry's holder for the label, created on first use. */
export function _entityKeyFor(label: string): IdemKeyHolder {
  return _entityKeys.holderFor(label);
}

/** Shared by assign, reassign, cancel and force-complete of one order. */
export function _orderKeyFor(orderId: string): IdemKeyHolder {
  return _entityKeyFor(`order:${orderId}`);
}

/** The signed-in user's subject, or "" without a token or without a "sub" claim. */
export function _idemOwnerOf(facade: { readonly client: { readonly accessToken: string | null } }): string {
  return idemOwnerFromClient(facade.client);
}
