// One entry of the automatic-dispatch queue as the queue tab reads it, and the pure rules
// around it: the waiting-time text, the two orders of the cards, and the priority steps.

import { type JsonMap, readNum, readStr, readStrOrNull } from '../../../../pellmox_shared/json_map';

/** Raising or lowering moves the priority by this much. */
export const kQueuePriorityStep = 10;

export interface QueueEntry {
  /** Empty when missing: the entry's actions then do nothing. */
  readonly orderId: string;
  readonly orderNo: string | null;
  readonly priority: number;
  readonly pickupAddress: string;
  readonly deliveryAddress: string;
  readonly merchantName: string;
  readonly waitSeconds: number;
  readonly retryCount: number;
}

function textOr(raw: JsonMap, key: string, fallback: string): string {
  return readStrOrNull(raw, key) ?? fallback;
}

export function queueEntryOf(raw: JsonMap): QueueEntry {
  return {
    orderId: readStr(raw, 'order_id'),
    orderNo: readStrOrNull(raw, 'order_no'),
    priority: Math.trunc(readNum(raw, 'priority')),
    pickupAddress: textOr(raw, 'pickup_address', '-'),
    deliveryAddress: textOr(raw, 'delivery_address', '-'),
    merchantName: readStr(raw, 'merchant_name'),
    waitSeconds: readNum(raw, 'wait_seconds'),
    retryCount: Math.trunc(readNum(raw, 'retry_count')),
  };
}

/** "刚刚", "42 秒", "7 分", "1 小时 2 分"; a negative or missing wait counts as 0. */
export function queueWaitText(seconds: number): string {
  const s = Math.max(0, Math.trunc(Number.isFinite(seconds) ? seconds : 0));
  if (s < 5) return '刚刚';
  if (s < 60) return `${s} 秒`;
  if (s < 3600) return `${Math.floor(s / 60)} 分`;
  return `${Math.floor(s / 3600)} 小时 ${Math.floor((s % 3600) / 60)} 分`;
}

/** Server order, or a copy from the longest wait to the shortest (stable for equal waits). */
export function queueView(entries: readonly QueueEntry[], byWait: boolean): readonly QueueEntry[] {
  if (!byWait) return entries;
  return [...entries].sort((a, b) => b.waitSeconds - a.waitSeconds);
}

/**
 * A lowering applies only when it keeps the priority at 0 or above, so "降权" is offered
 * only then rather than doing nothing on a tap.
 */
export function queueCanLower(priority: number): boolean {
  return priority - kQueuePriorityStep >= 0;
}
