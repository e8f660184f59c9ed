// Readers of the finance board: the ledger entries of "finance/transactions" and the
// labels of one entry card.

import { isJsonMap, type JsonMap } from '../../../../pellmox_shared/json_map';
import { transactionTypeText } from '../../../../pellmox_shared/models/transaction_type';
import { parseTxDirection, TxDirection } from '../../../../pellmox_shared/models/tx_direction';
import { formatMoney, formatTxAmount } from '../../../../pellmox_shared/money_format';
import { adminLocalTime } from '../../../core/formats';
import { textOf } from '../money_amount';

/** The board shows this many of the newest entries. */
export const kLedgerLimit = 100;

const USER_TYPES: Readonly<Record<string, string>> = {
  rider: '骑手',
  merchant: '商户',
  customer: '用户',
  user: '用户',
  platform: '平台',
};

export function userTypeLabel(v: unknown): string {
  const t = textOf(v);
  return Object.hasOwn(USER_TYPES, t) ? USER_TYPES[t] : '其他';
}

/** The entries under `records` (none when missing); another shape fails the load. */
export function ledgerRecordsOf(data: JsonMap): JsonMap[] {
  const v = data.records ?? [];
  if (!Array.isArray(v)) throw new TypeError('records 不是列表');
  return v.map((e) => {
    if (!isJsonMap(e)) throw new TypeError('records 含非对象元素');
    return { ...e };
  });
}

export interface EntryTexts {
  readonly title: string;
  readonly amount: string;
  readonly color: string;
  readonly sub: string;
  readonly remark: string;
}

export function entryTexts(e: JsonMap): EntryTexts {
  const dir = parseTxDirection(e.direction);
  const type = transactionTypeText(e.type === undefined || e.type === null ? '' : String(e.type));
  const color = dir === TxDirection.income ? '#109952' : dir === TxDirection.expense ? '#F03D42' : '#8F99A8';
  return {
    title: `${type} · ${userTypeLabel(e.user_type)}`,
    amount: formatTxAmount(e.amount, dir),
    color,
    sub: `${adminLocalTime(e.created_at)} · 余额 ${formatMoney(e.balance_after)}`,
    remark: textOf(e.remark),
  };
}
