/*
 * Checks the two halves of the board's ledger reading: strict decoding of the reply, and lenient
 * labelling of one entry, where unknown codes still give a printable text.
 */
import { describe, expect, it } from 'vitest';
import { entryTexts, ledgerRecordsOf, userTypeLabel } from './finance_board_texts';

describe('finance board readers', () => {
  it('reads records, failing on another shape', () => {
    expect(ledgerRecordsOf({})).toEqual([]);
    expect(ledgerRecordsOf({ records: [{ a: 1 }] })).toEqual([{ a: 1 }]);
    expect(() => ledgerRecordsOf({ records: {} })).toThrow();
    expect(() => ledgerRecordsOf({ records: [1] })).toThrow();
  });

  it('colours and signs the amount by direction', () => {
    // The direction is padded and in capitals on purpose: it must still count as income.
    const income = entryTexts({
      type: 'subsidy',
      user_type: 'rider',
      direction: ' IN ',
      amount: 12,
      balance_after: 100,
    });
    expect(income).toMatchObject({ title: '平台补贴 · 骑手', amount: '+¥12.00', color: '#109952' });
    // Without a direction even a valid amount of 12 is shown as `¥--` in grey.
    const unknown = entryTexts({ type: 'zzz', amount: 12 });
    expect(unknown).toMatchObject({ title: 'zzz · 其他', amount: '¥--', color: '#8F99A8' });
    expect(userTypeLabel('admin')).toBe('其他');
  });
});
