// Local notifications in a browser: the Notifications API through the service worker, so a
// notification outlives a hidden page and its tap reaches the app. The worker focuses an
// open window and posts the tap to it, or opens a window whose address carries the payload
// (the launch payload, read once here and taken off the address). Without a worker (the
// dev server) the page's own Notification stands in.

import { type ChannelHost, callAppSide } from '../method_channel';
import { inUserGesture } from '../user_gesture';

const kNotificationsChannel = 'corvane/notifications';
/** The message the service worker posts to a window when a notification is tapped. */
export const kNotificationTapMessage = 'corvane-notification-tap';

const kIcon = '/icons/icon-192.png';
const kBadge = '/icons/badge-96.png';

let launchPayload: string | null = null;
const pageNotifications = new Map<string, Notification>();

function api(): typeof Notification | undefined {
  return globalThis.Notification as typeof Notification | undefined;
}

function tap(payload: unknown): void {
  if (typeof payload === 'string' && payload !== '') {
    void callAppSide(kNotificationsChannel, 'onTap', { payload }).catch(() => {});
  }
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  const sw = globalThis.navigator?.serviceWorker;
  if (!sw) return null;
  try {
    return (await sw.getRegistration()) ?? null;
  } catch {
    return null;
  }
}

let listening = false;
function listenForTaps(): void {
  const sw = globalThis.navigator?.serviceWorker;
  if (listening || !sw) return;
  listening = true;
  sw.addEventListener('message', (ev: MessageEvent) => {
    const data = ev.data as { type?: unknown; payload?: unknown } | null;
    if (data && data.type === kNotificationTapMessage) tap(data.payload);
  });
}

async function show(args: Record<string, unknown> | undefined): Promise<boolean> {
  const N = api();
  if (!N) return false;
  const tag = String(args?.id ?? '');
  const title = String(args?.title ?? '');
  const body = String(args?.body ?? '');
  const payload = typeof args?.payload === 'string' ? args.payload : null;
  // Every alert makes itself heard, even when it replaces one with the same tag.
  const options = {
    body,
    tag,
    data: { payload },
    icon: kIcon,
    badge: kBadge,
    renotify: true,
    silent: false,
    requireInteraction: false,
    timestamp: Date.now(),
  } as NotificationOptions;
  const reg = await registration();
  if (reg) {
    await reg.showNotification(title, options);
    return true;
  }
  pageNotifications.get(tag)?.close();
  const n = new N(title, options);
  n.onclick = () => {
    n.close();
    pageNotifications.delete(tag);
    window.focus();
    tap(payload);
  };
  pageNotifications.set(tag, n);
  return true;
}

async function cancel(args: Record<string, unknown> | undefined): Promise<null> {
  const tag = String(args?.id ?? '');
  pageNotifications.get(tag)?.close();
  pageNotifications.delete(tag);
  const reg = await registration();
  if (reg) for (const n of await reg.getNotifications({ tag })) n.close();
  return null;
}

/** The host; `launch` is the payload of the tap that opened this window, if any. */
export function notificationsHost(launch: string | null): ChannelHost {
  launchPayload = launch;
  const N = api();
  return {
    methods: {
      initialize: () => {
        listenForTaps();
        return true;
      },
      // A browser prompts only from a tap; outside one the answer is the current grant.
      requestPermission: async () => {
        if (!N) return false;
        if (N.permission !== 'default' || !inUserGesture()) return N.permission === 'granted';
        return (await N.requestPermission()) === 'granted';
      },
      permissionState: () => (N ? N.permission === 'granted' : null),
      show,
      cancel,
      launchPayload: () => {
        const p = launchPayload;
        launchPayload = null;
        return p;
      },
    },
  };
}
