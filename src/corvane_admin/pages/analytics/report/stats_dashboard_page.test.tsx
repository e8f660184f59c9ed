/*
 * Renders the whole report view against a fake source and checks the text a user would see. Each
 * test replaces just the reads it cares about, lets the pending promises settle with `flush`, and
 * then queries the screen. A fixed clock is passed where a test opens a tab that works with dates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import type { ReportSource } from './report_source';
import { StatsDashboardView } from './stats_dashboard_page';

/**
 * `over` is spread last so that its reads win. The rest answer an empty record, which the tabs
 * must be able to draw.
 */
function fakeSource(over: Partial<ReportSource>): ReportSource {
  const empty = () => Promise.resolve({} as JsonMap);
  return {
    statsDashboard: empty,
    statsOrders: empty,
    statsHourly: empty,
    statsRiders: empty,
    statsMerchants: empty,
    statsFinance: empty,
    ...over,
  };
}

/**
 * The empty async `act` lets settled promises and the state updates they cause run. Without it the
 * checks would still find the loading view.
 */
const flush = () => act(async () => {});

describe('report page', () => {
  // Mixes numeric texts, a non-numeric text and absent keys in one record: "abc" must show 0, and
  // the missing rider counts must not bring NaN onto the page.
  it('shows lenient overview figures and never NaN', async () => {
    const source = fakeSource({
      statsDashboard: async () => ({
        today: {
          total_orders: '12',
          completed_orders: 'abc',
          completion_rate: '0.875',
          avg_delivery_minutes: 27.56,
          total_revenue: 0,
          platform_income: '1234.5',
        },
      }),
    });
    render(<StatsDashboardView onClose={() => {}} source={() => source} />);
    await flush();
    // A tile's label and value share a parent, so its text is the two joined: "订单量" and 12 read
    // "订单量12".
    const tile = (label: string) => screen.getByText(label).parentElement?.textContent;
    expect(tile('订单量')).toBe('订单量12');
    expect(tile('已完成')).toBe('已完成0');
    expect(tile('完成率')).toBe('完成率87.5%');
    expect(tile('配送时长')).toBe('配送时长27.6分');
    expect(tile('营收')).toBe('营收¥0.00');
    expect(tile('平台收入')).toBe('平台收入¥1,234.50');
    expect(document.body.textContent).not.toContain('NaN');
  });

  it('the week tabs ask Monday to now; a failing merchant read stops the load before finance', async () => {
    const statsOrders = vi.fn(async () => ({ by_date: [], by_source: [] }));
    const statsFinance = vi.fn(async () => ({}));
    const statsRiders = vi.fn(async () => ({}));
    const source = fakeSource({
      statsOrders,
      statsRiders,
      statsFinance,
      // The merchant read is second in `loadOpsFinance`, so by the time it fails the riders have
      // been asked for and the finance read has not begun.
      statsMerchants: async () => {
        throw new Error('offline');
      },
    });
    // A Wednesday, so the week's Monday, 4 May, differs from today and both ends of the range are
    // really tested.
    const now = () => new Date(2026, 4, 6, 15, 0);
    render(<StatsDashboardView onClose={() => {}} source={() => source} now={now} />);
    fireEvent.click(screen.getByRole('tab', { name: '订单趋势' }));
    await flush();
    expect(statsOrders).toHaveBeenCalledWith('2026-05-04', '2026-05-06');
    // The read succeeded with empty lists, so the empty view is expected and not the error view.
    expect(screen.getByText('本周暂无订单数据')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: '骑手·商家·财务' }));
    await flush();
    expect(statsRiders).toHaveBeenCalledWith('2026-05-04', '2026-05-06');
    // This is what proves the reads run in sequence; started in parallel, the finance read would
    // have been called despite the failure.
    expect(statsFinance).not.toHaveBeenCalled();
    expect(screen.getByText('报表加载失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });

  it('a failed tab offers a retry that loads again', async () => {
    // Counts the reads so that the first fails and the second answers, letting one source play
    // both the outage and the recovery.
    let calls = 0;
    const source = fakeSource({
      statsHourly: async () => {
        calls += 1;
        if (calls === 1) throw new Error('down');
        return { hourly: [{ hour: 9, orders: 31, completed: 30 }], peak_hour: 9, peak_orders: 31 };
      },
    });
    render(<StatsDashboardView onClose={() => {}} source={() => source} now={() => new Date(2026, 4, 6)} />);
    fireEvent.click(screen.getByRole('tab', { name: '小时趋势' }));
    await flush();
    expect(screen.getByText('小时趋势加载失败')).toBeTruthy();
    // The button calls the tab's `reload`, which clears the error, passes through loading and runs
    // the read a second time; hence another flush before the tiles are checked.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByText('峰值时刻').parentElement?.textContent).toBe('峰值时刻09:00');
    expect(screen.getByText('峰值单量').parentElement?.textContent).toBe('峰值单量31 单');
  });
});
