// The texts of the alert service: notification titles and bodies and the spoken
// announcements of the three alert event types. Malformed payloads give the default texts.

import { parseFiniteNumber } from '../../pellmox_shared/money_format';
import { adminMoney, shortAddress } from '../core/formats';

export const AlertEventType = {
  orderNew: 'order.new',
  dispatchAssigned: 'dispatch.assigned',
  alertException: 'alert.exception',
} as const;

const alertTypes: ReadonlySet<string> = new Set(Object.values(AlertEventType));

export function isAlertEventType(type: string): boolean {
  return alertTypes.has(type);
}

/** A payload value as trimmed text; missing and null give "". */
export function payloadText(payload: Record<string, unknown>, key: string): string {
  const v = payload[key];
  if (v === undefined || v === null) return '';
  return (typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)).trim();
}

function isUrgent(payload: Record<string, unknown>): boolean {
  return payload.is_urgent === true;
}

/** The fee of a new order: "¥12.50", or "¥--" when missing or unreadable. */
export function alertFee(payload: Record<string, unknown>): string {
  const v = payload.total_fee;
  if (typeof v !== 'number' && typeof v !== 'string') return '¥--';
  const n = parseFiniteNumber(v);
  return n === null ? '¥--' : adminMoney(n);
}

export function alertTitle(type: string, payload: Record<string, unknown>): string {
  switch (type) {
    case AlertEventType.orderNew:
      return `${isUrgent(payload) ? '加急新订单 ' : '新订单 '}${alertFee(payload)}`;
    case AlertEventType.dispatchAssigned:
      return '指派提醒';
    default:
      return '订单异常告警';
  }
}

export function alertBody(type: string, payload: Record<string, unknown>): string {
  switch (type) {
    case AlertEventType.orderNew: {
      const address = payloadText(payload, 'delivery_address');
      const parts = [
        payloadText(payload, 'order_no'),
        payloadText(payload, 'merchant_name'),
        address === '' ? '' : `→ ${address}`,
      ].filter((p) => p !== '');
      return parts.length === 0 ? '有新订单待派，点开查看' : parts.join(' · ');
    }
    case AlertEventType.dispatchAssigned: {
      const rider = payloadText(payload, 'rider_name');
      return rider === '' ? '指派已发出，点开查看订单' : `${rider} 已接单，点开查看`;
    }
    default: {
      const note = payloadText(payload, 'note');
      return note === '' ? '有订单异常待处理，点开查看' : note;
    }
  }
}

/** The sentence spoken for an event, or null for a type that is not announced. */
export function announcementFor(type: string, payload: Record<string, unknown>): string | null {
  switch (type) {
    case AlertEventType.orderNew: {
      const parts = [isUrgent(payload) ? '加急新订单' : '新订单'];
      const merchant = payloadText(payload, 'merchant_name');
      if (merchant !== '') parts.push(merchant);
      const short = shortAddress(payloadText(payload, 'delivery_address'));
      if (short !== '') parts.push(`送往${short}`);
      return parts.join('，');
    }
    case AlertEventType.dispatchAssigned: {
      const rider = payloadText(payload, 'rider_name');
      return rider === '' ? '指派已发出' : `${rider} 已接单`;
    }
    case AlertEventType.alertException: {
      const note = payloadText(payload, 'note');
      return note === '' ? '有订单异常，请及时处理' : `订单异常，${note}`;
    }
    default:
      return null;
  }
}
