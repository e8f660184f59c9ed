/*
 * Pins the texts the merchant screens derive from loosely typed backend rows, chiefly what they
 * show when a value is missing, oddly typed or the word "null".
 */
import { describe, expect, it } from 'vitest';
import { chainLabel, merchantFigures, merchantStatusBadge, shortLastActive } from './merchant_fields';

describe('merchant fields', () => {
  // Only the boolean true counts as active, so the text "true" reads as disabled; an unknown
  // status is shown as it stands.
  it.each([
    [{ audit_status: 'pending' }, '待审'],
    [{ audit_status: 'rejected' }, '驳回'],
    [{ audit_status: 'approved', is_active: true }, '正常'],
    [{ audit_status: 'approved', is_active: 'true' }, '停用'],
    [{ audit_status: 'frozen' }, 'frozen'],
    [{}, '-'],
  ])('badge of %j is %s', (row, text) => {
    expect(merchantStatusBadge(row, 'list').text).toBe(text);
  });

  // The text "null" counts as absent, so created_at is used in the second case.
  it('takes the first present time for the last-active text', () => {
    expect(shortLastActive({ updated_at: '2026-03-04 05:06:07' })).toBe('03-04 05:06');
    expect(shortLastActive({ last_active: 'null', created_at: '2026-03-04T09:08:00' })).toBe('03-04 09:08');
    expect(shortLastActive({})).toBe('-');
  });

  // A null funding_account_id still yields a line, because the key's presence decides; a chain
  // result overrides the row.
  it('shows the chain only when the row speaks of it', () => {
    expect(chainLabel({}, null)).toBeNull();
    expect(chainLabel({ funding_account_id: null }, null)).toBe('未绑定（费用走门店自己）');
    expect(chainLabel({ funding_account_id: 'hq1', pay_from_hq: true }, null)).toBe(
      'hq1（费用走总部池：是）',
    );
    expect(
      chainLabel(
        { funding_account_id: 'hq1', pay_from_hq: true },
        { funding_account_id: 'hq2', pay_from_hq: false },
      ),
    ).toBe('hq2（费用走总部池：否）');
  });

  // With no orders the rate avoids dividing by zero. Otherwise 3 * 100 / 7 = 42.857 becomes 42.9%,
  // and 21.25 rounds up to 21.3.
  it('computes the figures leniently', () => {
    expect(merchantFigures({ total_orders: 0, completed_orders: 0 })).toMatchObject({
      completionRate: '0.0%',
      avgDelivery: '-',
    });
    expect(merchantFigures({ total_orders: '7', completed_orders: 3, avg_delivery_minutes: 21.25 })).toEqual({
      totalOrders: '7',
      completedOrders: '3',
      completionRate: '42.9%',
      avgDelivery: '21.3分',
    });
  });
});
