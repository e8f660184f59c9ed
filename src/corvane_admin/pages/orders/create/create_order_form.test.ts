/*
 * Checks the rules of the manual order form by passing plain form objects through its functions
 * and comparing the returned ones. The central concern is the source of a point: the cases follow
 * lookup, merchant and map-picked points through address edits and merchant choices to see which
 * survive. The remaining cases cover labels, required fields and the request body. The functions
 * return new forms, so the fixtures can be shared between cases.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import {
  COORDS_MISSING,
  chooseMerchant,
  createOrderBody,
  editAddress,
  emptyCreateOrderForm,
  isUsablePoint,
  lookupPoint,
  merchantLabel,
  pointOf,
  pointStatusText,
  type SidePoint,
  setPoint,
  validateCreateOrder,
} from './create_order_form';

/**
 * A numeric id and coordinates as text: it is chosen as '7', and its point is parsed to 30.1 and
 * 120.2.
 */
const noodles: JsonMap = {
  id: 7,
  name: '鹤城老街牛肉面',
  address: '鹤城中路 128 号',
  latitude: '30.1',
  longitude: '120.2',
  contact_phone: '13800000001',
};
/**
 * Has no coordinates, and keeps its name and phone under the second-choice keys merchant_name and
 * phone.
 */
const bakery: JsonMap = {
  id: 'm2',
  merchant_name: '麦田时光烘焙',
  address: '龙津路 17 号',
  phone: '13900000002',
};
const nullAddress: JsonMap = { id: 'm3', name: '无地址店', address: null, latitude: 28.1, longitude: 120.3 };
const merchants = [noodles, bakery, nullAddress];

/**
 * The source decides the fate of these two: an address edit keeps the first and drops the second.
 */
const picked: SidePoint = { lat: 28.11, lng: 120.31, source: 'picker' };
const looked: SidePoint = { lat: 28.12, lng: 120.32, source: 'lookup' };

describe('points', () => {
  // Only both parts at zero mean unset, so 0 with 120.3 passes. Text is parsed before that check,
  // which is why '0' and '0.0' fail like the numbers.
  it.each([
    ['text decimals', '30.1', '120.2', true],
    ['numbers', 28.126, 120.303, true],
    ['0,0 is an unset position', 0, 0, false],
    ['0,0 as text', '0', '0.0', false],
    ['the equator alone is a place', 0, 120.3, true],
    ['latitude out of range', 91, 120, false],
    ['longitude out of range', 28, -180.5, false],
    ['blank text', ' ', '120', false],
    ['not a number', 'abc', '120', false],
    ['missing', null, undefined, false],
  ])('%s', (_name, lat, lng, usable) => {
    expect(pointOf(lat, lng, 'lookup') !== null).toBe(usable);
  });

  it('lookup replies: both parts or nothing', () => {
    expect(lookupPoint({ lat: '28.1', lng: 120.2, formatted_address: 'x' })).toEqual({
      lat: 28.1,
      lng: 120.2,
      source: 'lookup',
    });
    expect(lookupPoint({ lat: 28.1 })).toBeNull();
    expect(lookupPoint({ lat: 0, lng: 0 })).toBeNull();
    expect(lookupPoint(null)).toBeNull();
    // Called directly, because pointOf would already have turned NaN into null.
    expect(isUsablePoint(Number.NaN, 1)).toBe(false);
  });

  it('the status line: six decimals, or the hint', () => {
    expect(pointStatusText({ lat: 30.1, lng: 120.2, source: 'merchant' })).toBe(
      '已取坐标 30.100000, 120.200000',
    );
    expect(pointStatusText(null)).toBe(COORDS_MISSING);
  });
});

