// Binds LiveRefresh to this login's realtime link for the life of the calling page.

import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { adminWsConnectedProvider } from '../../api/admin_ws';
import { listenAdminEvents } from '../../core/live_page';
import { LiveRefresh } from './live_refresh';

export function useLiveRefresh(refresh: () => void, wanted: () => boolean): void {
  const store = useStore();
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  const wantedRef = useRef(wanted);
  wantedRef.current = wanted;

  useEffect(() => {
    const live = new LiveRefresh({
      listenEvents: (fn) => listenAdminEvents(store, () => fn()),
      // Only changes heard after opening count, so the poll starts at the 15 s period.
      listenConnected: (fn) =>
        store.sub(adminWsConnectedProvider, () => fn(store.get(adminWsConnectedProvider))),
      refresh: () => refreshRef.current(),
      wanted: () => wantedRef.current(),
    });
    live.start();
    return () => live.dispose();
  }, [store]);
}
