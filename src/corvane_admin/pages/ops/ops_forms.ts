// The checks of the operations forms: the balance adjustment, the coupon form and the
// recharge plan form. Each takes the fields' texts and gives either the body to send or
// one message per refused field. Pure, so they test without a DOM.

import type { JsonMap } from '../../../pellmox_shared/json_map';

const unsignedDecimal = /^(?:\d+(?:\.\d*)?|\.\d+)$/;
const signedDecimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const wholeNumber = /^\d+$/;

/** More than two decimals is no amount of money (a fen is the smallest unit). */
function hasFenDigits(text: string): boolean {
  const dot = text.indexOf('.');
  return dot < 0 || text.length - dot - 1 <= 2;
}

export const TOO_MANY_DECIMALS = '金额最多两位小数';

// ---- balance adjustment -------------------------------------------------------------------

export type AdjustVerdict =
  | { readonly ok: true; readonly amount: number; readonly reason: string }
  | { readonly ok: false; readonly error: string };

/**
 * A signed decimal amount, not 0, in fen at most, and a reason. Exponents, infinities,
 * thousands separators and trailing letters are refused rather than half-read.
 */
export function checkAdjustment(amountText: string, reasonText: string): AdjustVerdict {
  const t = amountText.trim();
  if (!signedDecimal.test(t) || Number(t) === 0) return { ok: false, error: '请输入非 0 的调整金额' };
  if (!hasFenDigits(t)) return { ok: false, error: TOO_MANY_DECIMALS };
  const reason = reasonText.trim();
  if (reason === '') return { ok: false, error: '请填写调整原因' };
  return { ok: true, amount: Number(t), reason };
}

// ---- coupons ------------------------------------------------------------------------------

export type CouponType = 'fixed' | 'percent';

export interface CouponFormText {
  code: string;
  name: string;
  type: CouponType;
  threshold: string;
  value: string;
  total: string;
  perUserLimit: string;
  validDays: string;
}

export type CouponField = Exclude<keyof CouponFormText, 'type'>;
export type FormErrors<F extends string> = Partial<Record<F, string>>;

export type FormVerdict<F extends string> =
  { readonly ok: true; readonly body: JsonMap } | { readonly ok: false; readonly errors: FormErrors<F> };

export const couponCodePattern = /^[A-Za-z0-9_-]{3,32}$/;
/** What the code field lets through as typed. */
export const couponCodeChars = /[^A-Za-z0-9_-]/g;

function wholeAtLeast(text: string, min: number): number | null {
  const t = text.trim();
  if (!wholeNumber.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= min ? n : null;
}

/** Every field at once; `creating` adds the upper-cased code and `is_active` true. */
export function checkCouponForm(f: CouponFormText, creating: boolean): FormVerdict<CouponField> {
  const errors: FormErrors<CouponField> = {};
  const code = f.code.trim();
  if (creating) {
    if (code === '') errors.code = '请输入优惠码';
    else if (!couponCodePattern.test(code)) errors.code = '优惠码需 3-32 位字母或数字';
  }
  const name = f.name.trim();
  if (name === '') errors.name = '请输入优惠券名称';

  const thresholdText = f.threshold.trim();
  const threshold = unsignedDecimal.test(thresholdText) ? Number(thresholdText) : null;
  if (threshold === null || threshold < 0) errors.threshold = '门槛需 ≥ 0';
  else if (!hasFenDigits(thresholdText)) errors.threshold = TOO_MANY_DECIMALS;

  const valueText = f.value.trim();
  const value = unsignedDecimal.test(valueText) ? Number(valueText) : null;
  if (value === null || !(value > 0)) errors.value = '请输入大于 0 的金额';
  else if (f.type === 'percent' && value > 1) errors.value = '折扣率需 ≤ 1（如 0.9 = 9 折）';
  else if (f.type === 'fixed' && !hasFenDigits(valueText)) errors.value = TOO_MANY_DECIMALS;

  const total = wholeAtLeast(f.total, 0);
  if (total === null) errors.total = '发行量需 ≥ 0';
  const perUser = wholeAtLeast(f.perUserLimit, 1);
  if (perUser === null) errors.perUserLimit = '每人限领需 ≥ 1';
  const days = wholeAtLeast(f.validDays, 1);
  if (days === null) errors.validDays = '有效天数需 ≥ 1';

  if (Object.keys(errors).length > 0) return { ok: false, errors };
  const body: JsonMap = {
    name,
    type: f.type,
    threshold,
    value,
    total,
    per_user_limit: perUser,
    valid_days: days,
  };
  if (creating) {
    body.code = code.toUpperCase();
    body.is_active = true;
  }
  return { ok: true, body };
}

// ---- recharge plans -----------------------------------------------------------------------

export interface PlanFormText {
  amount: string;
  bonus: string;
  label: string;
  sortOrder: string;
}

export type PlanField = keyof PlanFormText;
export const PLAN_LABEL_MAX = 32;

/** Every field at once; `isActive` is true on create, the row's own state on edit. */
export function checkPlanForm(f: PlanFormText, isActive: boolean): FormVerdict<PlanField> {
  const errors: FormErrors<PlanField> = {};
  const amountText = f.amount.trim();
  const amount = unsignedDecimal.test(amountText) ? Number(amountText) : null;
  if (amount === null || !(amount > 0)) errors.amount = '金额需大于 0';
  else if (!hasFenDigits(amountText)) errors.amount = TOO_MANY_DECIMALS;

  const bonusText = f.bonus.trim();
  const bonus = unsignedDecimal.test(bonusText) ? Number(bonusText) : null;
  if (bonus === null || bonus < 0) errors.bonus = '赠送金额需 ≥ 0';
  else if (!hasFenDigits(bonusText)) errors.bonus = TOO_MANY_DECIMALS;

  const label = f.label.trim();
  if (label === '') errors.label = '请输入档位标签';
  else if ([...label].length > PLAN_LABEL_MAX) errors.label = '标签最长 32 字';

  const sortText = f.sortOrder.trim();
  let sortOrder = 0;
  if (sortText !== '') {
    const n = wholeNumber.test(sortText) ? Number(sortText) : Number.NaN;
    if (!Number.isSafeInteger(n)) errors.sortOrder = '排序需为整数';
    else sortOrder = n;
  }

  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, body: { amount, bonus, label, sort_order: sortOrder, is_active: isActive } };
}