describe('choosing a merchant', () => {
  it('fills the pickup address, its point and an empty pickup phone', () => {
    const form = chooseMerchant(emptyCreateOrderForm, merchants, '7');
    expect(form).toMatchObject({
      merchantId: '7',
      pickupAddress: '鹤城中路 128 号',
      pickupPhone: '13800000001',
      pickup: { lat: 30.1, lng: 120.2, source: 'merchant' },
    });
    // A phone typed by hand is not empty, so the merchant's does not replace it.
    const typed = chooseMerchant({ ...emptyCreateOrderForm, pickupPhone: '110' }, merchants, '7');
    expect(typed.pickupPhone).toBe('110');
  });

  it('a merchant without a usable point drops a merchant or lookup point, but keeps a picked one', () => {
    const fromNoodles = chooseMerchant(emptyCreateOrderForm, merchants, '7');
    const next = chooseMerchant(fromNoodles, merchants, 'm2');
    // The phone is still the first merchant's: it filled the empty field, and a filled field is
    // left alone by the next choice.
    expect(next).toMatchObject({ pickupAddress: '龙津路 17 号', pickup: null, pickupPhone: '13800000001' });
    const pickedForm = chooseMerchant(setPoint(emptyCreateOrderForm, 'pickup', picked), merchants, 'm2');
    expect(pickedForm.pickup).toEqual(picked);
  });

  it('a null address leaves the field; an unknown id or none changes only the choice', () => {
    const typed = { ...emptyCreateOrderForm, pickupAddress: '手填地址' };
    expect(chooseMerchant(typed, merchants, 'm3').pickupAddress).toBe('手填地址');
    // The id is stored even though no record matches it; the lookup then ends before the address,
    // point or phone is touched.
    expect(chooseMerchant(typed, merchants, 'nope')).toEqual({ ...typed, merchantId: 'nope' });
    expect(chooseMerchant(typed, merchants, null)).toEqual({ ...typed, merchantId: null });
  });

  it('labels: name, else merchant_name, else the id', () => {
    expect(merchants.map(merchantLabel)).toEqual(['鹤城老街牛肉面', '麦田时光烘焙', '无地址店']);
    expect(merchantLabel({ id: 9 })).toBe('9');
  });
});

describe('editing an address', () => {
  it('drops a looked-up point of that side only; a picked point and an unchanged text stay', () => {
    // Both sides start with a looked-up point, so the edit of one can show that the other is
    // untouched.
    const form = setPoint(setPoint(emptyCreateOrderForm, 'delivery', looked), 'pickup', looked);
    const edited = editAddress(form, 'delivery', '滨江花园');
    expect(edited.delivery).toBeNull();
    expect(edited.pickup).toEqual(looked);
    // The delivery address is already '', so the very same object must come back, with its
    // looked-up point; toBe checks identity.
    expect(editAddress(form, 'delivery', '')).toBe(form);
    const kept = editAddress(setPoint(form, 'delivery', picked), 'delivery', '滨江花园 3 幢');
    expect(kept.delivery).toEqual(picked);
    expect(kept.deliveryAddress).toBe('滨江花园 3 幢');
  });
});

describe('validation and the body', () => {
  it('names each missing field; blanks count as missing', () => {
    // Two spaces are trimmed to nothing and count as missing, as does the null merchant.
    expect(validateCreateOrder({ ...emptyCreateOrderForm, pickupAddress: '  ' })).toEqual({
      merchant: '请选择商家',
      pickupAddress: '请输入取货地址',
      deliveryAddress: '请填写送达地址',
    });
  });

  it('trims, sends blanks as null, defaults the item and keeps every decimal', () => {
    const form = {
      ...emptyCreateOrderForm,
      merchantId: '7',
      customerName: '  ',
      customerPhone: ' 13700000000 ',
      pickupAddress: ' 鹤城中路 128 号 ',
      deliveryAddress: '滨江花园 3 幢 1202 室 ',
      itemName: ' ',
    };
    // The points are arguments of their own; the form's pickup and delivery are null here and are
    // not read.
    const body = createOrderBody(
      form,
      { lat: 28.123456789, lng: 120.3, source: 'merchant' },
      { lat: 28.1, lng: 120.312345678, source: 'lookup' },
    );
    // All nine decimals arrive, unlike in the status line, which shows six. The blank customer
    // name becomes null, while the blank item name becomes 配送物品.
    expect(body).toEqual({
      merchant_id: '7',
      source: 'manual_entry',
      customer_name: null,
      customer_phone: '13700000000',
      pickup_phone: null,
      pickup_address: '鹤城中路 128 号',
      pickup_lat: 28.123456789,
      pickup_lng: 120.3,
      delivery_address: '滨江花园 3 幢 1202 室',
      delivery_lat: 28.1,
      delivery_lng: 120.312345678,
      items: [{ item_name: '配送物品', quantity: 1 }],
    });
  });
});
