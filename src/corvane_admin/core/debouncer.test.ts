/*
 * Checks on a fake clock that a burst of calls ends in one action and that disposing cancels it.
 */
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last action, 300 ms after the last call', () => {
    const d = new Debouncer();
    const ran: number[] = [];
    d.run(() => ran.push(1));
    vi.advanceTimersByTime(100);
    d.run(() => ran.push(2));
    vi.advanceTimersByTime(100);
    d.run(() => ran.push(3));
    // The third call came at 200 ms and restarted the wait, so its action is due at 500 ms, not
    // 300.
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([3]);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([3]);
  });

  it('drops the pending action on dispose', () => {
    const d = new Debouncer();
    const action = vi.fn();
    d.run(action);
    d.dispose();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });
});
