// The app's two global error hooks and how a reporter chains itself into them:
//  - the framework hook: errors React meets while rendering or in effects (given to the
//    root through `reactRootErrorOptions`, also for errors an error boundary caught);
//  - the platform hook: errors nobody caught on the window (thrown in a callback or an
//    unhandled promise rejection).
// A chained hook runs its callback first and then what was installed before it, so the
// framework's own presentation (the developer console) stays as it was.

import type { ErrorInfo } from 'react';

export type ErrorCallback = (error: unknown, stack: string | undefined) => void;

/** The framework's default presentation: the error on the developer console. */
const presentOnConsole: ErrorCallback = (error) => {
  console.error(error);
};

let frameworkHook: ErrorCallback = presentOnConsole;

function stackOf(error: unknown): string | undefined {
  if (error instanceof Error && typeof error.stack === 'string' && error.stack !== '') return error.stack;
  return undefined;
}

function runFrameworkHook(error: unknown, info: ErrorInfo): void {
  try {
    frameworkHook(error, stackOf(error) ?? info.componentStack ?? new Error().stack);
  } catch {
    // An error hook must never raise into React.
  }
}

/** Options for `createRoot`: every error React reports goes through the framework hook. */
export const reactRootErrorOptions = {
  onUncaughtError: runFrameworkHook,
  onCaughtError: runFrameworkHook,
};

export interface ErrorHookTarget {
  addEventListener(type: 'error', fn: (ev: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', fn: (ev: PromiseRejectionEvent) => void): void;
}

/**
 * Chains the callbacks into both hooks: the framework hook (callback, then the hook
 * installed before) and the window's uncaught errors and rejections (callback; the
 * browser's own handling still follows).
 */
export function installErrorHooks(
  onFrameworkError: ErrorCallback,
  onPlatformError: ErrorCallback,
  target: ErrorHookTarget = window,
): void {
  const previous = frameworkHook;
  frameworkHook = (error, stack) => {
    try {
      onFrameworkError(error, stack);
    } finally {
      previous(error, stack);
    }
  };
  target.addEventListener('error', (ev) => {
    const error: unknown = ev.error ?? ev.message;
    onPlatformError(error, stackOf(error));
  });
  target.addEventListener('unhandledrejection', (ev) => {
    const error: unknown = ev.reason;
    onPlatformError(error, stackOf(error));
  });
}

/** Test support: back to the default presentation. */
export function resetFrameworkHookForTests(): void {
  frameworkHook = presentOnConsole;
}
