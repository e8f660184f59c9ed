// Waiting in tests by turns of the event loop, never by the clock: each turn lets promise
// chains, loaded modules and zero-delay timers run (under fake timers as well), inside act.
// A busy machine takes longer for each turn but needs no more of them, where a wait polled
// against real time (waitFor, findBy) fails once the machine is slow enough.

import { act } from '@testing-library/react';
import { vi } from 'vitest';

export async function settle(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
  }
}
