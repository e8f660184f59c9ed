// Local notifications in a browser: the Notifications API through the service worker, so a
// notification outlives a hidden page and its tap reaches the app. The worker focuses an
// open window and posts the tap to it, or opens a window whose address carries the payload
// (the launch payload, read once here and taken off the address). Without a worker (the
// dev server) the page's own Notification stands in.

import { callAppSide, registerChannelHost } from '../method_channel';
import { inUserGesture } from '../user_gesture';

export const kNotificationsChannel = 'corvane/notifications';
/** The message the service worker posts to a window when a notification is tapped. */
export const kNotificationTapMessage = 'corvane-notification-tap';
/** The query parameter of a window the service worker opened for a tap. */
export const kLaunchPayloadParam = 'notification';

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

/** Takes the launch payload off the address so a reload does not open the order again. */
function captureLaunchPayload(): void {
  if (typeof window === 'undefined') return;
  const url = new URL(window.location.href);
  const payload = url.searchParams.get(kLaunchPayloadParam);
  if (payload === null) return;
  launchPayload = payload;
  url.searchParams.delete(kLaunchPayloadParam);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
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

export function registerNotificationsHost(): void {
  captureLaunchPayload();
  const N = api();
  registerChannelHost(kNotificationsChannel, {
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
  });
}
