// Fund operations group of the administrator facade: money moved by hand (a rider's
// deduction or subsidy, a withdrawal paid out for a rider or a merchant, a top-up credited
// to a merchant). Each key is bound to the signed-in user and the rider or merchant, so a
// kept key is reused only when the same user repeats the same request on the same entity;
// another user, another entity or another amount always gets a new key.
//
// Every operation yields a flag and never raises; the reason of a failed request is left
// in `lastError`.

import type { JsonMap } from '../../pellmox_shared/json_map';
import type { AdminApiBase } from './admin_api_base';

export class AdminFinanceOpsApi {
  constructor(private readonly api: AdminApiBase) {}

  private send(op: string, path: string, body: JsonMap, label: string, entityId: string, fallback: string) {
    return this.api.write({
      op,
      method: 'POST',
      path,
      body,
      idem: `${label}:${entityId}`,
      owner: `${this.api._idemOwnerOf()}:${entityId}`,
      fallback,
    });
  }

  /** The related order number is sent only when one is given. */
  financeRiderDeduct(
    riderId: string,
    amount: number,
    reason: string,
    relatedOrderId?: string,
  ): Promise<boolean> {
    const body: JsonMap = { rider_id: riderId, amount, reason };
    if (relatedOrderId !== undefined) body.related_order_id = relatedOrderId;
    return this.send(
      'financeRiderDeduct',
      'finance/rider/deduct',
      body,
      'finance-deduct',
      riderId,
      '骑手扣款失败',
    );
  }

  financeRiderSubsidize(riderId: string, amount: number, reason: string): Promise<boolean> {
    return this.send(
      'financeRiderSubsidize',
      'finance/rider/subsidize',
      { rider_id: riderId, amount, reason },
      'finance-subsidize',
      riderId,
      '骑手补贴失败',
    );
  }

  financeRiderWithdraw(riderId: string, amount: number): Promise<boolean> {
    return this.send(
      'financeRiderWithdraw',
      'finance/rider/withdraw',
      { rider_id: riderId, amount, pay_method: 'alipay', remark: '后台代提现' },
      'withdraw-rider',
      riderId,
      '代提现失败',
    );
  }

  financeMerchantTopup(merchantId: string, amount: number): Promise<boolean> {
    return this.send(
      'financeMerchantTopup',
      'finance/merchant/top-up',
      { merchant_id: merchantId, amount, pay_method: 'manual', remark: '后台充值' },
      'finance-topup',
      merchantId,
      '商户充值失败',
    );
  }

  financeMerchantWithdraw(merchantId: string, amount: number): Promise<boolean> {
    return this.send(
      'financeMerchantWithdraw',
      'finance/merchant/withdraw',
      { merchant_id: merchantId, amount, pay_method: 'alipay_transfer', remark: '后台提现' },
      'withdraw-merchant',
      merchantId,
      '商户提现失败',
    );
  }
}
