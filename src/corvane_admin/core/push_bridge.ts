// The bridge to the phone's push service over "corvane/jpush": the signed-in dispatcher is
// registered under an alias (the token's subject without dashes), the alias is removed at
// logout, and a tapped push opens its order. A browser has no push host; every call then
// answers "missing" and is ignored.

import { MethodChannel } from '../../platform/method_channel';

export const kPushChannel = 'corvane/jpush';

export class JPushBridge {
  private static current: JPushBridge | null = null;
  static get instance(): JPushBridge {
    JPushBridge.current ??= new JPushBridge();
    return JPushBridge.current;
  }

  started = false;
  alias: string | null = null;
  onOpenOrder: ((orderId: string) => void) | null = null;

  constructor(private readonly channel: MethodChannel = new MethodChannel(kPushChannel)) {}

  async start(subject: string): Promise<void> {
    try {
      const alias = subject.replaceAll('-', '');
      if (alias === '') return;
      if (!this.started) {
        this.started = true;
        this.channel.setMethodCallHandler(async (method, args) => {
          if (method === 'openOrder') this.openOrder(args);
          return null;
        });
        await this.channel.invokeMethod('init').catch(() => {});
      }
      if (alias !== this.alias) {
        try {
          await this.channel.invokeMethod('setAlias', { alias });
          this.alias = alias;
        } catch {
          // tried again at the next start
        }
      }
    } catch {
      // never raises
    }
  }

  async logout(): Promise<void> {
    if (!this.started) return;
    await this.channel.invokeMethod('deleteAlias').catch(() => {});
    this.alias = null;
  }

  private openOrder(args: Record<string, unknown> | undefined): void {
    const raw = args?.orderId ?? args?.order_id;
    const orderId = raw === undefined || raw === null ? '' : String(raw);
    if (orderId !== '') this.onOpenOrder?.(orderId);
  }

  /** Tests only. */
  static resetForTest(): void {
    JPushBridge.current = null;
  }
}
