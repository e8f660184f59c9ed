/*
 * Drives the push bridge against a scripted host on the "corvane/jpush" channel and checks which
 * calls reach it and in what order. A test builds its own bridge, so `started` and `alias` begin
 * fresh, while the channel registry is shared and is reset between tests. Calls from the host to
 * the app go through `callAppSide` and reach the handler that `start` installs.
 */
import { callAppSide, registerChannelHost, resetChannels } from '../../platform/method_channel';
import { JPushBridge } from './push_bridge';

/**
 * The returned array is the one the handlers push to, so it also shows calls made later. A call is
 * recorded before its failure is thrown, so failed attempts count too.
 */
function fakePushHost(fail: { setAlias?: number; init?: boolean } = {}) {
  const calls: [string, unknown][] = [];
  let aliasFailures = fail.setAlias ?? 0;
  registerChannelHost('corvane/jpush', {
    methods: {
      init: () => {
        calls.push(['init', undefined]);
        if (fail.init) throw new Error('no service');
        return null;
      },
      setAlias: (args) => {
        calls.push(['setAlias', args?.alias]);
        // Compared first, then lowered: with `setAlias: 1` the first call sees 1 and throws, the
        // second sees 0 and succeeds.
        if (aliasFailures-- > 0) throw new Error('busy');
        return null;
      },
      deleteAlias: () => {
        calls.push(['deleteAlias', undefined]);
        return null;
      },
    },
  });
  return calls;
}

beforeEach(() => resetChannels());

describe('JPushBridge', () => {
  const uuid = '5b1f0c4e-8a2d-4c61-9f3e-2d7a1b6c0e01';

  it('registers the subject without dashes, once for repeated starts', async () => {
    const calls = fakePushHost();
    const bridge = new JPushBridge();
    await bridge.start(uuid);
    await bridge.start(uuid);
    expect(calls).toEqual([
      ['init', undefined],
      ['setAlias', '5b1f0c4e8a2d4c619f3e2d7a1b6c0e01'],
    ]);
    expect(bridge.alias).toBe('5b1f0c4e8a2d4c619f3e2d7a1b6c0e01');
  });

  it('makes no call at all for an empty subject (or one of dashes only)', async () => {
    const calls = fakePushHost();
    const bridge = new JPushBridge();
    await bridge.start('');
    // Stripping the dashes leaves an empty alias, so `start` returns before it sets `started`, and
    // the logout below then returns early as well.
    await bridge.start('--');
    await bridge.logout();
    expect(calls).toEqual([]);
    expect(bridge.started).toBe(false);
  });

  it('sets the alias again after a logout without a second init', async () => {
    const calls = fakePushHost();
    const bridge = new JPushBridge();
    await bridge.start('u-1');
    await bridge.logout();
    expect(bridge.alias).toBeNull();
    await bridge.start('u-1');
    // Logout clears the alias but leaves `started` true, so the second start skips init and sends
    // the alias again.
    expect(calls.map(([m]) => m)).toEqual(['init', 'setAlias', 'deleteAlias', 'setAlias']);
  });

  it('counts as started after a failed init and retries a failed alias at the next start', async () => {
    const calls = fakePushHost({ init: true, setAlias: 1 });
    const bridge = new JPushBridge();
    await bridge.start('u-2');
    expect(bridge.started).toBe(true);
    // The alias is stored only after the host accepts it, so a failure leaves null and the next
    // start tries again.
    expect(bridge.alias).toBeNull();
    await bridge.start('u-2');
    expect(bridge.alias).toBe('u2');
    expect(calls.map(([m]) => m)).toEqual(['init', 'setAlias', 'setAlias']);
  });

  it('never raises without a push host (the browser)', async () => {
    const bridge = new JPushBridge();
    await expect(bridge.start(uuid)).resolves.toBeUndefined();
    await expect(bridge.logout()).resolves.toBeUndefined();
    expect(bridge.alias).toBeNull();
  });

  it('opens the tapped order when the shell has set its callback, ignoring empty ids and other methods', async () => {
    fakePushHost();
    const bridge = new JPushBridge();
    await bridge.start('u-3');
    // No callback is set yet, so this tap is dropped rather than queued; "o-1" is absent from the
    // calls checked at the end.
    await callAppSide('corvane/jpush', 'openOrder', { orderId: 'o-1' });
    const open = vi.fn();
    bridge.onOpenOrder = open;
    await callAppSide('corvane/jpush', 'openOrder', { orderId: '' });
    await callAppSide('corvane/jpush', 'openOrder', undefined);
    await callAppSide('corvane/jpush', 'somethingElse', { orderId: 'o-2' });
    await callAppSide('corvane/jpush', 'openOrder', { orderId: 'o-3' });
    expect(open.mock.calls).toEqual([['o-3']]);
  });
});
