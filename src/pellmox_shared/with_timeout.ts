/** Settles with the task's value, or `fallback` when it fails or takes longer than `ms`. */
export function withTimeout<T>(task: () => Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    let run: Promise<T>;
    try {
      run = task();
    } catch {
      clearTimeout(timer);
      resolve(fallback);
      return;
    }
    run.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}
