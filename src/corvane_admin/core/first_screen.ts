// The first live screen of a home shell. A tab page shown at the shell's first frame that
// still has its first data to draw holds the session's start-up work (realtime link,
// keep-alive, push, alerts, update check) back until that screen is drawn, so the work
// does not land in the frames that bring it. A limit keeps a page that never draws (an
// answer that does not come) from holding it for long.

import { createContext } from 'react';

export interface FirstScreen {
  /** Holds the start-up work back; the returned function releases this hold (once). */
  hold(): () => void;
}

export class FirstScreenGate implements FirstScreen {
  private holds = 0;
  private waiting: (() => void) | null = null;
  private limit: ReturnType<typeof setTimeout> | undefined;

  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds === 0) this.run();
    };
  }

  /**
   * Runs `work` once no hold is left (at once when none is), or after `limitMs` at the
   * latest; only the last work handed over waits. The returned function cancels it.
   */
  whenDrawn(work: () => void, limitMs: number): () => void {
    this.cancel();
    this.waiting = work;
    if (this.holds === 0) this.run();
    else this.limit = setTimeout(() => this.run(), limitMs);
    return () => {
      if (this.waiting === work) this.cancel();
    };
  }

  private run(): void {
    const work = this.waiting;
    this.cancel();
    work?.();
  }

  private cancel(): void {
    this.waiting = null;
    clearTimeout(this.limit);
    this.limit = undefined;
  }
}

/** Outside a shell a page holds nothing back. */
export const FirstScreenContext = createContext<FirstScreen>({ hold: () => () => {} });
