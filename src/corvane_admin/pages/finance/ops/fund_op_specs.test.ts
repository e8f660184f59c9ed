/*
 * Checks the operation specs without a page: field checks run on plain records, and calls go to a
 * fake api whose mocks record their arguments. Specs are picked by position, so these tests depend
 * on the order in which opsOf lists them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdminApi } from '../../../api/admin_api';
import { checkOpValues, fmtAmt, opsOf } from './fund_op_specs';

/**
 * All five mocks resolve to the same ok, and lastError carries a text only in the failing variant,
 * which lets one flag switch a whole case.
 */
function fakeApi(ok = true) {
  const financeOps = {
    financeRiderDeduct: vi.fn(async () => ok),
    financeRiderSubsidize: vi.fn(async () => ok),
    financeRiderWithdraw: vi.fn(async () => ok),
    financeMerchantTopup: vi.fn(async () => ok),
    financeMerchantWithdraw: vi.fn(async () => ok),
  };
  const api = { financeOps, lastError: ok ? null : '骑手余额不足' } as unknown as AdminApi;
  return { api, financeOps };
}

describe('fund operations', () => {
  const [deduct, subsidize] = opsOf(() => fakeApi().api);

  it('stops at the first failing field', () => {
    expect(checkOpValues(deduct.fields, { '骑手 ID': '', 金额: '0', 原因: '', 关联订单号: '' })).toBe(
      '请填写骑手 ID',
    );
    // The reason is blank too, but the amount comes earlier in field order and its problem is the
    // one reported.
    expect(checkOpValues(deduct.fields, { '骑手 ID': 'r1', 金额: '-5', 原因: '', 关联订单号: '' })).toBe(
      '金额需大于 0',
    );
    expect(checkOpValues(deduct.fields, { '骑手 ID': 'r1', 金额: '0.01', 原因: '', 关联订单号: '' })).toBe(
      '请填写原因',
    );
    expect(
      checkOpValues(deduct.fields, { '骑手 ID': 'r1', 金额: '0.01', 原因: '罚', 关联订单号: '' }),
    ).toBeNull();
  });

  it('confirms what moves and sends the number it showed', async () => {
    const v = { '骑手 ID': 'r1', 金额: '1234.5', 原因: '违规', 关联订单号: '' };
    expect(deduct.summaryOf(v)).toBe('向骑手 ID「r1」扣款 ¥1,234.50\n原因：违规\n操作计入审计记录。');
    const { api, financeOps } = fakeApi();
    const [d] = opsOf(() => api);
    expect(await d.run(v)).toBeNull();
    // The blank order number arrives as undefined, not as an empty text.
    expect(financeOps.financeRiderDeduct).toHaveBeenCalledWith('r1', 1234.5, '违规', undefined);
    await d.run({ ...v, 关联订单号: 'QH1' });
    expect(financeOps.financeRiderDeduct).toHaveBeenLastCalledWith('r1', 1234.5, '违规', 'QH1');
    // A blank reason drops its whole line from the summary.
    expect(subsidize.summaryOf({ '骑手 ID': 'r2', 金额: '5', 原因: '' })).toBe(
      '向骑手 ID「r2」补贴 ¥5.00\n操作计入审计记录。',
    );
    expect(fmtAmt('abc')).toBe('¥0.00');
  });

  it('gives the facade reason for a failed call', async () => {
    const [, , withdraw] = opsOf(() => fakeApi(false).api);
    expect(await withdraw.run({ '骑手 ID': 'r1', 金额: '5' })).toBe('骑手余额不足');
  });
});
