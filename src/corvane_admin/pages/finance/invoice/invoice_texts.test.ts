/*
 * Covers the decoding of one invoice page and the texts built from a record, each with a full
 * record and with fields left out.
 */
import { describe, expect, it } from 'vitest';
import { invoiceApproveMessage, invoiceFirstLine, invoicePageOf, invoiceSecondLine } from './invoice_texts';

describe('invoice texts', () => {
  it('reads items and a numeric total, failing on another shape', () => {
    expect(invoicePageOf({ items: [{ id: 1 }], total: 45 })).toEqual({ items: [{ id: 1 }], total: 45 });
    // A missing `items` is an empty page, and a total sent as text is not converted but becomes
    // null.
    expect(invoicePageOf({ total: '45' })).toEqual({ items: [], total: null });
    expect(() => invoicePageOf({ items: [1] })).toThrow();
    expect(() => invoicePageOf({ items: 'x' })).toThrow();
  });

  it('builds the lines and the confirmation', () => {
    const r = {
      title_type: 'company',
      title: '某公司',
      owner_type: 'merchant',
      created_at: '2026-03-05 08:07:09',
      tax_no: '9133',
      email: 'a@b.c',
      amount: 10,
    };
    expect(invoiceFirstLine(r)).toBe('企业 · 某公司');
    expect(invoiceSecondLine(r)).toBe('商户开票 · 2026-03-05 08:07:09 · 税号 9133 · a@b.c');
    expect(invoiceFirstLine({})).toBe('未知 · -');
    // A missing title leaves the brackets empty here, while the row's first line shows a dash;
    // without an email the sending note is dropped as well.
    expect(invoiceApproveMessage({ amount: 10 })).toBe('为「」开具 ¥10.00 发票。\n操作计入审计记录。');
    expect(invoiceApproveMessage(r)).toBe(
      '为「某公司」开具 ¥10.00 发票（发送至 a@b.c）。\n操作计入审计记录。',
    );
  });
});
