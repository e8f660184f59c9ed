// Finance group of the administrator facade: the finance board (summary, balances,
// transactions), the ledger reconciliation, the four money audits (merchant top-ups,
// rider withdrawals with the batch payout, refunds, invoices), and the statistics,
// heat-map and merchant reads that the back office files under finance.
//
// Reads raise on transport or HTTP failure (and on "success": false); a body of another
// shape gives an empty map or list. Writes go through the write template and yield a flag.

import { isJsonMap, type JsonMap } from '../../pellmox_shared/json_map';
import { pathSeg } from '../../pellmox_shared/path_segment';
import { type AdminApiBase, isExplicitFailure, type PagedResult } from './admin_api_base';

const PAGE_SIZE = 20;

/** An audit decision as the audit pages pass it. */
export type AuditAction = 'approve' | 'reject';

/** The answer of a batch payout: the records the server could not pay, and how many it paid. */
export interface BatchProcessResult {
  readonly failed: JsonMap[];
  readonly processed: number;
}

/** The body's "data" object copied, or an empty map for any other shape. */
export function lenientDataOf(body: unknown): JsonMap {
  return isJsonMap(body) && isJsonMap(body.data) ? { ...body.data } : {};
}

/** A count from a number (whole part, toward zero) or a list (its length); anything else is 0. */
export function processedCountOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (Array.isArray(v)) return v.length;
  return 0;
}

class BatchAnswerError extends Error {
  constructor() {
    super('data.failed 不是列表');
    this.name = 'BatchAnswerError';
  }
}

function failedRecordsOf(v: unknown): JsonMap[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new BatchAnswerError();
  return v.filter(isJsonMap).map((e) => ({ ...e }));
}

function ownText(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  for (const v of [body.detail, body.message]) if (typeof v === 'string' && v.trim() !== '') return v;
  return null;
}

const NO_BATCH: BatchProcessResult = { failed: [], processed: 0 };

export class AdminFinanceApi {
  constructor(private readonly api: AdminApiBase) {}

  private async data(path: string, params?: Parameters<AdminApiBase['readBody']>[1]): Promise<JsonMap> {
    return lenientDataOf(await this.api.readBody(path, params));
  }

  // ---- finance board ---------------------------------------------------------------------

  financeSummary(): Promise<JsonMap> {
    return this.data('finance/summary');
  }

  financeBalances(): Promise<JsonMap> {
    return this.data('finance/balances');
  }

  /** Always the first 100 entries. */
  financeTransactions(): Promise<JsonMap> {
    return this.data('finance/transactions', { skip: 0, limit: 100 });
  }

  ledgerCheck(): Promise<JsonMap> {
    return this.data('finance/ledger-check');
  }

  // ---- audits ----------------------------------------------------------------------------

  merchantTopupPending(): Promise<JsonMap[]> {
    return this.api.readItems('merchant-topup/pending', { limit: 200 });
  }

  /** An approval sends "reject_reason" as the empty text. */
  reviewMerchantTopup(topupId: string, action: AuditAction, rejectReason = ''): Promise<boolean> {
    return this.api.write({
      op: 'reviewMerchantTopup',
      method: 'PUT',
      path: `merchant-topup/${pathSeg(topupId)}/review`,
      body: { action, reject_reason: rejectReason },
      idem: `topup:${topupId}`,
      owner: topupId,
      fallback: '充值审核失败',
    });
  }

  /** `status`: "completed" pays out, "rejected" refuses; an empty remark is left out. */
  processWithdrawal(withdrawalId: string, status: string, remark: string): Promise<boolean> {
    const body: JsonMap = { status };
    if (remark !== '') body.remark = remark;
    return this.api.write({
      op: 'processWithdrawal',
      method: 'POST',
      path: `withdrawals/admin/withdrawals/${pathSeg(withdrawalId)}/process`,
      body,
      idem: `withdrawal:${withdrawalId}`,
      owner: withdrawalId,
      fallback: status === 'completed' ? '打款失败' : '驳回失败',
    });
  }

