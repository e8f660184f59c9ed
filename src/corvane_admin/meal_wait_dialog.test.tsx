/*
 * Covers the wait dialog at two levels: the text built from a payload, compared exactly, and the
 * prompter that opens the dialog. The first prompter test goes through the default showDialog, so
 * it has to render a NavigatorHost; the second passes its own show function and needs no host.
 * Both await settle before expecting isOpen to be false, because the flag is cleared in a promise
 * callback.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, rootNavKey } from '../platform/navigator';
import { settle } from '../test_settle';
import { createMealWaitPrompter, mealWaitMessage } from './meal_wait_dialog';

// The navigator key is imported module state shared by the tests here, so a dialog left by one
// must not reach the next.
afterEach(() => act(() => rootNavKey.clear()));

describe('mealWaitMessage', () => {
  // Rounding shows in several rows: 12.5 gives 13, a remaining 4.5 gives 5, the text '6.2' gives
  // 6. Absent texts leave their spaces standing, hence the double space after 骑手.
  it.each([
    [
      'rounds halves away from zero',
      { order_no: 'D1001', merchant_name: '老王面馆', rider_name: '张三', waited_minutes: 12.5 },
      'D1001 · 老王面馆\n骑手 张三 已等 13 分钟',
    ],
    [
      'reads numeric text',
      { order_no: 7, merchant_name: 'M', rider_name: 'R', waited_minutes: ' 8.4 ' },
      '7 · M\n骑手 R 已等 8 分钟',
    ],
    ['empty texts and 0 when absent', {}, ' · \n骑手  已等 0 分钟'],
    ['0 when not a number', { waited_minutes: 'abc', risk: 'x' }, ' · \n骑手  已等 0 分钟'],
    [
      'adds the risk line',
      {
        order_no: 'D1',
        merchant_name: 'M',
        rider_name: 'R',
        waited_minutes: 20,
        risk: { order_no: 'D2', remaining_minutes: 4.5, overdue_minutes: '6.2' },
      },
      'D1 · M\n骑手 R 已等 20 分钟\n他手上的 D2 只剩 5 分钟，继续等预计超 6 分',
    ],
    [
      'risk with nothing in it',
      { risk: {} },
      ' · \n骑手  已等 0 分钟\n他手上的  只剩 0 分钟，继续等预计超 0 分',
    ],
  ])('%s', (_, payload, text) => {
    expect(mealWaitMessage(payload)).toBe(text);
  });
});

describe('createMealWaitPrompter', () => {
  it('shows one dialog at a time, drops events meanwhile, and shows the next after closing', async () => {
    const user = userEvent.setup({ delay: null });
    render(<NavigatorHost />);
    const openOrder = vi.fn();
    const prompter = createMealWaitPrompter({ isShown: () => true, openOrder });

    act(() => prompter.prompt({ order_no: 'A1', order_id: 'o-1' }));
    // A1 is still open, so this call returns early. B2 is not queued either: the next dialog below
    // shows C3.
    act(() => prompter.prompt({ order_no: 'B2', order_id: 'o-2' }));
    await settle();
    expect(screen.getByText('卡餐提醒')).toBeInTheDocument();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.queryByText(/B2/)).toBeNull();

    await user.click(screen.getByRole('button', { name: '知道了' }));
    await settle();
    expect(prompter.isOpen).toBe(false);
    expect(openOrder).not.toHaveBeenCalled();

    act(() => prompter.prompt({ order_no: 'C3', order_id: 'o-3' }));
    await settle();
    expect(screen.getByText(/C3/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '查看订单' }));
    await settle();
    expect(openOrder).toHaveBeenCalledWith('o-3');
    expect(prompter.isOpen).toBe(false);
  });

  it('clears its flag when closed by the back action, and shows nothing once the shell is gone', async () => {
    // Resolving with undefined stands for closing without an answer.
    const show = vi.fn(() => Promise.resolve(undefined));
    let shown = true;
    const prompter = createMealWaitPrompter({ isShown: () => shown, openOrder: vi.fn(), show });
    prompter.prompt({});
    await settle();
    expect(prompter.isOpen).toBe(false);
    prompter.prompt({});
    expect(show).toHaveBeenCalledTimes(2);

    // The second dialog must finish first. Otherwise the open flag alone would block the third
    // prompt, and the isShown check would go untested.
    await settle();
    expect(prompter.isOpen).toBe(false);
    shown = false;
    prompter.prompt({});
    expect(show).toHaveBeenCalledTimes(2);
  });
});
