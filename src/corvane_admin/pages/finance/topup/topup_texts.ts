// Texts of the merchant top-up audit.

import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { textOf } from '../money_amount';

/** One request asks for this many rows; as many back means more may wait. */
export const kTopupLimit = 200;

const PAY_METHODS: Readonly<Record<string, string>> = {
  wechat: '微信转账',
  wechat_jsapi: '微信支付',
  alipay: '支付宝转账',
  alipay_app: '支付宝 APP',
  alipay_transfer: '支付宝转账',
  manual: '人工录入',
};

export function topupPayMethod(code: unknown): string {
  const c = textOf(code);
  return Object.hasOwn(PAY_METHODS, c) ? PAY_METHODS[c] : `方式: ${c}`;
}

export function topupTitle(r: JsonMap): string {
  const name = textOf(r.merchant_name);
  const id = textOf(r.id);
  const base = name !== '' ? name : `商户 ${id.length > 8 ? id.slice(0, 8) : id}`;
  const phone = textOf(r.merchant_phone);
  return phone !== '' ? `${base} · ${phone}` : base;
}
