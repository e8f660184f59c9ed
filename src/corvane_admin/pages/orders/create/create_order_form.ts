// The manual order form as plain data, and the rules that keep its coordinates honest.
//
// A side's point belongs to the address it was found for. Editing that address, or
// choosing a merchant that brings no usable point, drops a point found by lookup or taken
// from a merchant: a stale point would send the rider to the old place under the new
// address. A point picked on the map stays, since the dispatcher placed it by hand and
// may be tidying the text around it. A point at 0,0 or outside the coordinate range is no
// point at all.

import { isJsonMap, type JsonMap } from '../../../../pellmox_shared/json_map';

export type PointSource = 'lookup' | 'merchant' | 'picker';
export type Side = 'pickup' | 'delivery';

export interface SidePoint {
  readonly lat: number;
  readonly lng: number;
  readonly source: PointSource;
}

export interface CreateOrderForm {
  readonly merchantId: string | null;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly pickupPhone: string;
  readonly pickupAddress: string;
  readonly deliveryAddress: string;
  readonly itemName: string;
  readonly pickup: SidePoint | null;
  readonly delivery: SidePoint | null;
}

export const emptyCreateOrderForm: CreateOrderForm = {
  merchantId: null,
  customerName: '',
  customerPhone: '',
  pickupPhone: '',
  pickupAddress: '',
  deliveryAddress: '',
  itemName: '',
  pickup: null,
  delivery: null,
};

/** A decimal from a number or its text; null for anything else. */
export function decimalOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : null;
}

/** Both parts in range and not the 0,0 of an unset position. */
export function isUsablePoint(lat: number | null, lng: number | null): boolean {
  if (lat === null || lng === null || !Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return false;
  return !(lat === 0 && lng === 0);
}

/** A usable point from two raw values, or null. */
export function pointOf(latRaw: unknown, lngRaw: unknown, source: PointSource): SidePoint | null {
  const lat = decimalOf(latRaw);
  const lng = decimalOf(lngRaw);
  return isUsablePoint(lat, lng) ? { lat: lat as number, lng: lng as number, source } : null;
}

function withPoint(form: CreateOrderForm, side: Side, point: SidePoint | null): CreateOrderForm {
  return side === 'pickup' ? { ...form, pickup: point } : { ...form, delivery: point };
}

/** The point of a side, or null. */
export function pointFor(form: CreateOrderForm, side: Side): SidePoint | null {
  return side === 'pickup' ? form.pickup : form.delivery;
}

function keepOnlyPicked(point: SidePoint | null): SidePoint | null {
  return point?.source === 'picker' ? point : null;
}

/** A new address text for a side; a point not picked on the map goes with the old text. */
export function editAddress(form: CreateOrderForm, side: Side, text: string): CreateOrderForm {
  const current = side === 'pickup' ? form.pickupAddress : form.deliveryAddress;
  if (text === current) return form;
  const next = side === 'pickup' ? { ...form, pickupAddress: text } : { ...form, deliveryAddress: text };
  return withPoint(next, side, keepOnlyPicked(pointFor(form, side)));
}

/** A point found for a side's address (lookup or map pick). */
export function setPoint(form: CreateOrderForm, side: Side, point: SidePoint): CreateOrderForm {
  return withPoint(form, side, point);
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** The merchant record's id as text ("" without one). */
export function merchantIdOf(m: JsonMap): string {
  return textOf(m.id);
}

/** The choice's label: name, else merchant_name, else id. */
export function merchantLabel(m: JsonMap): string {
  return textOf(m.name) || textOf(m.merchant_name) || textOf(m.id);
}

function present(text: string): boolean {
  return text !== '' && text !== 'null';
}

/**
 * A merchant chosen: its address (when it has one) replaces the pickup address, its
 * usable point becomes the pickup point, and its phone fills an empty pickup phone. A
 * merchant without a usable point leaves only a point picked on the map.
 */
export function chooseMerchant(
  form: CreateOrderForm,
  merchants: readonly JsonMap[],
  merchantId: string | null,
): CreateOrderForm {
  let next: CreateOrderForm = { ...form, merchantId };
  if (merchantId === null) return next;
  const m = merchants.find((r) => merchantIdOf(r) === merchantId);
  if (!m) return next;
  const address = textOf(m.address);
  if (present(address)) next = { ...next, pickupAddress: address };
  const point = pointOf(m.latitude, m.longitude, 'merchant');
  next = { ...next, pickup: point ?? keepOnlyPicked(next.pickup) };
  const phone = textOf(m.contact_phone) || textOf(m.phone);
  if (present(phone) && next.pickupPhone === '') next = { ...next, pickupPhone: phone };
  return next;
}

/** The geocoder's reply as a point, or null when it holds no usable one. */
export function lookupPoint(reply: unknown): SidePoint | null {
  return isJsonMap(reply) ? pointOf(reply.lat, reply.lng, 'lookup') : null;
}

export const COORDS_MISSING = '未取坐标 —— 点「解析」按地址取，或「选点」拖地图定位';

/** The status line under an address block. */
export function pointStatusText(point: SidePoint | null): string {
  if (!point) return COORDS_MISSING;
  return `已取坐标 ${point.lat.toFixed(6)}, ${point.lng.toFixed(6)}`;
}

export interface FormErrors {
  merchant?: string;
  pickupAddress?: string;
  deliveryAddress?: string;
}

export function validateCreateOrder(form: CreateOrderForm): FormErrors {
  const errors: FormErrors = {};
  if (form.merchantId === null || form.merchantId === '') errors.merchant = '请选择商家';
  if (form.pickupAddress.trim() === '') errors.pickupAddress = '请输入取货地址';
  if (form.deliveryAddress.trim() === '') errors.deliveryAddress = '请填写送达地址';
  return errors;
}

function orNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** The creation body; both points must be known. Coordinates go as obtained, unrounded. */
export function createOrderBody(form: CreateOrderForm, pickup: SidePoint, delivery: SidePoint): JsonMap {
  return {
    merchant_id: form.merchantId,
    source: 'manual_entry',
    customer_name: orNull(form.customerName),
    customer_phone: orNull(form.customerPhone),
    pickup_phone: orNull(form.pickupPhone),
    pickup_address: form.pickupAddress.trim(),
    pickup_lat: pickup.lat,
    pickup_lng: pickup.lng,
    delivery_address: form.deliveryAddress.trim(),
    delivery_lat: delivery.lat,
    delivery_lng: delivery.lng,
    items: [{ item_name: form.itemName.trim() || '配送物品', quantity: 1 }],
  };
}
