/*
 * Exercises the alert texts as pure functions, then AlertNotifier against fake channel hosts that
 * log each call made to them. A test usually registers the hosts, builds a notifier, sets the
 * switches or lifecycle state, feeds it an event or a tap, and compares the logged calls in order.
 * Switches and hosts live at module level, so both are reset before each test. Work that the
 * notifier starts without awaiting needs settle() before the log is checked.
 */
import { callAppSide, registerChannelHost, resetChannels } from '../../platform/method_channel';
import { settle } from '../../test_settle';
import { AlertNotifier } from './alert_notifier';
import { AlertPrefs } from './alert_prefs';
import { alertBody, alertTitle, announcementFor } from './alert_texts';
import { LocalNotifications } from './local_notifications';
import { TtsService } from './tts_service';

type Call = [string, Record<string, unknown> | undefined];

/**
 * Registers the three fake hosts and returns their shared log. Each call is logged before its
 * result is given, so one that throws still appears. names() drops the permissionState queries,
 * leaving the calls the expectations are about. An explicit permission of null reaches the host as
 * null; only undefined turns into true.
 */
function hosts(opts: { permission?: boolean | null; soundFails?: boolean } = {}) {
  const calls: Call[] = [];
  const rec = (name: string, result: unknown) => (args: Record<string, unknown> | undefined) => {
    calls.push([name, args]);
    if (result instanceof Error) throw result;
    return result;
  };
  registerChannelHost('corvane/notifications', {
    methods: {
      initialize: rec('initialize', true),
      permissionState: rec('permissionState', opts.permission === undefined ? true : opts.permission),
      show: rec('show', true),
      cancel: rec('cancel', null),
    },
  });
  registerChannelHost('corvane/tts', { methods: { speak: rec('speak', true) } });
  registerChannelHost('corvane/feedback', {
    methods: {
      alertSound: rec('alertSound', opts.soundFails ? new Error('no audio') : null),
      heavyImpact: rec('heavyImpact', true),
    },
  });
  const names = () => calls.map(([n]) => n).filter((n) => n !== 'permissionState');
  return { calls, names };
}

/**
 * Uses fresh collaborators instead of the shared instances, so nothing they hold carries over
 * between tests. attach() is not called: lifecycleState stays 'resumed' until a test changes it.
 */
function notifier() {
  return new AlertNotifier(new LocalNotifications(), new TtsService());
}

/**
 * The padded merchant name shows trimming, and the fee of 12.5 shows formatting to two decimals.
 */
const newOrder = {
  type: 'order.new',
  payload: {
    order_id: 'o-1',
    order_no: 'QH001',
    merchant_name: ' 老王面馆 ',
    delivery_address: '浙江省台州市 椒江区 白云街道 市府大道 100 号',
    total_fee: 12.5,
    is_urgent: true,
  },
};

beforeEach(() => {
  resetChannels();
  AlertPrefs.resetForTest();
});

describe('alert texts', () => {
  // The body keeps the full address with its spaces, while the spoken form drops the spaces and
  // stops after 16 characters, at 市府大.
  it('builds the urgent new-order title, body and announcement', () => {
    expect(alertTitle('order.new', newOrder.payload)).toBe('加急新订单 ¥12.50');
    expect(alertBody('order.new', newOrder.payload)).toBe(
      'QH001 · 老王面馆 · → 浙江省台州市 椒江区 白云街道 市府大道 100 号',
    );
    expect(announcementFor('order.new', newOrder.payload)).toBe(
      '加急新订单，老王面馆，送往浙江省台州市椒江区白云街道市府大',
    );
  });

  // undefined and true are turned away by alertFee's type check; 'abc' and infinity get past it
  // and fail as finite numbers. The flag is the string 'true' throughout, and since only the
  // boolean counts as urgent, no title gets the 加急 prefix.
  it.each<[unknown, string]>([
    [undefined, '新订单 ¥--'],
    ['abc', '新订单 ¥--'],
    ['8', '新订单 ¥8.00'],
    [Number.POSITIVE_INFINITY, '新订单 ¥--'],
    [true, '新订单 ¥--'],
  ])('fee %o gives the title %s', (fee, title) => {
    expect(alertTitle('order.new', { total_fee: fee, is_urgent: 'true' })).toBe(title);
  });

  // Columns are type, payload, body and spoken text. A rider name of two spaces trims to "" and so
  // gives the same default as a missing one. An exception note stands alone in the body but gets a
  // prefix when spoken.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['order.new', {}, '有新订单待派，点开查看', '新订单'],
    ['dispatch.assigned', { rider_name: '李四' }, '李四 已接单，点开查看', '李四 已接单'],
    ['dispatch.assigned', { rider_name: '  ' }, '指派已发出，点开查看订单', '指派已发出'],
    ['alert.exception', { note: '骑手摔车' }, '骑手摔车', '订单异常，骑手摔车'],
    ['alert.exception', {}, '有订单异常待处理，点开查看', '有订单异常，请及时处理'],
  ])('%s %o: body and announcement', (type, payload, body, spoken) => {
    expect(alertBody(type, payload)).toBe(body);
    expect(announcementFor(type, payload)).toBe(spoken);
  });

  it('announces nothing for other types', () => expect(announcementFor('order.cancelled', {})).toBeNull());
});

