/*
 * Drives the window menu, retry and refresh of both plan pages against a source whose promises the
 * test settles by hand. Each read is recorded with its number of days, so a test can check what
 * was asked for and then choose the order in which the answers arrive. The staffing page covers
 * answers that overtake each other, and the zone page covers failure and repeated loads.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { deferred, flush, withNavigatorHost } from '../../orders/order_test_fakes';
import type { PlanSource } from './plan_window_page';
import { StaffingPlanView } from './staffing_plan_page';
import { ZoneDemandView } from './zone_demand_page';

withNavigatorHost();

const staffing = (max: number): JsonMap => ({ totals: { max_concurrent_need: max } });

/** A source whose reads answer in the order the test settles them. */
function manualSource() {
  // Holds one entry per read call in call order, so reads[0] is the load made on mount and
  // reads[1] the one from the first pick.
  const reads: { days: number; answer: ReturnType<typeof deferred<JsonMap>> }[] = [];
  const source: PlanSource = {
    read: vi.fn((days: number) => {
      const answer = deferred<JsonMap>();
      reads.push({ days, answer });
      return answer.promise;
    }),
    describe: (e) => `读不到：${(e as Error).message}`,
  };
  return { source, reads };
}

/**
 * `current` must be the app bar's label of the window in force, since it is part of the button's
 * accessible name. The flush between the clicks lets the menu open before its item is looked up.
 */
const pick = async (current: string, option: string) => {
  fireEvent.click(screen.getByRole('button', { name: `统计窗口 ${current}` }));
  await flush();
  fireEvent.click(screen.getByRole('menuitem', { name: option }));
  await flush();
};

describe('the plan pages’ window', { timeout: 30_000 }, () => {
  it('loads the picked window, and a slower earlier answer never shows over it', async () => {
    const { source, reads } = manualSource();
    render(<StaffingPlanView onClose={() => {}} source={source} />);
    await flush();
    expect(reads.map((r) => r.days)).toEqual([7]);
    await pick('7 天', '最近 30 天');
    expect(reads.map((r) => r.days)).toEqual([7, 30]);

    // The newer read is settled first. When the 7-day answer arrives afterwards its load number is
    // out of date, so its 2 must not replace the 9.
    reads[1].answer.resolve(staffing(9));
    await flush();
    reads[0].answer.resolve(staffing(2));
    await flush();
    expect(screen.getByLabelText('排班汇总')).toHaveTextContent('9 人');
    // The page's own body for the window: the 30-day caution.
    expect(screen.getByText(/最近 30 天包含单量爬坡前的低量期/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '统计窗口 30 天' })).toBeInTheDocument();
  });

  it('a failed read shows its text; retry and refresh ask again for the current window', async () => {
    const { source, reads } = manualSource();
    render(<ZoneDemandView onClose={() => {}} source={source} />);
    await flush();
    expect(reads.map((r) => r.days)).toEqual([30]);
    await pick('近 30 天', '近 90 天');
    reads[1].answer.reject(new Error('超时'));
    await flush();
    expect(screen.getByText('读不到：超时')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    // Retry and refresh both ask for the picked 90 days, not the initial 30. Refresh is clicked
    // while the retry is still unanswered and starts another read all the same.
    expect(reads.map((r) => r.days)).toEqual([30, 90, 90, 90]);
  });
});
