/*
 * Drives the delay view with a fake load function instead of the backend. One test holds the
 * answers back to control their order, the other makes a single window fail and then picks a
 * different one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { type Deferred, deferred } from '../../../test_deferred';
import { DelayStatsView, type DelayWindow } from './delay_stats_page';

const rider = (name: string) => ({
  items: [{ rider_name: name, orders: 2, requests: 1, request_rate: 0.5 }],
});

describe('delay statistics page', () => {
  it('shows only the newest window; the current chip sends nothing', async () => {
    // One unresolved promise per window lets the test answer the requests in any order.
    const pending = new Map<DelayWindow, Deferred<JsonMap>>();
    const load = vi.fn((days: DelayWindow) => {
      const d = deferred<JsonMap>();
      pending.set(days, d);
      return d.promise;
    });
    render(<DelayStatsView onClose={() => {}} load={load} describe={() => '网络异常'} />);
    fireEvent.click(screen.getByRole('button', { name: '近 7 天' }));
    // Seven days is already selected on mount, so the single call comes from the mount effect, not
    // from the click.
    expect(load).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '近 30 天' }));
    // The newest request is answered first, then the older one arrives late and must not replace
    // its rows.
    await act(async () => pending.get(30)?.resolve(rider('三十天')));
    await act(async () => pending.get(7)?.resolve(rider('七天')));
    expect(screen.getByText('三十天')).toBeTruthy();
    expect(screen.queryByText('七天')).toBeNull();
    expect(screen.getByRole('button', { name: '近 30 天' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a failure says so and another window tries again', async () => {
    const load = vi.fn(async (days: DelayWindow) => {
      if (days === 7) throw new Error('x');
      return { items: [] };
    });
    render(<DelayStatsView onClose={() => {}} load={load} describe={() => '网络异常，请检查网络后重试'} />);
    // An empty async act lets the rejected load settle and the failure text render.
    await act(async () => {});
    expect(screen.getByText('加载失败：网络异常，请检查网络后重试')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '近 14 天' }));
    await act(async () => {});
    expect(screen.getByText('这个窗口内没有延时申请')).toBeTruthy();
  });
});
