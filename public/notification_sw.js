// Notification taps, imported by the service worker the build generates. A tap goes to an
// open window of the console (brought to the front, with the payload posted to it); with
// no window open it opens one whose address carries the payload.
/* global self */

const kTapMessage = 'corvane-notification-tap';
const kLaunchParam = 'notification';

async function openFromNotification(payload) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const win = windows.find((w) => new URL(w.url).origin === self.location.origin);
  if (win) {
    if (payload) win.postMessage({ type: kTapMessage, payload });
    try {
      await win.focus();
    } catch {
      // a browser may refuse focus; the tap has been delivered all the same
    }
    return;
  }
  const url = new URL(self.registration.scope);
  if (payload) url.searchParams.set(kLaunchParam, payload);
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  const n = event.notification;
  const payload =
    n.data && typeof n.data.payload === 'string' && n.data.payload !== '' ? n.data.payload : null;
  n.close();
  event.waitUntil(openFromNotification(payload));
});
