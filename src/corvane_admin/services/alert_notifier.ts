// Makes new orders, assignments and order exceptions noticeable: in the foreground the
// alert sound and a vibration, in the background a notification that opens the order, and
// in both cases a spoken announcement. Nothing here reaches a screen: every failure is
// ignored and a malformed payload gives the default texts.

import {
  type AppLifecycleState,
  currentLifecycleState,
  onLifecycleChange,
} from '../../platform/app_lifecycle';
import { MethodChannel } from '../../platform/method_channel';
import { AlertPrefs } from './alert_prefs';
import { alertBody, alertTitle, isAlertEventType, payloadText } from './alert_texts';
import { kAlertNotificationId, kTestNotificationId, LocalNotifications } from './local_notifications';
import { invokeClassified } from './platform_call';
import { TtsService } from './tts_service';

/**
 * Carries the foreground signals, alertSound and heavyImpact.
 */
const feedback = new MethodChannel('corvane/feedback');

export const kTestNotificationTitle = '测试提醒 · 青禾速达调度台';
export const kTestNotificationBody = '收到这条 = 通知权限与铃声链路正常（本单为手动测试，不对应真实订单）';

/**
 * Arrays also have typeof 'object' and need their own check. Anything unusable, such as the string
 * 'broken', becomes {}, from which the text functions build their defaults. A usable payload is
 * copied one level deep.
 */
function payloadOf(event: Record<string, unknown>): Record<string, unknown> {
  const p = event.payload;
  if (p === null || typeof p !== 'object' || Array.isArray(p)) return {};
  return { ...(p as Record<string, unknown>) };
}

/**
 * Events come in through handleEvent and taps through handleNotificationTap. Both deal with one
 * fixed notification id, so a single cancel clears the alert on a tap or on return to the
 * foreground.
 */
export class AlertNotifier {
  static readonly instance = new AlertNotifier();

  /**
   * Any state other than 'resumed' is handled as background.
   */
  lifecycleState: AppLifecycleState = 'resumed';
  onOpenOrder: ((orderId: string) => void) | null = null;
  private detach: (() => void) | null = null;

  constructor(
    private readonly notifications: LocalNotifications = LocalNotifications.instance,
    private readonly tts: TtsService = TtsService.instance,
  ) {}

  /**
   * Reads the current state first, since the listener only tells of changes. Dropping the previous
   * listener makes a repeated call harmless: one event would otherwise be handled twice.
   */
  attach(): void {
    this.lifecycleState = currentLifecycleState() ?? 'resumed';
    this.detach?.();
    this.detach = onLifecycleChange((state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState = state;
    if (state === 'resumed') void this.notifications.cancel(kAlertNotificationId).catch(() => {});
  }

  /**
   * Sound or notification is awaited before the speech starts. The sound switch governs both of
   * them; the voice switch is checked here only to leave early when both are off, and is otherwise
   * left to announceEvent.
   */
  async handleEvent(event: Record<string, unknown>): Promise<void> {
    try {
      const type = typeof event.type === 'string' ? event.type : '';
      if (!isAlertEventType(type)) return;
      if (!AlertPrefs.sound && !AlertPrefs.voice) return;
      const payload = payloadOf(event);
      if (this.lifecycleState === 'resumed') {
        if (AlertPrefs.sound) await this.soundAndHaptic();
      } else if (AlertPrefs.sound) {
        const orderId = payloadText(payload, 'order_id');
        // Without an order id the payload is null, not a bare 'order:'.
        await this.notifications.show(
          kAlertNotificationId,
          alertTitle(type, payload),
          alertBody(type, payload),
          orderId === '' ? null : `order:${orderId}`,
        );
      }
      await this.tts.announceEvent(type, payload);
    } catch {
      // never reaches a screen
    }
  }

  private async soundAndHaptic(): Promise<void> {
    const sound = await invokeClassified(feedback, 'alertSound');
    // A sound that could not play takes its vibration with it.
    if (sound.kind === 'ok') await invokeClassified(feedback, 'heavyImpact');
  }

  /**
   * For 'order:o-9' the prefix is cut off and 'o-9' goes to onOpenOrder. The cancel comes first,
   * so payloads that open nothing still clear the alert, and its failure is swallowed so that the
   * order opens anyway.
   */
  async handleNotificationTap(payload: string): Promise<void> {
    await this.notifications.cancel(kAlertNotificationId).catch(() => {});
    const prefix = 'order:';
    if (!payload.startsWith(prefix)) return;
    const orderId = payload.slice(prefix.length);
    if (orderId !== '') this.onOpenOrder?.(orderId);
  }

  /**
   * Goes straight to show, past the switches and the lifecycle state, and passes on its boolean.
   * The null payload means there is no order to open.
   */
  sendTestNotification(): Promise<boolean> {
    return this.notifications.show(kTestNotificationId, kTestNotificationTitle, kTestNotificationBody, null);
  }
}