describe('AlertNotifier.handleEvent', () => {
  // Covers the early returns of handleEvent: an unlisted type, a missing type read as "", and both
  // switches off. The last event is a valid one sent while paused, so the switches alone are what
  // silence it.
  it('ignores other types, events without a type, and everything with both switches off', async () => {
    const h = hosts();
    const n = notifier();
    await n.handleEvent({ type: 'order.cancelled', payload: {} });
    await n.handleEvent({ payload: newOrder.payload });
    await AlertPrefs.setSound(false);
    await AlertPrefs.setVoice(false);
    n.lifecycleState = 'paused';
    await n.handleEvent(newOrder);
    expect(h.names()).toEqual([]);
  });

  it('in the foreground plays the sound, vibrates and speaks, posting nothing', async () => {
    const h = hosts();
    await notifier().handleEvent(newOrder);
    expect(h.names()).toEqual(['alertSound', 'heavyImpact', 'speak']);
  });

  // The failed alertSound is still in the log because it is recorded before the throw. Its failure
  // comes back as an outcome and not as an exception, so handleEvent goes on to the speech.
  it('skips the vibration when the sound fails, and speaks all the same', async () => {
    const h = hosts({ soundFails: true });
    await notifier().handleEvent(newOrder);
    expect(h.names()).toEqual(['alertSound', 'speak']);
  });

  // handleEvent calls announceEvent whatever the voice switch says, so the missing 'speak' shows
  // that TtsService honours the switch.
  it('with sound on and voice off in the foreground: sound and vibration only', async () => {
    const h = hosts();
    await AlertPrefs.setVoice(false);
    await notifier().handleEvent(newOrder);
    expect(h.names()).toEqual(['alertSound', 'heavyImpact']);
  });

  // The payload 'order:o-1' has the form that handleNotificationTap takes apart again to find the
  // order.
  it('in the background posts notification 7301 with the order payload, then speaks', async () => {
    const h = hosts();
    const n = notifier();
    n.lifecycleState = 'paused';
    await n.handleEvent(newOrder);
    expect(h.names()).toEqual(['show', 'speak']);
    expect(h.calls.find(([name]) => name === 'show')?.[1]).toEqual({
      id: 7301,
      title: '加急新订单 ¥12.50',
      body: 'QH001 · 老王面馆 · → 浙江省台州市 椒江区 白云街道 市府大道 100 号',
      payload: 'order:o-1',
    });
  });

  it('in the background with sound off only speaks; without an order id the notification has no payload', async () => {
    const h = hosts();
    const n = notifier();
    n.lifecycleState = 'paused';
    await AlertPrefs.setSound(false);
    await n.handleEvent(newOrder);
    expect(h.names()).toEqual(['speak']);

    await AlertPrefs.setSound(true);
    // A payload that is not an object is treated as {}, which gives the default texts and no order
    // id, hence a null payload.
    await n.handleEvent({ type: 'alert.exception', payload: 'broken' });
    // 'speak' is the last call logged, so the notification is the one before it.
    expect(h.calls.at(-2)).toEqual([
      'show',
      { id: 7301, title: '订单异常告警', body: '有订单异常待处理，点开查看', payload: null },
    ]);
  });

  // A refused permission stops the post before it reaches the host's show; handleEvent ignores
  // that outcome and still speaks.
  it('posts nothing when notifications are disabled', async () => {
    const h = hosts({ permission: false });
    const n = notifier();
    n.lifecycleState = 'paused';
    await n.handleEvent(newOrder);
    expect(h.names()).toEqual(['speak']);
  });

  // No hosts() call here: the channels are empty after the reset, and both the foreground and the
  // background path must still resolve.
  it('survives hosts that are missing altogether', async () => {
    const n = notifier();
    await expect(n.handleEvent(newOrder)).resolves.toBeUndefined();
    n.lifecycleState = 'paused';
    await expect(n.handleEvent(newOrder)).resolves.toBeUndefined();
  });
});

describe('notification taps and the lifecycle', () => {
  // 'order:' carries an empty id and 'rider:r-1' another prefix, so three taps give three cancels
  // but one opened order. With the callback set to null, a further valid tap opens nothing.
  it('opens the order once and removes the notification; other payloads only remove it', async () => {
    const h = hosts();
    const n = notifier();
    const open = vi.fn();
    n.onOpenOrder = open;
    await n.handleNotificationTap('order:o-9');
    await n.handleNotificationTap('order:');
    await n.handleNotificationTap('rider:r-1');
    expect(open.mock.calls).toEqual([['o-9']]);
    expect(h.names()).toEqual(['cancel', 'cancel', 'cancel']);
    n.onOpenOrder = null;
    await n.handleNotificationTap('order:o-9');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('routes a tap from the host through LocalNotifications.onTap', async () => {
    hosts();
    const n = notifier();
    const open = vi.fn();
    n.onOpenOrder = open;
    // onTap is static and would outlive this test, so it is set back to null at the end. The
    // handler's promise is dropped here and the order opens only after the cancel has been
    // awaited, which is why settle() comes before the expectation.
    LocalNotifications.onTap = (p) => void n.handleNotificationTap(p);
    await callAppSide('corvane/notifications', 'onTap', { payload: 'order:o-3' });
    await settle();
    expect(open).toHaveBeenCalledWith('o-3');
    LocalNotifications.onTap = null;
  });

  // The lifecycle handler starts the cancel without awaiting it, so the log is read after
  // settle().
  it('removes 7301 when the app returns to the foreground', async () => {
    const h = hosts();
    const n = notifier();
    n.didChangeAppLifecycleState('paused');
    n.didChangeAppLifecycleState('resumed');
    await settle();
    expect(h.calls).toContainEqual(['cancel', { id: 7301 }]);
  });

  // Id 7302 differs from the alerts' 7301, so returning to the foreground does not cancel the test
  // notification.
  it('sends the test notification regardless of switches and lifecycle', async () => {
    const h = hosts();
    await AlertPrefs.setSound(false);
    await AlertPrefs.setVoice(false);
    expect(await notifier().sendTestNotification()).toBe(true);
    expect(h.calls.find(([name]) => name === 'show')?.[1]).toMatchObject({ id: 7302, payload: null });
  });
});
