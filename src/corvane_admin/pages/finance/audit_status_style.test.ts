/*
 * Pins the lookup order of `auditStatusStyle` against the real status tables: own entry first,
 * then the caller's fallback, then the raw code in grey. The expected labels and colours are
 * literals, so editing a table entry used here also means editing the test.
 */
import { describe, expect, it } from 'vitest';
import {
  auditStatusStyle,
  invoiceStatusTable,
  refundStatusFallback,
  refundStatusTable,
  topupStatusFallback,
  topupStatusTable,
  withdrawalStatusFallback,
  withdrawalStatusTable,
} from './audit_status_style';

describe('auditStatusStyle', () => {
  it('gives the entry, else the fallback, else the code in grey', () => {
    expect(auditStatusStyle('rejected', withdrawalStatusTable, withdrawalStatusFallback)).toEqual({
      label: '已拒绝',
      color: '#F03D42',
      background: '#FFEDED',
    });
    expect(auditStatusStyle('voided', invoiceStatusTable)).toEqual({
      label: 'voided',
      color: '#8F99A8',
      background: '#F5F6F8',
    });
    // The empty text, which `statusTextOf` gives for a missing status, is no key of the table and
    // so takes the refund fallback.
    expect(auditStatusStyle('', refundStatusTable, refundStatusFallback).label).toBe('已驳回');
    expect(auditStatusStyle('paid', topupStatusTable, topupStatusFallback).label).toBe('已到账');
    expect(auditStatusStyle('failed', invoiceStatusTable).label).toBe('开票失败');
  });

  it('matches codes exactly and never a prototype key', () => {
    expect(auditStatusStyle('Pending', withdrawalStatusTable, withdrawalStatusFallback).label).toBe('已拒绝');
    // `toString` is inherited by every plain object; a bare index or an `in` check would find that
    // function instead of a style.
    expect(auditStatusStyle('toString', invoiceStatusTable).label).toBe('toString');
  });
});
