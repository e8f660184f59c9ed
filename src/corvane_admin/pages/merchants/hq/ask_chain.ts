// The chain step of the merchant detail: pick the headquarters account (or unbind) and
// confirm it; the detail page then sends the choice.

import { DsConfirmDialog } from '../../../widgets/ds_confirm_dialog';
import { type HqPickResult, showHqAccountPicker } from './hq_account_picker';

/** The confirmed choice, or null when the operator cancelled either step. */
export async function askChain(
  storeName: string,
  currentHqAccountId: string | null,
  isShown: () => boolean,
): Promise<HqPickResult | null> {
  const pick = await showHqAccountPicker(currentHqAccountId);
  if (pick === undefined || !isShown()) return null;
  const yes = pick.unbind
    ? await DsConfirmDialog.confirm({
        title: '解绑连锁总部',
        message: `将「${storeName}」从当前所属总部解绑？\n\n解绑后该门店订单费用回到门店自己承担。\n门店登录账号与余额不受影响。`,
        confirmLabel: '解绑',
        danger: true,
      })
    : await DsConfirmDialog.confirm({
        title: '绑定连锁总部',
        message: `把「${storeName}」的资方归属挂到「${pick.label ?? pick.hqAccountId ?? ''}」下？\n\n绑定后该门店可走总部账户池扣费（是否实际走池，由门店自己的「走总部池」开关决定）。\n门店仍用自己的账号登录，绑定不影响登录。`,
        confirmLabel: '绑定',
        danger: true,
      });
  return yes && isShown() ? pick : null;
}
