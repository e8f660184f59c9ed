import { mapsOf, readStr } from '../json_map';
import { lazy, orderStatusesDoc } from './contract_docs';

/** Status code → label, in the contract's document order. */
export const orderStatusZh = lazy((): ReadonlyMap<string, string> => {
  const m = new Map<string, string>();
  for (const e of mapsOf(orderStatusesDoc().items)) m.set(readStr(e, 'code'), readStr(e, 'zh'));
  return m;
});

/** The contract label of an order status; "未知状态" for an absent or unregistered code. */
export function orderStatusText(code: string | null | undefined): string {
  if (code == null) return '未知状态';
  return orderStatusZh().get(code) ?? '未知状态';
}
