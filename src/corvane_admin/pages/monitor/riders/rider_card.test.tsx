/*
 * Checks the rider card on two counts: the texts and taps of a drawn card, and the moment the
 * tooltip of its "more" button appears. Time is faked, so the idle wait and the hover delay pass
 * only when a test advances the clock. The second test drives one card through hidden, skipped,
 * shown and redrawn, in that order, and each step relies on the state the one before it left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { riderLiteOf } from '../data/monitor_models';
import { RiderCard } from './rider_card';

// The browser tells a card when its content is shown; the test says when.
class ShownEvent extends Event {
  /**
   * Sent without `bubbles`, so a listener on the document gets it only in the capture phase, as
   * the card module listens.
   */
  constructor(readonly skipped: boolean) {
    super('contentvisibilityautostatechange');
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // With this name on window the card waits for the event; without it the tooltip's gate would
  // open at once.
  vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', ShownEvent);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Chosen so that every optional part shows: two orders, and 4.2 lies between 0 and 4.5.
 */
const rider = riderLiteOf({ id: 'r1', name: '张三', phone: '13800138000', current_orders: 2, rating: 4.2 });

async function hoverMore(): Promise<void> {
  fireEvent.mouseOver(screen.getByRole('button', { name: '骑手操作' }));
  await act(async () => {
    vi.advanceTimersByTime(1000);
  });
}

describe('rider card', () => {
  it('draws its texts and takes its taps', () => {
    const onTap = vi.fn();
    const onMore = vi.fn();
    render(<RiderCard rider={rider} tracked onTap={onTap} onMore={onMore} />);
    expect(screen.getByText('尾号 8000 ·')).toBeTruthy();
    expect(screen.getByText('2 单')).toBeTruthy();
    expect(screen.getByText('★ 4.2')).toBeTruthy();
    expect(screen.getByLabelText('追踪中')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '骑手 张三' }));
    fireEvent.click(screen.getByRole('button', { name: '骑手操作' }));
    expect([onTap.mock.calls.length, onMore.mock.calls.length]).toEqual([1, 1]);
  });

  it('attaches the tooltip of its button only once the card has been shown', async () => {
    const card = (busy: boolean) => (
      <RiderCard rider={rider} tracked={false} busy={busy} onTap={() => {}} onMore={() => {}} />
    );
    const { rerender } = render(card(false));
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    await hoverMore();
    expect(screen.queryByRole('tooltip')).toBeNull();

    const root = document.querySelector('[data-rider-card="r1"]') as Element;
    act(() => {
      // `skipped: true` means the content is still not drawn, so the waiter has to stay in place.
      root.dispatchEvent(new ShownEvent(true));
    });
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    await hoverMore();
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => {
      root.dispatchEvent(new ShownEvent(false));
    });
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    await hoverMore();
    expect(screen.getByRole('tooltip').textContent).toBe('骑手操作');

    // A button drawn again after a busy mark: the card was shown already, no new word comes.
    rerender(card(true));
    // The busy spinner replaces the button, so this mounts a new one, while the card's root
    // element stays and is still remembered as shown.
    rerender(card(false));
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    fireEvent.mouseLeave(screen.getByRole('button', { name: '骑手操作' }));
    await hoverMore();
    expect(screen.getByRole('tooltip').textContent).toBe('骑手操作');
  });
});
