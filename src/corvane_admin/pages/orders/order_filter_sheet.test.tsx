/*
 * Opens the order filter sheet through the navigator and checks the filters it hands back. Each
 * test taps chips by their visible label and then applies, which resolves the promise from
 * showOrderFilterSheet, or dismisses, which resolves it with undefined. The range picker and the
 * clock are injected, so custom ranges need no real date dialog and the date bounds are fixed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, rootNavKey } from '../../../platform/navigator';
import { showOrderFilterSheet } from './order_filter_sheet';
import { type OrderDateRange, OrderFilters, type OrderGroupCounts, OrderTimeRange } from './order_filters';
import { OrderGroup } from './order_group';

afterEach(() => {
  act(() => rootNavKey.clear());
});

/**
 * The three sections add up to 14, the number on the apply button when no section is chosen.
 * Sections left out count as 0.
 */
const counts: OrderGroupCounts = {
  [OrderGroup.needAttention]: 2,
  [OrderGroup.toAssign]: 5,
  [OrderGroup.inProgress]: 7,
};
const march: OrderDateRange = {
  first: { year: 2024, month: 3, day: 3 },
  last: { year: 2024, month: 3, day: 9 },
};

/**
 * Renders a host and opens the sheet on it. The promise is returned unawaited, since it settles
 * only when the sheet closes.
 */
function open(
  filters = OrderFilters.initial,
  pickRange = vi.fn(async () => march as OrderDateRange | undefined),
) {
  render(<NavigatorHost />);
  let result!: Promise<OrderFilters | undefined>;
  act(() => {
    result = showOrderFilterSheet(counts, filters, {
      pickRange,
      // The time of day is noon at UTC+8, so the date is 9 March there and in UTC. The bounds
      // expected below run from 1 January of the year before to 1 January of the year after.
      now: () => new Date('2024-03-09T04:00:00Z'),
    });
  });
  return { result, pickRange };
}

const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const pressed = (name: string | RegExp) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('order filter sheet', () => {
  // Choosing sections with 5 and 0 orders gives 5. The time chip does not change the number, as
  // the counts are per section.
  it('counts the chosen sections on the apply button, hits only', () => {
    open();
    expect(screen.getByRole('button', { name: '已完成 0' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '查看 14 单' })).toBeInTheDocument();
    tap('待指派 5');
    tap('已完成 0');
    tap('近 30 日');
    expect(screen.getByRole('button', { name: '查看 5 单' })).toBeInTheDocument();
  });

  // Collapsing only hides: the source set beforehand survives untouched, the tapped pay method
  // becomes null and the order type is added.
  it('hides set conditions behind the toggle, and a second tap on a chip clears it', async () => {
    const { result } = open(new OrderFilters({ source: 'miniapp', payMethod: 'wechat' }));
    expect(screen.getByText('＋ 更多条件（发单来源 / 支付方式 / 业务类型）')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '小程序' })).toBeNull();
    tap(/更多条件/);
    expect(screen.getByText('－ 更多条件（发单来源 / 支付方式 / 业务类型）')).toBeInTheDocument();
    expect(pressed('小程序')).toBe('true');
    tap('微信');
    tap('帮送单');
    tap('查看 14 单');
    const f = await result;
    expect([f?.source, f?.payMethod, f?.orderType]).toEqual(['miniapp', null, 'errand']);
  });

  it('a custom range stays with the filters when another time chip is tapped afterwards', async () => {
    const { result, pickRange } = open();
    tap('自定义');
    expect(pickRange).toHaveBeenCalledWith({
      initial: null,
      first: { year: 2023, month: 1, day: 1 },
      last: { year: 2025, month: 1, day: 1 },
    });
    await act(async () => {});
    expect(pressed('自定义')).toBe('true');
    // Only the time kind changes; the picked range is kept although "today" does not use it.
    tap('今天');
    tap('查看 14 单');
    const f = await result;
    expect(f?.time).toBe(OrderTimeRange.today);
    expect(f?.range).toEqual(march);
  });

  it('a cancelled range pick leaves the time chip as it was', async () => {
    const { result } = open(
      new OrderFilters({ time: OrderTimeRange.last7 }),
      vi.fn(async () => undefined),
    );
    tap('自定义');
    await act(async () => {});
    expect(pressed('近 7 日')).toBe('true');
    tap('查看 14 单');
    expect((await result)?.time).toBe(OrderTimeRange.last7);
  });

  it('a preset replaces sections and time only', async () => {
    const { result } = open();
    tap('近 7 日');
    tap(/更多条件/);
    tap('小程序');
    tap(/我负责的异常单/);
    expect(screen.getByRole('button', { name: /我负责的异常单/ })).toHaveTextContent('2 单');
    tap('查看 2 单');
    const f = await result;
    expect([...(f?.groups ?? [])]).toEqual([OrderGroup.needAttention]);
    expect(f?.time).toBe(OrderTimeRange.all);
    expect(f?.source).toBe('miniapp');
  });

  // Reset works on the sheet's own draft. Applying returns the cleared draft, while dismissing
  // returns undefined and leaves the passed filters as they were.
  it('reset then apply clears everything; reset then a dismissal changes nothing', async () => {
    const set = new OrderFilters({
      groups: [OrderGroup.toAssign],
      time: OrderTimeRange.custom,
      range: march,
      source: 'miniapp',
      orderType: 'normal',
    });
    const first = open(set);
    fireEvent.click(screen.getAllByRole('button', { name: '重置' })[0]);
    tap('查看 14 单');
    const f = await first.result;
    expect(f?.groups.size).toBe(0);
    expect([f?.time, f?.range, f?.source, f?.payMethod, f?.orderType]).toEqual([
      OrderTimeRange.all,
      null,
      null,
      null,
      null,
    ]);

    let second!: Promise<OrderFilters | undefined>;
    act(() => {
      // Reopened on the host that is already mounted; calling open again would render a second
      // one.
      second = showOrderFilterSheet(counts, set);
    });
    fireEvent.click(screen.getAllByRole('button', { name: '重置' })[1]);
    act(() => rootNavKey.pop());
    expect(await second).toBeUndefined();
    expect(set.groups.has(OrderGroup.toAssign)).toBe(true);
  });
});
