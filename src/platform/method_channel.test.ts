/*
 * Registers small hosts and calls them in both ways MethodChannel offers. For a missing host or
 * method invokeMethod rejects, while send throws within the call; a failure inside the host is
 * dropped by send. The host map is shared by the module, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  isMissingPlugin,
  MethodChannel,
  MissingPluginError,
  registerChannelHost,
  resetChannels,
} from './method_channel';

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
    // Even an empty object literal inherits these names. A plain lookup of "constructor" would
    // find a function and call it, so both paths must check for own properties.
    for (const name of ['toString', 'constructor', 'hasOwnProperty', '__proto__']) {
      await expect(channel.invokeMethod(name)).rejects.toSatisfy(isMissingPlugin);
      expect(() => channel.send(name)).toThrow(MissingPluginError);
    }
  });

  it('sends without an answer: run at once, missing hosts thrown, host failures dropped', async () => {
    const got: unknown[] = [];
    registerChannelHost('test/a', {
      methods: {
        note: (args) => {
          got.push(args?.v);
        },
        fails: () => {
          throw new Error('host failed');
        },
        rejects: () => Promise.reject(new Error('host failed later')),
      },
    });
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      const channel = new MethodChannel('test/a');
      channel.send('note', { v: 1 });
      // Read with no await in between, which shows that the host ran inside send.
      expect(got).toEqual([1]);
      expect(() => channel.send('fails')).not.toThrow();
      expect(() => channel.send('rejects')).not.toThrow();
      expect(() => channel.send('other')).toThrow(MissingPluginError);
      expect(() => new MethodChannel('test/none').send('note')).toThrow(MissingPluginError);
      // Node reports an unhandled rejection only after the microtasks have drained, so the check
      // waits for a later event loop phase; checked at once, the list would be empty even if send
      // had left the rejection uncaught.
      await new Promise((r) => setImmediate(r));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
