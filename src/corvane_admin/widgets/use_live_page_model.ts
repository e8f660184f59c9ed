// A live page's model for the life of the view: built once, started on mount and
// disposed on unmount, and the view redrawn on each change it signals.

import { useEffect, useState, useSyncExternalStore } from 'react';

export interface LiveModel {
  start(): void;
  dispose(): void;
  subscribe(fn: () => void): () => void;
  readonly revision: number;
}

export function useLivePageModel<M extends LiveModel>(make: () => M): M {
  const [model] = useState(make);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  useSyncExternalStore(
    model.subscribe,
    () => model.revision,
    () => model.revision,
  );
  return model;
}
