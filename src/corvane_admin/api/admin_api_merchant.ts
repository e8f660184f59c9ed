// Merchant group of the administrator facade: the merchant audit and choice lists,
// creating, editing, auditing, enabling and disabling a merchant, its password and
// balance, binding it to a brand headquarters account, the headquarters accounts with
// their creation, recharge and transactions, the riders bound to a store, the active-rider
// search and the coupon list.
//
// It reports in four ways: plain reads raise; template writes yield a flag and leave
// `lastError`; guarded reads never raise and yield an empty value with the reason in
// `lastError`; chain writes yield the answer's "data" object (an empty map when it holds
// none) or null on failure.

import { isJsonMap, type JsonMap } from '../../pellmox_shared/json_map';
import { pathSeg } from '../../pellmox_shared/path_segment';
import {
  type AdminApiBase,
  anyAnswer,
  isExplicitFailure,
  type PagedResult,
  pagedResult,
  type WriteSpec,
} from './admin_api_base';

const PAGE_SIZE = 20;

/** The text of a number in the recharge fingerprint: equal numbers give equal text. */
function fixedNumberText(n: number): string {
  return Number.isFinite(n) ? String(n) : 'NaN';
}

function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

/** The choice list's records: `data`, or `items` when `data` is absent; a bare body is taken itself. */
export function merchantOptionRecords(body: unknown): JsonMap[] {
  let taken: unknown = body;
  if (isJsonMap(body)) taken = body.data === undefined || body.data === null ? body.items : body.data;
  if (!Array.isArray(taken)) return [];
  return taken.filter(isJsonMap).map((e) => ({ ...e }));
}

export class AdminMerchantApi {
  constructor(private readonly api: AdminApiBase) {}

  // ---- merchant lists ------------------------------------------------------------------

  merchantAudit(page: number): Promise<PagedResult> {
    return this.api.readPaged('admin/merchants/audit', { page, page_size: PAGE_SIZE });
  }

  /** Guarded: every merchant (up to 200) for a choice; an empty list and the reason on failure. */
  merchantOptions(): Promise<JsonMap[]> {
    return this.api.guarded<JsonMap[]>('加载商家列表失败', [], async () =>
      merchantOptionRecords(await this.api.readBody('merchants', { page: 1, page_size: 200 })),
    );
  }

  // ---- one merchant ----------------------------------------------------------------------

  /** The editor's map as it is; any success status is a success (a refusal in the body is not). */
  createMerchant(fields: JsonMap): Promise<boolean> {
    return this.api.write({
      op: 'createMerchant',
      method: 'POST',
      path: 'merchants/register',
      body: fields,
      idem: 'merchant:create',
      owner: 'create',
      fallback: '创建商家失败',
      success: anyAnswer,
    });
  }

  updateMerchant(merchantId: string, fields: JsonMap): Promise<boolean> {
    return this.api.write({
      op: 'updateMerchant',
      method: 'PUT',
      path: `merchants/${pathSeg(merchantId)}`,
      body: fields,
      idem: `merchant-edit:${merchantId}`,
      owner: merchantId,
      fallback: '保存商家失败',
    });
  }

  /** The remark is always an empty text (the rider approval sends null instead). */
  approveMerchant(merchantId: string): Promise<boolean> {
    return this.api.write({
      op: 'approveMerchant',
      method: 'POST',
      path: `admin/merchants/${pathSeg(merchantId)}/approve`,
      body: { remark: '' },
      idem: `merchant-audit:${merchantId}`,
      owner: merchantId,
      fallback: '审核通过失败',
    });
  }

  rejectMerchant(merchantId: string, remark: string): Promise<boolean> {
    return this.api.write({
      op: 'rejectMerchant',
      method: 'POST',
      path: `admin/merchants/${pathSeg(merchantId)}/reject`,
      body: { remark },
      idem: `merchant-audit:${merchantId}`,
      owner: merchantId,
      fallback: '审核拒绝失败',
    });
  }

  enableMerchant(merchantId: string): Promise<boolean> {
    return this.api.write({
      op: 'enableMerchant',
      method: 'POST',
      path: `admin/merchants/${pathSeg(merchantId)}/enable`,
      idem: `merchant:${merchantId}`,
      owner: merchantId,
      fallback: '启用失败',
    });
  }

  disableMerchant(merchantId: string): Promise<boolean> {
    return this.api.write({
      op: 'disableMerchant',
      method: 'POST',
      path: `admin/merchants/${pathSeg(merchantId)}/disable`,
      idem: `merchant:${merchantId}`,
      owner: merchantId,
      fallback: '停用失败',
    });
  }

  resetMerchantPassword(merchantId: string, password: string): Promise<boolean> {
    return this.api.write({
      op: 'resetMerchantPassword',
      method: 'PUT',
      path: `admin/merchants/${pathSeg(merchantId)}/password`,
      body: { password },
      idem: `merchant-password:${merchantId}`,
      owner: merchantId,
      fallback: '重置密码失败',
    });
  }

  /** Money write: a kept key serves only the same user retrying the same merchant. */
  adjustMerchantBalance(merchantId: string, amount: number, reason: string): Promise<boolean> {
    return this.api.write({
      op: 'adjustMerchantBalance',
      method: 'POST',
      path: `admin/merchants/${pathSeg(merchantId)}/balance`,
      body: { amount, reason },
      idem: `merchant-balance:${merchantId}`,
      owner: `${this.api._idemOwnerOf()}:${merchantId}`,
      fallback: '资金调账失败',
    });
  }

