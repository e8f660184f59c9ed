/*
 * Checks the withdrawal texts against fixed strings: how a long failure list is cut, what stands
 * in for absent names, and the full payout question.
 */
import { describe, expect, it } from 'vitest';
import {
  approveMessage,
  batchResultMessage,
  payeeLine,
  riderNameOf,
  withdrawPayMethod,
} from './withdraw_texts';

describe('withdrawal texts', () => {
  it('lists the first eight failures and counts the rest', () => {
    const failures = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: `w${i + 1}`, reason: i === 0 ? '' : '余额不足' }));
    // Twelve failures give eight lines and a remainder of 12 − 8 = 4; the first has an empty
    // reason and gets the substitute text.
    const twelve = batchResultMessage(2, failures(12));
    expect(twelve.startsWith('成功 2 笔，失败 12 笔：\n\n· w1：未知原因\n· w2：余额不足')).toBe(true);
    expect(twelve.split('\n').filter((l) => l.startsWith('· '))).toHaveLength(8);
    expect(twelve.endsWith('\n… 其余 4 笔同理')).toBe(true);
    // Eight is the largest count without a remainder line.
    expect(batchResultMessage(0, failures(8))).not.toContain('其余');
  });

  it('names the rider and payee as the record allows', () => {
    expect(riderNameOf({})).toBe('未知骑手');
    // An empty payee name is neither null nor undefined, so it is returned as it is.
    expect(riderNameOf({ rider_real_name: '', payee_name: '' })).toBe('');
    expect(riderNameOf({ rider_real_name: '张三', payee_name: '李四' })).toBe('张三');
    expect(payeeLine({})).toBeNull();
    expect(payeeLine({ payee_name: '李四', payee_bank: '农行' })).toBe('收款人 李四（农行）');
    expect(withdrawPayMethod('wechat')).toBe('渠道: wechat');
  });

  it('spells out the payout', () => {
    const m = approveMessage({
      rider_real_name: '张三',
      pay_method: 'alipay',
      amount: 1000,
      fee: 1,
      net_amount: 999,
      payee_name: '张三',
    });
    expect(m).toBe(
      '通过后系统会立即走「支付宝」代付，钱会真的出去：\n· 骑手：张三\n· 到账：¥999.00（申请 ¥1,000.00 − 手续费 ¥1.00）\n· 收款人：张三\n操作计入审计记录，不可撤回。',
    );
  });
});
