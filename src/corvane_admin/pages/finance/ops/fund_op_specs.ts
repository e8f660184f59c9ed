// The five manual fund operations as data: their inputs, the check of the input, the
// confirmation that spells out what will happen, and the call.

import type { AdminApi } from '../../../api/admin_api';
import { adminMoney } from '../../../core/formats';
import { amountProblem, parseMoneyAmount } from '../money_amount';

export type OpIcon = 'minus' | 'plus' | 'swap' | 'money';

/**
 * One input of a form. The label is both the caption and the key under which the value is stored,
 * so renaming it means changing each place that reads that key. A field is required unless
 * optional is set, and money adds the amount check.
 */
export interface OpField {
  readonly label: string;
  readonly optional?: boolean;
  readonly money?: boolean;
}

/**
 * Keyed by field label. Any text is accepted as a key, so the compiler does not notice a label
 * that differs from the one a summary or call reads.
 */
export type OpValues = Readonly<Record<string, string>>;

export interface OpSpec {
  readonly icon: OpIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly fields: readonly OpField[];
  readonly confirmLabel: string;
  readonly successToast: string;
  readonly summaryOf: (v: OpValues) => string;
  /** Null on success, else the failure text. */
  readonly run: (v: OpValues) => Promise<string | null>;
}

const AUDIT = '\n操作计入审计记录。';

/** "¥" and two decimals with separators; "¥0.00" when the text is no amount. */
export function fmtAmt(text: string | undefined): string {
  // Uses the same parser as amountOf, so the confirmation shows the number that will be sent:
  // '1234.5' shows as ¥1,234.50 and goes out as 1234.5.
  return adminMoney(parseMoneyAmount(text ?? ''));
}

/** The first problem of the input in field order, or null. */
export function checkOpValues(fields: readonly OpField[], v: OpValues): string | null {
  for (const f of fields) {
    // A missing key counts as blank. Values are not trimmed here, so a text of spaces would pass
    // as filled in; the form trims beforehand.
    const value = v[f.label] ?? '';
    if (!f.optional && value === '') return `请填写${f.label}`;
    // Blank is skipped because only an optional field can get this far without a value, and an
    // optional amount may stay empty.
    if (f.money && value !== '') {
      const problem = amountProblem(value);
      if (problem) return problem;
    }
  }
  return null;
}

/**
 * Turns the checked text into the number for the call. It throws while the call's arguments are
 * being built, so with an invalid amount no request is made.
 */
function amountOf(v: OpValues): number {
  const n = parseMoneyAmount(v.金额 ?? '');
  // Checked before the confirmation; reaching here without an amount is a programming error.
  if (n === null) throw new Error('金额无效');
  return n;
}

/**
 * Builds the list anew on each call, in the order the cards appear. The getter is asked at each
 * run, so building the list touches no api.
 */
export function opsOf(api: () => AdminApi): OpSpec[] {
  // Maps the boolean of a call to the null-or-text contract of run. lastError is read only after
  // the call has settled, and a null or empty one gives way to the general text. A rejected
  // promise is not caught here and reaches the caller.
  const finish = async (ok: Promise<boolean>) =>
    (await ok) ? null : api().lastError || '操作失败，请稍后重试';
  const reasonLine = (v: OpValues) => (v.原因 ? `\n原因：${v.原因}` : '');
  return [
    {
      icon: 'minus',
      title: '骑手扣款',
      subtitle: '从骑手钱包余额扣除，可关联订单',
      fields: [
        { label: '骑手 ID' },
        { label: '金额', money: true },
        { label: '原因' },
        { label: '关联订单号', optional: true },
      ],
      confirmLabel: '确认扣款',
      successToast: '骑手扣款已执行',
      // The order line appears only when a number was given, matching the call below, which leaves
      // the order out in the same case.
      summaryOf: (v) =>
        `向骑手 ID「${v['骑手 ID']}」扣款 ${fmtAmt(v.金额)}${reasonLine(v)}` +
        (v.关联订单号 ? `\n关联订单：${v.关联订单号}` : '') +
        AUDIT,
      // An order number left blank is passed as undefined, so the api can tell "no order" from a
      // text.
      run: (v) =>
        finish(
          api().financeOps.financeRiderDeduct(
            v['骑手 ID'],
            amountOf(v),
            v.原因,
            v.关联订单号 ? v.关联订单号 : undefined,
          ),
        ),
    },
    {
      icon: 'plus',
      title: '骑手补贴',
      subtitle: '向骑手钱包发放补贴',
      fields: [{ label: '骑手 ID' }, { label: '金额', money: true }, { label: '原因' }],
      confirmLabel: '确认补贴',
      successToast: '骑手补贴已执行',
      summaryOf: (v) => `向骑手 ID「${v['骑手 ID']}」补贴 ${fmtAmt(v.金额)}${reasonLine(v)}${AUDIT}`,
      run: (v) => finish(api().financeOps.financeRiderSubsidize(v['骑手 ID'], amountOf(v), v.原因)),
    },
    {
      icon: 'swap',
      title: '骑手代提现',
      subtitle: '代骑手发起提现（支付宝代付）',
      fields: [{ label: '骑手 ID' }, { label: '金额', money: true }],
      confirmLabel: '确认代提现',
      successToast: '代提现已提交',
      // This form has no reason field, so neither the summary nor the call reads one.
      summaryOf: (v) => `代骑手 ID「${v['骑手 ID']}」发起提现 ${fmtAmt(v.金额)}（支付宝代付）。${AUDIT}`,
      run: (v) => finish(api().financeOps.financeRiderWithdraw(v['骑手 ID'], amountOf(v))),
    },
    {
      icon: 'money',
      title: '商户充值直入',
      subtitle: '商户余额直接到账（免审核）',
      fields: [{ label: '商户 ID' }, { label: '金额', money: true }],
      confirmLabel: '确认充值',
      successToast: '商户充值已入账',
      // Merchant operations read '商户 ID' where the rider ones read '骑手 ID'; the key has to match
      // the label declared in fields above.
      summaryOf: (v) => `为商户 ID「${v['商户 ID']}」充值 ${fmtAmt(v.金额)}（直入，免审核）。${AUDIT}`,
      run: (v) => finish(api().financeOps.financeMerchantTopup(v['商户 ID'], amountOf(v))),
    },
    {
      icon: 'swap',
      title: '商户代提现',
      subtitle: '代商户发起提现（支付宝转账）',
      fields: [{ label: '商户 ID' }, { label: '金额', money: true }],
      confirmLabel: '确认代提现',
      successToast: '商户代提现已提交',
      summaryOf: (v) => `代商户 ID「${v['商户 ID']}」发起提现 ${fmtAmt(v.金额)}（支付宝转账）。${AUDIT}`,
      run: (v) => finish(api().financeOps.financeMerchantWithdraw(v['商户 ID'], amountOf(v))),
    },
  ];
}