  /**
   * Pays out the selected withdrawals at once. The key is the one process-wide batch key,
   * bound to the signed-in user and the selection in its order, so only a retry of the
   * same selection by the same user reuses it. Never raises; texts reach the page through
   * `lastError`.
   */
  async batchProcessWithdrawals(withdrawalIds: readonly string[]): Promise<BatchProcessResult> {
    const res = await this.api.writeResponse({
      op: 'batchProcessWithdrawals',
      method: 'POST',
      path: 'withdrawals/admin/withdrawals/batch-process',
      body: { withdrawal_ids: [...withdrawalIds] },
      idem: this.api._batchProcessKey,
      owner: `${this.api._idemOwnerOf()}:${withdrawalIds.join(',')}`,
      fallback: '批量打款失败',
    });
    if (!res) return NO_BATCH;
    const body = res.data;
    // A refusal is a failure, never "nothing to pay".
    if (isExplicitFailure(body)) {
      this.api.lastError = ownText(body) ?? '批量打款失败';
      return NO_BATCH;
    }
    if (!isJsonMap(body) || !isJsonMap(body.data)) {
      this.api.lastError = '批量打款响应异常，请稍后重试';
      return NO_BATCH;
    }
    const data = body.data;
    try {
      const count = data.processed_count ?? null;
      const processed = processedCountOf(count !== null ? count : data.processed);
      const failed = failedRecordsOf(data.failed);
      if (processed === 0) this.api.lastError = '所选单据均已处理或不可打款';
      return { failed, processed };
    } catch (e) {
      this.api.lastError = this.api._reasonOf(e, '批量打款失败');
      return NO_BATCH;
    }
  }

  /** `status`: "pending", "approved" or "rejected" (always sent). */
  refundRequests(page: number, status: string): Promise<JsonMap[]> {
    return this.api.readItems('admin/refund-requests', { page, page_size: PAGE_SIZE, status });
  }

  reviewRefund(refundId: string, action: AuditAction, rejectReason = ''): Promise<boolean> {
    return this.api.write({
      op: 'reviewRefund',
      method: 'POST',
      path: `admin/refund-requests/${pathSeg(refundId)}/review`,
      body: { action, reject_reason: rejectReason },
      idem: `refund:${refundId}`,
      owner: refundId,
      fallback: '退款审核失败',
    });
  }

  /** `status`: "pending", "issued" or "cancelled" (always sent); the page reads `items` and `total`. */
  invoiceList(page: number, status: string): Promise<JsonMap> {
    return this.data('admin/invoices/list', { page, page_size: PAGE_SIZE, status });
  }

  reviewInvoice(invoiceId: string, action: AuditAction, rejectReason = ''): Promise<boolean> {
    return this.api.write({
      op: 'reviewInvoice',
      method: 'PUT',
      path: `admin/invoices/${pathSeg(invoiceId)}/review`,
      body: { action, reject_reason: rejectReason },
      idem: `invoice:${invoiceId}`,
      owner: invoiceId,
      fallback: '开票审核失败',
    });
  }

  // ---- merchants -------------------------------------------------------------------------

  /** No keyword (the list passes none for an empty search) sends only the paging keys. */
  merchants(keyword: string | undefined, page: number): Promise<PagedResult> {
    return this.api.readPaged('merchants', { page, page_size: PAGE_SIZE, keyword });
  }

  merchantDetail(merchantId: string): Promise<JsonMap> {
    return this.data(`merchants/${pathSeg(merchantId)}`);
  }

  merchantStats(merchantId: string): Promise<JsonMap> {
    return this.data(`merchants/${pathSeg(merchantId)}/stats`);
  }

  // ---- statistics ------------------------------------------------------------------------

  statsDashboard(): Promise<JsonMap> {
    return this.data('stats/dashboard', {});
  }

  /** Dates as yyyy-MM-dd. */
  statsOrders(dateFrom: string, dateTo: string): Promise<JsonMap> {
    return this.data('stats/orders', { date_from: dateFrom, date_to: dateTo, granularity: 'daily' });
  }

  statsHourly(date: string): Promise<JsonMap> {
    return this.data('stats/hourly', { date });
  }

  statsFinance(dateFrom: string, dateTo: string): Promise<JsonMap> {
    return this.data('stats/finance', { date_from: dateFrom, date_to: dateTo });
  }

  statsMerchants(): Promise<JsonMap> {
    return this.data('stats/merchants');
  }

  statsRiders(dateFrom: string, dateTo: string): Promise<JsonMap> {
    return this.data('stats/riders', { date_from: dateFrom, date_to: dateTo });
  }

  // ---- heat maps -------------------------------------------------------------------------

  /** The order heat tab reads the answer's `features` list. */
  heatmapOrders(date: string): Promise<JsonMap> {
    return this.data('stats/heatmap/orders', { date, geohash_precision: 6 });
  }

  heatmapRiders(date: string): Promise<JsonMap> {
    return this.data('stats/heatmap/riders', { date });
  }

  heatmapHotspots(date: string): Promise<JsonMap[]> {
    return this.api.readItems('stats/heatmap/hotspots', { date, top_n: 10 });
  }
}
