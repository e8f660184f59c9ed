// Waits for a pause in input (typing) before acting: each run replaces the pending action.

export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly period = 300) {}

  /** Runs `action` once no further run has come for `period` ms; an earlier pending action is dropped. */
  run(action: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.period);
  }

  /** Drops the pending action; for the owner's cleanup when it goes away. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
