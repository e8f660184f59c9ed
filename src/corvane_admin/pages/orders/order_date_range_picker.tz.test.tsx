// The picked days are calendar days, the same under every device zone.

import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OrderDateRangeDialog } from './order_date_range_picker';

/**
 * Both tests stay well inside these limits: they tap in March and June 2024, so minDate and
 * maxDate disable none of the tapped days.
 */
const bounds = { first: { year: 2023, month: 1, day: 1 }, last: { year: 2025, month: 1, day: 1 } };
// Found by text rather than by role and name: working out the accessible name of every
// cell on every query costs jsdom far more than drawing the calendar.
function day(n: number): HTMLElement {
  const cells = [...document.querySelectorAll<HTMLElement>('[role="grid"] [role="gridcell"]')];
  // The whole text is compared, so 2 does not match 20. A disabled cell is passed over, and
  // finding none throws here instead of failing later on a missing element.
  const cell = cells.find((c) => c.textContent === String(n) && !c.hasAttribute('disabled'));
  if (!cell) throw new Error(`no day ${n}`);
  return cell;
}
function button(label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

describe('OrderDateRangeDialog', () => {
  it('picks the first and then the last day; an earlier second tap moves the start', () => {
    const close = vi.fn();
    render(
      <OrderDateRangeDialog
        request={{
          initial: { first: { year: 2024, month: 3, day: 1 }, last: { year: 2024, month: 3, day: 2 } },
          ...bounds,
        }}
        close={close}
      />,
    );
    expect(screen.getByText('选择日期范围')).toBeInTheDocument();
    expect(screen.getByText('2024年3月')).toBeInTheDocument();
    // The dialog opens with both ends set, so this tap gives start 7 and no end. Then 5 is before
    // 7 and becomes the start, and 9 closes the range as 5 to 9.
    fireEvent.click(day(7)); // starts over
    fireEvent.click(day(5)); // earlier: moves the start
    fireEvent.click(day(9));
    expect(screen.getByTestId('date-range-summary')).toHaveTextContent('2024-03-05 至 2024-03-09');
    fireEvent.click(button('确定'));
    expect(close).toHaveBeenCalledWith({
      first: { year: 2024, month: 3, day: 5 },
      last: { year: 2024, month: 3, day: 9 },
    });
  });

  it('opens on this month; a single day is a one-day range; cancel yields nothing', () => {
    // Only Date is faked; timers stay real, so rendering is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 04:00 UTC on the 15th falls on 14 or 15 June in any zone, so the calendar opens on June
    // everywhere.
    vi.setSystemTime(new Date('2024-06-15T04:00:00Z'));
    try {
      const close = vi.fn();
      const { unmount } = render(
        <OrderDateRangeDialog request={{ initial: null, ...bounds }} close={close} />,
      );
      expect(button('确定')).toBeDisabled();
      fireEvent.click(day(20));
      fireEvent.click(button('确定'));
      const june20 = { year: 2024, month: 6, day: 20 };
      expect(close).toHaveBeenCalledWith({ first: june20, last: june20 });
      // The lookups search the whole document, so the first dialog must go before the second is
      // drawn.
      unmount();
      render(<OrderDateRangeDialog request={{ initial: null, ...bounds }} close={close} />);
      fireEvent.click(button('取消'));
      expect(close).toHaveBeenLastCalledWith(undefined);
    } finally {
      vi.useRealTimers();
    }
  });
});
