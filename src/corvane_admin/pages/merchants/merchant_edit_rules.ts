// The merchant editor's checks and the body a save sends, apart from the component.

import type { JsonMap } from '../../../pellmox_shared/json_map';
import { coordinatePair, latLngMessage } from './merchant_input_rules';

export { coordinatePair, initialNumberText } from './merchant_input_rules';

export interface MerchantForm {
  name: string;
  contactName: string;
  phone: string;
  password: string;
  joinPhone: string;
  joinPassword: string;
  address: string;
  lat: string;
  lng: string;
}

export const kHalfCoordinateText = '经纬度需同时填写';

/** The message of each field that fails; an empty map lets the save go on. */
export function validateMerchantForm(
  f: MerchantForm,
  isEdit: boolean,
): Partial<Record<keyof MerchantForm, string>> {
  const out: Partial<Record<keyof MerchantForm, string>> = {};
  const blank = (t: string) => t.trim() === '';
  if (blank(f.name)) out.name = '请输入商家名称';
  if (blank(f.contactName)) out.contactName = '请输入联系人';
  if (blank(f.phone)) out.phone = '请输入手机号';
  if (!isEdit) {
    if (blank(f.password)) out.password = '请输入登录密码';
    else if (f.password.trim().length < 6) out.password = '密码至少 6 位';
    if (!blank(f.joinPhone) && f.joinPassword === '') out.joinPassword = '加入已有品牌需填品牌账号密码';
  }
  if (blank(f.address)) out.address = '请输入门店地址';
  const lat = latLngMessage(f.lat, 'lat');
  const lng = latLngMessage(f.lng, 'lng');
  if (lat) out.lat = lat;
  if (lng) out.lng = lng;
  // One coordinate without the other would place the store on a meridian or the equator.
  if (!lat && !lng && coordinatePair(f.lat, f.lng) === 'half') {
    if (f.lat.trim() === '') out.lat = kHalfCoordinateText;
    else out.lng = kHalfCoordinateText;
  }
  return out;
}

/** The save's body, in the order the backend documents it; coordinates both or neither. */
export function merchantBody(f: MerchantForm, isEdit: boolean): JsonMap {
  const pair = coordinatePair(f.lat, f.lng);
  const coords =
    pair === null || pair === 'half' ? {} : { latitude: pair.latitude, longitude: pair.longitude };
  const base: JsonMap = {
    name: f.name.trim(),
    contact_name: f.contactName.trim(),
    contact_phone: f.phone.trim(),
  };
  if (isEdit) return { ...base, address: f.address.trim(), ...coords };
  const body: JsonMap = { ...base, password: f.password, address: f.address.trim(), ...coords };
  if (f.joinPhone.trim() !== '') {
    body.join_hq_phone = f.joinPhone.trim();
    body.join_hq_password = f.joinPassword;
  }
  return body;
}
