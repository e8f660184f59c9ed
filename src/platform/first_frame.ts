// The start's first frame: work that the first screen does not need (loading code for
// later screens, opening the facade behind the login page) waits for it, so it is neither
// compiled nor fetched before that frame is drawn.

let drawn: Promise<void> = Promise.resolve();

/**
 * Watches for the next frame from now on: settles once it has been drawn, or after 100 ms
 * where no frame comes (a hidden tab). Called once by the start, before its first render.
 */
export function watchFirstFrame(): Promise<void> {
  drawn = new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
  return drawn;
}

/** Settles once the start's first frame is drawn; at once where no start watches for it. */
export function firstFrameDrawn(): Promise<void> {
  return drawn;
}
