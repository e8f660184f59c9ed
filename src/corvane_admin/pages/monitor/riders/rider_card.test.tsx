import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { riderLiteOf } from '../data/monitor_models';
import { RiderCard } from './rider_card';

// One observer watches the cards; the test says when a card comes on screen.
let observed: Element[] = [];
let notify: (target: Element) => void = () => {};

class FakeObserver {
  constructor(private readonly cb: IntersectionObserverCallback) {
    notify = (target) =>
      this.cb([{ target, isIntersecting: true } as unknown as IntersectionObserverEntry], this as never);
  }
  observe(el: Element) {
    observed.push(el);
  }
  unobserve(el: Element) {
    observed = observed.filter((e) => e !== el);
  }
  disconnect() {}
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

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

  it('attaches the tooltip of its button only once it has been on screen', async () => {
    render(<RiderCard rider={rider} tracked={false} onTap={() => {}} onMore={() => {}} />);
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    await hoverMore();
    expect(screen.queryByRole('tooltip')).toBeNull();

    const card = document.querySelector('[data-rider-card="r1"]');
    expect(observed).toEqual([card]);
    act(() => notify(card as Element));
    expect(observed).toEqual([]);
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    await hoverMore();
    expect(screen.getByRole('tooltip').textContent).toBe('骑手操作');
  });
});
