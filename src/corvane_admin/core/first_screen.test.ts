/*
 * Checks on a fake clock when work handed to the gate runs: at once, at the last release, at the
 * time limit, or never after a cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstScreenGate } from './first_screen';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FirstScreenGate', () => {
  it('runs the work once the last hold is released, once, and at once when nothing holds', () => {
    const gate = new FirstScreenGate();
    const work = vi.fn();
    gate.whenDrawn(work, 3000);
    expect(work).toHaveBeenCalledTimes(1);

    const later = vi.fn();
    const first = gate.hold();
    const second = gate.hold();
    gate.whenDrawn(later, 3000);
    // The count falls from 2 to 1; if the repeated call below lowered it too, the work would run
    // while the second hold stands.
    first();
    // Released twice, one hold still counts.
    first();
    expect(later).not.toHaveBeenCalled();
    second();
    expect(later).toHaveBeenCalledTimes(1);
    // Passing the limit shows that the release also cleared the timer.
    vi.advanceTimersByTime(3000);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('runs the work at the limit when a hold is never released, and not at all once cancelled', () => {
    const gate = new FirstScreenGate();
    const release = gate.hold();
    const work = vi.fn();
    gate.whenDrawn(work, 3000);
    vi.advanceTimersByTime(2999);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    // A late release brings the count to zero but finds no work waiting, as the limit already took
    // it.
    release();
    expect(work).toHaveBeenCalledTimes(1);

    const held = gate.hold();
    const cancelled = vi.fn();
    const cancel = gate.whenDrawn(cancelled, 3000);
    cancel();
    held();
    vi.advanceTimersByTime(3000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
