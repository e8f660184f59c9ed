/*
 * Drives the ripple hook through a small button with fake timers, following a circle from press to
 * removal. The cases cover the fade after release, the clean-up on unmount, and the delay that
 * separates a touch press from a scroll.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePressRipple } from './press_ripple';

function Pressable() {
  const ripple = usePressRipple(false);
  return (
    <button type="button" {...ripple.handlers}>
      登录
      {ripple.layer}
    </button>
  );
}

describe('usePressRipple', () => {
  // Has to come before the render and the events, so that the hook's delays are set on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('removes a released circle once its fade is over', () => {
    const { getByRole, container } = render(<Pressable />);
    const button = getByRole('button');
    // Not marked as a touch, so the circle is drawn at once with no waiting timer.
    fireEvent.pointerDown(button, { clientX: 10, clientY: 5 });
    fireEvent.pointerUp(button);
    expect(container.querySelector('.press-ripple-leaving')).not.toBeNull();
    act(() => vi.advanceTimersByTime(550));
    expect(container.querySelector('.press-ripple')).toBeNull();
  });

  it('leaves no fade timer behind when the control goes mid-fade', () => {
    const { getByRole, unmount } = render(<Pressable />);
    const button = getByRole('button');
    fireEvent.pointerDown(button, { clientX: 10, clientY: 5 });
    fireEvent.pointerUp(button);
    // The one timer due is the removal at the end of the fade; unmounting clears it through the
    // hook's effect clean-up.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws a touch circle only after a moment, and none for a touch that moves', () => {
    const { getByRole, container } = render(<Pressable />);
    const button = getByRole('button');
    // The layer and the inner dots carry class names of their own, so this counts one element per
    // circle.
    const circles = () => container.querySelectorAll('.press-ripple').length;

    fireEvent.pointerDown(button, { clientX: 10, clientY: 5, pointerType: 'touch' });
    expect(circles()).toBe(0);
    fireEvent.pointerMove(button, { clientX: 10, clientY: 30, pointerType: 'touch' });
    // Well past the 80 ms wait: the move has cancelled the pending circle, not just delayed it.
    act(() => vi.advanceTimersByTime(200));
    expect(circles()).toBe(0);

    // Held: drawn after the moment; a quick tap: drawn at the lift, fading at once.
    fireEvent.pointerDown(button, { clientX: 10, clientY: 5, pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(80));
    expect(circles()).toBe(1);
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    // Outlasts the 550 ms fade, so the held circle is gone and the next count sees the quick tap
    // alone.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerDown(button, { clientX: 10, clientY: 5, pointerType: 'touch' });
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    expect(circles()).toBe(1);
    // The lift draws the waiting circle first and starts its fade from a zero-delay timer, which
    // has to run before the leaving class appears.
    act(() => vi.advanceTimersByTime(0));
    expect(container.querySelector('.press-ripple-leaving')).not.toBeNull();
  });
});