  /** Without an account the merchant leaves its headquarters ("hq_account_id": null). */
  bindMerchantToHq(merchantId: string, hqAccountId?: string | null): Promise<JsonMap | null> {
    const unbind = hqAccountId === undefined || hqAccountId === null;
    return this._chainResult({
      op: 'bindMerchantToHq',
      method: 'POST',
      path: `admin/merchants/${pathSeg(merchantId)}/chain`,
      body: { hq_account_id: unbind ? null : hqAccountId },
      idem: `merchant-chain:${merchantId}`,
      owner: merchantId,
      fallback: unbind ? '解绑失败' : '绑定总部失败',
    });
  }

  // ---- brand headquarters accounts -------------------------------------------------------------

  /** Guarded; "keyword" only when given (an empty text is sent too). */
  hqAccounts(opts: { keyword?: string } = {}): Promise<PagedResult> {
    const params = opts.keyword === undefined ? undefined : { keyword: opts.keyword };
    return this.api.guarded<PagedResult>('加载总部账号列表失败', pagedResult([]), () =>
      this.api.readPaged('admin/merchants/hq-accounts', params),
    );
  }

  createHqAccount(name: string, password: string, phone: string): Promise<JsonMap | null> {
    return this._chainResult({
      op: 'createHqAccount',
      method: 'POST',
      path: 'admin/merchants/hq-accounts',
      body: { phone, password, name },
      idem: 'hq-account:create',
      owner: 'create',
      fallback: '创建总部账号失败',
    });
  }

  /** A kept key is reused only while amount, gift amount and reason are all unchanged. */
  hqRecharge(accountId: string, amount: number, giftAmount: number, reason: string): Promise<JsonMap | null> {
    return this._chainResult({
      op: 'hqRecharge',
      method: 'POST',
      path: `admin/merchants/hq-accounts/${pathSeg(accountId)}/balance`,
      body: { amount, gift_amount: giftAmount, reason },
      idem: `hq-recharge:${accountId}`,
      owner: accountId,
      fingerprint: `${fixedNumberText(amount)}|${fixedNumberText(giftAmount)}|${reason}`,
      fallback: '充值失败',
    });
  }

  /** Guarded: a copy of "data" (an empty map when it is none); an empty map on failure. */
  hqAccountTxns(accountId: string): Promise<JsonMap> {
    return this.api.guarded<JsonMap>('加载流水失败', {}, async () => {
      const body = await this.api.readBody(`admin/merchants/hq-accounts/${pathSeg(accountId)}/transactions`, {
        page: 1,
        page_size: 30,
      });
      return isJsonMap(body) && isJsonMap(body.data) ? { ...body.data } : {};
    });
  }

  // ---- riders bound to a store ---------------------------------------------------------------

  /** Guarded; an empty list with `lastError` null is a store without riders. */
  homeRiders(merchantId: string): Promise<JsonMap[]> {
    return this.api.guarded<JsonMap[]>(
      '加载驻店骑手失败',
      [],
      async () => (await this.api.readPaged(`admin/merchants/${pathSeg(merchantId)}/home-riders`)).items,
    );
  }

  /** Each pair of store and rider has its own holder. */
  async bindHomeRider(merchantId: string, riderId: string): Promise<boolean> {
    const result = await this._chainResult({
      op: 'bindHomeRider',
      method: 'POST',
      path: `admin/merchants/${pathSeg(merchantId)}/home-riders`,
      body: { rider_id: riderId },
      idem: `home-rider:${merchantId}:${riderId}`,
      owner: riderId,
      fallback: '绑定失败',
    });
    return result !== null;
  }

  /** Sent without a body and without an idempotency key. */
  unbindHomeRider(merchantId: string, riderId: string): Promise<boolean> {
    return this.api.write({
      op: 'unbindHomeRider',
      method: 'DELETE',
      path: `admin/merchants/${pathSeg(merchantId)}/home-riders/${pathSeg(riderId)}`,
      idem: null,
      fallback: '解除失败',
      success: anyAnswer,
    });
  }

  /** Guarded; "keyword" always sent, empty included. */
  activeRiders(keyword: string): Promise<JsonMap[]> {
    return this.api.guarded<JsonMap[]>(
      '加载骑手列表失败',
      [],
      async () => (await this.api.readPaged('riders', { status: 'active', page_size: 50, keyword })).items,
    );
  }

  // ---- coupons ----------------------------------------------------------------------------------

  coupons(page: number): Promise<JsonMap> {
    return this.api.readData('admin/coupons', { page, page_size: PAGE_SIZE });
  }

  // ---- chain writes -----------------------------------------------------------------------------

  /**
   * Any success status is a success: the answer's "data" object copied, or an empty map.
   * A body that says "success": false is still a refusal: null, with its own reason (or
   * the fallback) in `lastError`.
   */
  async _chainResult(spec: WriteSpec): Promise<JsonMap | null> {
    const res = await this.api.writeResponse(spec);
    if (!res) return null;
    const body = res.data;
    if (isExplicitFailure(body)) {
      const own = isJsonMap(body) ? (textOf(body.detail) ?? textOf(body.message)) : null;
      this.api.lastError = own ?? spec.fallback;
      return null;
    }
    return isJsonMap(body) && isJsonMap(body.data) ? { ...body.data } : {};
  }
}
