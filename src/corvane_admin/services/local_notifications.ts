// The alert notifications on the one channel "admin_alerts", the notification permission
// and the notification that launched the app, through the notifications channel (answered
// in a browser by the service worker's Notifications API). Nothing here throws into a
// screen: refusals, host errors and a missing host are false or null.

import { MethodChannel } from '../../platform/method_channel';
import { invokeBool, invokeClassified } from './platform_call';

export const kAlertNotificationId = 7301;
export const kTestNotificationId = 7302;

/** The channel every notification is posted on (its settings live with the host). */
export const kAlertChannel = {
  id: 'admin_alerts',
  name: '调度提醒',
  description: '新订单/指派/异常告警的锁屏提醒（App 退后台或锁屏时）',
} as const;

const channel = new MethodChannel('corvane/notifications');

export class LocalNotifications {
  static readonly instance = new LocalNotifications();
  /** Receives the payload of a tapped notification (set at start-up to the alert service). */
  static onTap: ((payload: string) => void) | null = null;

  initStarted = false;
  launchConsumed = false;

  constructor() {
    channel.setMethodCallHandler(async (method, args) => {
      if (method !== 'onTap') return null;
      const payload = typeof args?.payload === 'string' ? args.payload : '';
      if (payload !== '') LocalNotifications.onTap?.(payload);
      return null;
    });
  }

  async init(): Promise<void> {
    if (this.initStarted) return;
    this.initStarted = true;
    const out = await invokeClassified(channel, 'initialize', { channel: kAlertChannel.id });
    if (out.kind !== 'ok') {
      this.initStarted = false;
      return;
    }
    await this.ensureChannel();
    await this.requestPermission();
  }

  private async ensureChannel(): Promise<void> {
    // Where the platform has channels its host registers this one; a browser has none.
    await invokeClassified(channel, 'createChannel', { ...kAlertChannel });
  }

  async requestPermission(): Promise<boolean> {
    const out = await invokeClassified<unknown>(channel, 'requestPermission');
    if (out.kind === 'missing') return true;
    return out.kind === 'ok' && out.value === true;
  }

  /** Whether notifications are enabled; null where the platform cannot tell. */
  async permissionState(): Promise<boolean | null> {
    const out = await invokeClassified<unknown>(channel, 'permissionState');
    return out.kind === 'ok' && typeof out.value === 'boolean' ? out.value : null;
  }

  async show(id: number, title: string, body: string, payload?: string | null): Promise<boolean> {
    if ((await this.permissionState()) === false) return false;
    return invokeBool(channel, 'show', { id, title, body, payload: payload ?? null });
  }

  async cancel(id: number = kAlertNotificationId): Promise<void> {
    await invokeClassified(channel, 'cancel', { id });
  }

  /** The launching notification's payload, asked only by the first call of the process. */
  async consumeLaunchPayload(): Promise<string | null> {
    if (this.launchConsumed) return null;
    this.launchConsumed = true;
    const out = await invokeClassified<unknown>(channel, 'launchPayload');
    return out.kind === 'ok' && typeof out.value === 'string' && out.value !== '' ? out.value : null;
  }
}
