/*
 * Sets the page address, registers the browser hosts and calls them through MethodChannel.
 * Registration itself reads the launch payload, so the address has to be in place before it. Hosts
 * sit in one module-wide map, hence the reset before each test.
 */
import { MethodChannel, resetChannels } from '../method_channel';
import { registerBrowserHosts } from './register_browser_hosts';

describe('browser hosts', () => {
  beforeEach(() => resetChannels());

  it('takes the launch payload off the address and hands it out once', async () => {
    window.history.replaceState(null, '', '/?notification=order%3Ao-1&x=1');
    registerBrowserHosts();
    // Only the payload's parameter is removed; reading it decodes %3A, which gives "order:o-1"
    // below.
    expect(window.location.search).toBe('?x=1');
    const channel = new MethodChannel('corvane/notifications');
    expect(await channel.invokeMethod('launchPayload')).toBe('order:o-1');
    expect(await channel.invokeMethod('launchPayload')).toBeNull();
    window.history.replaceState(null, '', '/');
  });

  it('answers "missing" for what the browser lacks (no push host, no wake lock, no battery settings)', async () => {
    registerBrowserHosts();
    await expect(new MethodChannel('corvane/jpush').invokeMethod('init')).rejects.toThrow(
      /No implementation/,
    );
    // This host is registered only if navigator has wakeLock, so the case needs an environment
    // without it.
    await expect(new MethodChannel('corvane/keepalive').invokeMethod('start')).rejects.toThrow(
      /No implementation/,
    );
    // Without the Notifications API the state is unknown and nothing is shown.
    const n = new MethodChannel('corvane/notifications');
    expect(await n.invokeMethod('permissionState')).toBeNull();
    expect(await n.invokeMethod('show', { id: 7301, title: 't', body: 'b' })).toBe(false);
  });
});
