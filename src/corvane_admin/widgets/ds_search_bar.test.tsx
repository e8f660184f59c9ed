/*
 * Checks when the search bar reports its text: after a 400 ms pause, at once on Enter or clear,
 * and not at all after unmounting. Time is faked throughout, so each test steps the clock by hand
 * and counts the calls, often waiting well past 400 ms to show that no second one follows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DsSearchBar } from './ds_search_bar';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const onChanged = vi.fn<(text: string) => void>();
  const view = render(<DsSearchBar hint="搜索订单号/手机号" onChanged={onChanged} />);
  const field = screen.getByRole('textbox', { name: '搜索订单号/手机号' }) as HTMLInputElement;
  // Sets the whole field value in one change event, so each call counts as a single edit that
  // restarts the pause.
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  return { onChanged, view, field, type, wait };
}

describe('DsSearchBar', () => {
  it('emits once, 400 ms after the last key, trimmed', () => {
    const { onChanged, type, wait } = setup();
    type(' a');
    wait(200);
    // Comes at 200 ms and restarts the pause: the first edit's timer would have fired at 400 ms,
    // yet nothing is emitted at 599 and 'ab' arrives at 600.
    type(' ab ');
    wait(399);
    expect(onChanged).not.toHaveBeenCalled();
    wait(1);
    expect(onChanged.mock.calls).toEqual([['ab']]);
    wait(2000);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('emits the same text again when it comes again', () => {
    const { onChanged, type, wait } = setup();
    type('ab');
    wait(400);
    // The trailing space makes this a real edit, though both texts trim to 'ab'; the bar does not
    // filter repeats.
    type('ab ');
    wait(400);
    expect(onChanged.mock.calls).toEqual([['ab'], ['ab']]);
  });

  it('the search key emits at once and nothing follows', () => {
    const { onChanged, field, type, wait } = setup();
    type('1380');
    wait(100);
    // Enter must cancel the timer set 100 ms earlier, or '1380' would be reported a second time.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onChanged.mock.calls).toEqual([['1380']]);
    wait(1000);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('the clear button shows only with text and emits "" at once over a pending timer', () => {
    const { onChanged, field, type, wait } = setup();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    type('张');
    wait(100);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(onChanged.mock.calls).toEqual([['']]);
    // The field is uncontrolled, so clearing has to write to the element itself; resetting the
    // has-text flag alone would leave the text in place.
    expect(field.value).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    wait(1000);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('emptying the field by typing hides the clear button', () => {
    const { type } = setup();
    type('a');
    expect(screen.getByRole('button', { name: '清除' })).toBeInTheDocument();
    // No wait is needed, as the has-text flag follows each edit at once and only the report is
    // delayed.
    type('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('closing the screen within 400 ms emits nothing', () => {
    const { onChanged, view, type, wait } = setup();
    type('abc');
    wait(300);
    // Unmounts with 100 ms still to run; the effect's cleanup must drop that timer.
    view.unmount();
    wait(1000);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
