/*
 * Drives the toast slot on a fake clock and checks both the slot's state and what a mounted host
 * draws from it. A host test mounts the host, shows a toast inside `act`, moves the clock up to or
 * past the closing time, then lets the exit motion run out. The slot is one module-level object
 * shared by the tests, so it is emptied after each of them. The tap-task test mounts no host and
 * reads the slot alone.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DsToast, DsToastHost, type DsToastTone, runTapTask } from './ds_toast';

beforeEach(() => {
  vi.useFakeTimers();
});

// Clearing comes before the real timers return, so a pending close timeout is cancelled by the
// same fake clock that created it.
afterEach(() => {
  act(() => DsToast.clear());
  vi.useRealTimers();
});

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

// The exit motion starts once the toast's time is up (a render later); allow for it.
const exitMotion = 400;

function expectGoneAfterExit(text: string) {
  advance(exitMotion);
  expect(screen.queryByText(text)).toBeNull();
}

describe('DsToast', () => {
  it.each<[DsToastTone | undefined, number]>([
    [undefined, 3000],
    ['info', 3000],
    ['success', 3000],
    ['error', 4000],
  ])('a %s toast stays %i ms', (tone, duration) => {
    render(<DsToastHost />);
    act(() => DsToast.show('已指派骑手', tone));
    // One millisecond short of the limit, then the last one: an error toast is still open at 3999
    // ms and closed at 4000.
    advance(duration - 1);
    expect(screen.getByText('已指派骑手')).toBeInTheDocument();
    expect(DsToast.slot.current?.open).toBe(true);
    advance(1);
    expect(DsToast.slot.current?.open).toBe(false);
    expectGoneAfterExit('已指派骑手');
  });

  it('a second toast replaces the first at once and keeps its own full duration', () => {
    render(<DsToastHost />);
    act(() => DsToast.show('第一条', 'error'));
    advance(2000);
    act(() => DsToast.show('第二条'));
    expect(screen.getByText('第二条')).toBeInTheDocument();
    // The first leaves with its exit motion rather than vanishing.
    expect(screen.getByText('第一条').closest('[data-leaving]')).not.toBeNull();
    expectGoneAfterExit('第一条');
    // By now 400 ms have passed since the replacement, so the host's exit report or the slot's own
    // fallback timeout has dropped the first toast.
    expect(DsToast.slot.leaving).toEqual([]);
    // Past the first toast's own end: the second is still up.
    advance(2999 - exitMotion);
    // The second toast is 400 + 2599 = 2999 ms old here. The clock stands at 4999 ms, past the
    // 4000 at which the first would have closed, so its cancelled timer did not touch the second.
    expect(screen.getByText('第二条')).toBeInTheDocument();
    expect(DsToast.slot.current).toMatchObject({ text: '第二条', open: true });
    advance(1);
    expectGoneAfterExit('第二条');
  });

  it('with an action stays until dismissed: its action runs once and closes it, as does its close button', () => {
    render(<DsToastHost />);
    const onTap = vi.fn();
    act(() =>
      DsToast.show('已导出 a.csv', 'success', { untilDismissed: true, action: { label: '路径', onTap } }),
    );
    advance(60_000);
    expect(DsToast.slot.current).toMatchObject({ text: '已导出 a.csv', open: true });
    act(() => screen.getByRole('button', { name: '路径' }).click());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(DsToast.slot.current?.open).toBe(false);
    expectGoneAfterExit('已导出 a.csv');

    act(() => DsToast.show('已导出 b.csv', 'success', { untilDismissed: true }));
    act(() => screen.getByRole('button', { name: '关闭' }).click());
    expectGoneAfterExit('已导出 b.csv');
  });

  it('draws the tone', () => {
    render(<DsToastHost />);
    act(() => DsToast.show('操作失败', 'error'));
    expect(document.querySelector('[data-tone="error"]')).toHaveTextContent('操作失败');
  });
});

describe('runTapTask', () => {
  it('turns an unexpected failure of a tap into an error toast, and stays quiet on success', async () => {
    DsToast.clear();
    runTapTask(async () => {});
    await Promise.resolve();
    expect(DsToast.slot.current).toBeNull();
    runTapTask(() => Promise.reject(new Error('boom')));
    // A throw before any promise exists must take the same path as a rejection; otherwise it would
    // escape into this test.
    runTapTask(() => {
      throw new Error('sync boom');
    });
    // The toast is shown from a promise callback, so microtask turns are needed here, not clock
    // time.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(DsToast.slot.current).toMatchObject({ text: '操作失败，请稍后重试', tone: 'error' });
  });
});
