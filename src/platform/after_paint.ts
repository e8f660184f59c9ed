// Work that the frame being prepared does not show: it runs in a task after that frame has
// been drawn (the next animation frame, then a task behind it), so it neither delays the
// frame nor is laid out with it. A hidden tab draws no frame; the work then waits until
// the tab is shown. Where the browser has no frames at all it runs on the next turn.

/** Schedules `run`; the returned function cancels it. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
