/*
 * Checks `afterNextPaint` with a hand-driven frame queue and fake timers, so the frame and the
 * task behind it advance separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_paint';

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[] = [];
  const runFrame = () => {
    // The queue is swapped out first, so a frame requested inside a callback waits for the next
    // `runFrame`.
    const due = frames;
    frames = [];
    for (const f of due) f(0);
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      // `push` returns the new length, so id 1 sits at index 0; a no-op replaces the cancelled
      // entry and later ids keep their places.
      frames[id - 1] = () => {};
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs in a task after the next frame, never within it, and not at all once cancelled', () => {
    const run = vi.fn();
    afterNextPaint(run);
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    runFrame();
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);

    const before = vi.fn();
    afterNextPaint(before)();
    runFrame();
    vi.runAllTimers();
    const between = vi.fn();
    const cancel = afterNextPaint(between);
    runFrame();
    // The frame has already run here, so only clearing the pending timer can stop `between`.
    cancel();
    vi.runAllTimers();
    expect(before).not.toHaveBeenCalled();
    expect(between).not.toHaveBeenCalled();
  });
});
