/*
 * Checks that zoned times are shown on the device's clock while minute differences do not depend
 * on the zone.
 */
import { expect, it } from 'vitest';
import { OrderCardData } from './order_card_data';
import { OrderGroup } from './order_group';

// 00:30 UTC on the two zones the suite runs under.
const localClockByOffset: Record<number, string> = { [-480]: '08:30', 0: '00:30' };

it('shows zoned server times as local clock times', () => {
  // The offset is UTC minus local time, so UTC+8 reads -480.
  const local = localClockByOffset[new Date('2026-10-19T00:30:00Z').getTimezoneOffset()];
  if (local === undefined) return; // another zone: nothing fixed to compare with
  const d = OrderCardData.fromMap(
    {
      delivery_deadline_at: '2026-10-19T00:30:00Z',
      delivered_at: '2026-10-19T08:27:00+08:00',
      delay_until: '2026-10-19T00:30:00.000Z',
      created_at: '2026-10-19T00:00:00Z',
    },
    OrderGroup.completed,
  );
  expect(d.deadlineClock).toBe(local);
  // 08:27 at +08:00 is 00:27 UTC: 3 minutes before the deadline, 27 after creation.
  expect(d.deliveryDelta).toBe(3);
  expect(d.rescheduleText).toBe(`已改约至 ${local}`);
  expect(d.headline).toBe('全程 27 分');
});
