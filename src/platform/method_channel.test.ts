import { afterEach, describe, expect, it } from 'vitest';
import { isMissingPlugin, MethodChannel, registerChannelHost, resetChannels } from './method_channel';

afterEach(() => resetChannels());

describe('MethodChannel', () => {
  it('answers a host method and rejects as missing for an absent host or method', async () => {
    registerChannelHost('test/a', { methods: { echo: (args) => args?.v } });
    const channel = new MethodChannel('test/a');
    expect(await channel.invokeMethod('echo', { v: 3 })).toBe(3);
    await expect(channel.invokeMethod('other')).rejects.toSatisfy(isMissingPlugin);
    await expect(new MethodChannel('test/none').invokeMethod('echo')).rejects.toSatisfy(isMissingPlugin);
  });

  it('never takes an inherited property for a host method', async () => {
    registerChannelHost('test/a', { methods: {} });
    const channel = new MethodChannel('test/a');
    for (const name of ['toString', 'constructor', 'hasOwnProperty', '__proto__']) {
      await expect(channel.invokeMethod(name)).rejects.toSatisfy(isMissingPlugin);
    }
  });
});
