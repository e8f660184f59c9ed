// The browser's word on the network: its "offline" and "online" events. The realtime
// link treats the first as a drop and the second as a reason to reconnect at once.

export interface NetworkStatusHandlers {
  offline(): void;
  online(): void;
}

/** Listens for the network going away and coming back; the returned function stops it. */
export type NetworkStatusSource = (handlers: NetworkStatusHandlers) => () => void;

/** The window's events; nothing (and a no-op release) where there is no window. */
export const browserNetworkStatus: NetworkStatusSource = (handlers) => {
  const target = globalThis.window;
  if (!target?.addEventListener) return () => {};
  const offline = () => handlers.offline();
  const online = () => handlers.online();
  target.addEventListener('offline', offline);
  target.addEventListener('online', online);
  return () => {
    target.removeEventListener('offline', offline);
    target.removeEventListener('online', online);
  };
};
