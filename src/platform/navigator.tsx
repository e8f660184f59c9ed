// The root navigator: one stack of pages, bottom sheets and dialogs above the app.
// Each entry returns a promise of its result and closes on the browser's back action.

import Portal from '@mui/material/Portal';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { firstFrameDrawn } from './first_frame';
import { type NavEntry, NavStack, type SheetOptions } from './nav_stack';

export type CloseFn<T> = (value?: T) => void;

export class RootNavigator {
  readonly stack: NavStack;

  constructor(history: ConstructorParameters<typeof NavStack>[0]) {
    this.stack = new NavStack(history);
  }

  /** Pushes a full page; it draws itself full screen and closes through `close`. */
  push<T>(render: (close: CloseFn<T>) => ReactNode): Promise<T | undefined> {
    return this.stack.open<T>('page', render);
  }

  pop(value?: unknown): void {
    this.stack.pop(value);
  }

  clear(): void {
    this.stack.clear();
  }

  get depth(): number {
    return this.stack.depth;
  }
}

const browserHistory = typeof window !== 'undefined' ? window.history : null;

/** The module handle of the root navigator. */
export const rootNavKey = new RootNavigator(browserHistory);

/** Opens a bottom sheet; the content is wrapped in the sheet container. */
export function showSheet<T>(
  render: (close: CloseFn<T>) => ReactNode,
  opts?: SheetOptions,
): Promise<T | undefined> {
  return rootNavKey.stack.open<T>('sheet', render, opts);
}

/** Opens a dialog; `render` returns its content (title, content, actions). */
export function showDialog<T>(
  render: (close: CloseFn<T>) => ReactNode,
  opts?: SheetOptions,
): Promise<T | undefined> {
  return rootNavKey.stack.open<T>('dialog', render, opts);
}

// The dialog and sheet containers load just after the first screen (the host starts it),
// keeping them out of the login page's first download. An entry opened before they have
// arrived shows as soon as they do.
type Overlays = typeof import('./nav_overlays');
let overlays: Overlays | null = null;
const overlayListeners = new Set<() => void>();

export function loadNavOverlays(): Promise<void> {
  return import('./nav_overlays').then((m) => {
    if (overlays) return;
    overlays = m;
    for (const fn of overlayListeners) fn();
  });
}

function useOverlays(): Overlays | null {
  return useSyncExternalStore(
    (fn) => {
      overlayListeners.add(fn);
      return () => overlayListeners.delete(fn);
    },
    () => overlays,
  );
}

// Later entries stack above earlier ones whatever their kind; toasts (1400) stay on top.
const zIndexOf = (index: number) => 1250 + index;

function EntryView({ entry, index, nav }: { entry: NavEntry; index: number; nav: RootNavigator }) {
  const loaded = useOverlays();
  const close = (value?: unknown) => nav.stack.close(entry.id, value);
  if (entry.kind === 'marker') return null;
  const content = entry.render(close);
  if (entry.kind === 'dialog' || entry.kind === 'sheet') {
    if (!loaded) return null;
    const Overlay = entry.kind === 'dialog' ? loaded.NavDialog : loaded.NavSheet;
    return (
      <Overlay entry={entry} zIndex={zIndexOf(index)} close={close}>
        {content}
      </Overlay>
    );
  }
  return (
    <Portal>
      <div
        data-nav-page={entry.id}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: zIndexOf(index),
          background: 'var(--page-bg, #f5f6f8)',
          overflow: 'hidden',
        }}
      >
        {content}
      </div>
    </Portal>
  );
}

/** Renders the stack above the app and listens to the browser's back action. */
export function NavigatorHost({ nav = rootNavKey }: { nav?: RootNavigator }) {
  const entries = useSyncExternalStore(
    (fn) => nav.stack.subscribe(fn),
    () => nav.stack.entries,
  );
  useEffect(() => {
    void firstFrameDrawn()
      .then(loadNavOverlays)
      .catch(() => {});
  }, []);
  useEffect(() => {
    const onPop = (e: PopStateEvent) => nav.stack.onPopState(e.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [nav]);
  return (
    <>
      {entries.map((entry, index) => (
        <EntryView key={entry.id} entry={entry} index={index} nav={nav} />
      ))}
    </>
  );
}
