import { MethodChannel } from '../platform/method_channel';

export const kMapInitializerChannel = 'com.tencent.map/initializer';

const channel = new MethodChannel(kMapInitializerChannel);

/**
 * Tells the native map SDK about the user's privacy consent and starts it. Both calls
 * fail with the channel's error, also when no native side is present; callers limit
 * them in time and ignore failures.
 */
export const TencentMapInitializer = {
  async setAgreePrivacy(agreePrivacy: boolean): Promise<void> {
    await channel.invokeMethod('setAgreePrivacy', { agreePrivacy });
  },

  async start(): Promise<void> {
    await channel.invokeMethod('start');
  },
};
