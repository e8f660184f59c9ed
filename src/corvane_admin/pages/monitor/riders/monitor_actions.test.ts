/*
 * Exercises the monitor's rider actions against a real page model with faked writes, confirmation,
 * toasts and dialler, then the small text and comparison helpers of the rider picker and card.
 * `setup` hands out deferred writes, so a test can stop while a request is in flight, look at the
 * busy marks, and then settle it. The usual order is to start an action, `flush` past the
 * confirmation, settle the write and await the action. The last group guards which rider fields
 * make a card redraw.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Deferred, deferred } from '../../../../test_deferred';
import { pendingOrderLiteOf, riderLiteOf } from '../data/monitor_models';
import { MonitorPageModel } from '../monitor_page_model';
import { callRider, confirmAssign, forceOffline, type MonitorActionDeps } from './monitor_actions';
import { riderPickerSubtitle, ridersForPicker } from './monitor_sheets';
import { phoneTail, ratingBadgeText, sameCardRider } from './rider_card';

vi.mock('../../../api/admin_ws', () => import('../../../api/admin_ws_test_fake'));

function setup() {
  // The map request never settles and the model's own toast does nothing, so what lands in
  // `toasts` comes from the actions alone.
  const model = new MonitorPageModel({
    store: createStore(),
    mapData: () => new Promise(() => {}),
    toast: () => {},
    afterFrame: () => {},
  });
  model.start();
  const toasts: [string, string][] = [];
  // Each request adds its own deferred, so the array length is the number of requests sent and the
  // index is their order.
  const writes = {
    assign: [] as Deferred<boolean>[],
    offline: [] as Deferred<boolean>[],
  };
  let reason: string | null = null;
  const confirm = vi.fn(async () => true);
  const dial = vi.fn();
  // Spied on after `start`, so a load made by `start` itself is not recorded and the assertions
  // see only reloads asked for by the actions.
  const load = vi.spyOn(model, 'load');
  const deps: MonitorActionDeps = {
    model,
    writes: {
      assignOrder: () => {
        const d = deferred<boolean>();
        writes.assign.push(d);
        return d.promise;
      },
      forceRiderOffline: () => {
        const d = deferred<boolean>();
        writes.offline.push(d);
        return d.promise;
      },
      lastError: () => reason,
    },
    confirm,
    toast: (t, tone) => toasts.push([t, tone]),
    dial,
  };
  return {
    model,
    deps,
    writes,
    toasts,
    confirm,
    dial,
    load,
    // `lastError` reads the variable when it is called, so a reason set after `setup` still takes
    // effect.
    setReason: (r: string | null) => {
      reason = r;
    },
  };
}

const idle = riderLiteOf({ id: 'r1', name: '张三', current_orders: 0 });
const order = pendingOrderLiteOf({ id: 'o1', order_number: 'N1' });
/**
 * A timer callback runs after the queued promise callbacks, which carries an action past its
 * confirmation and up to the pending write. It needs real timers; under fake ones it would never
 * resolve.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => vi.useRealTimers());
afterEach(() => vi.restoreAllMocks());

describe('forced offline', () => {
  it('refuses a rider with orders in hand without asking or sending', async () => {
    const s = setup();
    await forceOffline(s.deps, riderLiteOf({ id: 'r2', name: '李四', current_orders: 2 }));
    expect(s.confirm).not.toHaveBeenCalled();
    expect(s.writes.offline).toHaveLength(0);
    expect(s.toasts).toEqual([['该骑手持单中，先改派其订单再下线', 'error']]);
  });

  it('sends one request per rider while one runs, and releases the busy mark on success', async () => {
    const s = setup();
    const first = forceOffline(s.deps, idle);
    await flush();
    expect(s.model.offlineBusy.has('r1')).toBe(true);
    // Returns at the busy check, before asking or sending. Were that check missing, this await
    // would hang on a second deferred that nobody settles.
    await forceOffline(s.deps, idle);
    expect(s.writes.offline).toHaveLength(1);
    s.writes.offline[0].resolve(true);
    await first;
    expect(s.model.offlineBusy.size).toBe(0);
    expect(s.toasts).toEqual([['骑手已强制下线', 'success']]);
    expect(s.load).toHaveBeenCalledWith({ silent: true });
  });

  // A false answer and a rejected promise take the same failure path. The reason is added after a
  // colon only when there is one, and a failed forced offline does not reload.
  it.each<[string, (d: Deferred<boolean>) => void, string | null, string]>([
    ['a refusal with the reason', (d) => d.resolve(false), '骑手 张三 已离线', '操作失败：骑手 张三 已离线'],
    ['a refusal without one', (d) => d.resolve(false), null, '操作失败'],
    ['a thrown failure', (d) => d.reject(new Error('x')), null, '操作失败'],
  ])('shows %s and returns the card to normal', async (_, settle, reason, text) => {
    const s = setup();
    s.setReason(reason);
    const run = forceOffline(s.deps, idle);
    await flush();
    settle(s.writes.offline[0]);
    await run;
    expect(s.model.offlineBusy.size).toBe(0);
    expect(s.toasts).toEqual([[text, 'error']]);
    expect(s.load).not.toHaveBeenCalled();
  });

  it('does nothing when not confirmed, and nothing after an answer once the page closed', async () => {
    const s = setup();
    // Only the next confirmation is declined; the second attempt falls back to the default yes.
    s.confirm.mockResolvedValueOnce(false);
    await forceOffline(s.deps, idle);
    expect(s.writes.offline).toHaveLength(0);
    const run = forceOffline(s.deps, idle);
    await flush();
    // Closed while the request is in flight: the busy mark is still released in the `finally`, but
    // the toast and the reload after it are skipped.
    s.model.dispose();
    s.writes.offline[0].resolve(true);
    await run;
    expect(s.toasts).toEqual([]);
    expect(s.model.offlineBusy.size).toBe(0);
  });
});

describe('manual assignment', () => {
  it('admits one assignment at a time and clears the flag on every answer', async () => {
    const s = setup();
    const first = confirmAssign(s.deps, order, idle);
    await flush();
    expect(s.model.assigning).toBe(true);
    // This second call does ask for confirmation, because `confirmAssign` looks at `assigning`
    // only after the answer. It then returns without sending.
    await confirmAssign(s.deps, order, idle);
    expect(s.writes.assign).toHaveLength(1);
    s.writes.assign[0].reject(new Error('lost'));
    await first;
    expect(s.model.assigning).toBe(false);
    expect(s.toasts).toEqual([['指派失败：订单可能已被派走或不可指派', 'error']]);
    // Unlike a forced offline, an assignment reloads after a failure as well as after a success.
    expect(s.load).toHaveBeenCalledWith({ silent: true });

    // Shows that the flag cleared by the failure lets a new request through, which is why it lands
    // at index 1.
    const second = confirmAssign(s.deps, order, idle);
    await flush();
    s.writes.assign[1].resolve(true);
    await second;
    expect(s.toasts.at(-1)).toEqual(['已指派给 张三，等骑手确认（60 秒内未确认将自动退回）', 'success']);
    expect(s.model.assigning).toBe(false);
  });
});

describe('rider texts', () => {
  it('calls only a dialable number', () => {
    const s = setup();
    callRider(s.deps, '138 0013 8000');
    callRider(s.deps, '12ab');
    expect(s.dial).toHaveBeenCalledWith('13800138000');
    expect(s.toasts).toEqual([['该号码无法拨号（含非常规字符或长度异常）', 'error']]);
  });

  // The badge is for low ratings only: 4.5 is the first value without one, 0 has none either, and
  // 4.44 is shown with one decimal as 4.4.
  it.each([
    [4.6, null],
    [4.5, null],
    [0, null],
    [4.44, '★ 4.4'],
  ])('rating %d badge %s', (rating, text) => {
    expect(ratingBadgeText(rating)).toBe(text);
  });

  it('shows a phone tail and lists idle riders first in the picker', () => {
    // The spaces are trimmed before the last four digits are taken; a number shorter than four is
    // shown whole.
    expect(phoneTail(' 13800138000 ')).toBe('8000');
    expect(phoneTail('110')).toBe('110');
    const riders = [
      riderLiteOf({ id: 'a', current_orders: 1 }),
      riderLiteOf({ id: 'b', is_break: true }),
      riderLiteOf({ id: 'c' }),
    ];
    // One rider holds an order and one is on break, so only `c` is idle and moves to the front,
    // while `a` and `b` keep their order.
    expect(ridersForPicker(riders).map((r) => r.id)).toEqual(['c', 'a', 'b']);
    // This rider has no number and the order no coordinates, so the text has neither the number
    // prefix nor a distance at its end.
    expect(riderPickerSubtitle(riders[2], order)).toBe('空闲 · 持单 0 · 评分 0.0');
  });
});

describe('rider card redraws', () => {
  const rider = riderLiteOf({
    id: 'r1',
    name: '张三',
    rider_no: 'R001',
    phone: '13800138000',
    status: 'online',
    is_break: false,
    is_dispatchable: true,
    current_orders: 1,
    rating: 4.2,
    current_location_lat: 28.1,
    current_location_lng: 120.3,
  });

  // Every field of the record, so one added later and left out of the comparison fails here.
  it.each(Object.keys(rider))('a change of %s alone redraws the card unless it is the position', (key) => {
    // Builds a value that surely differs whatever the type: a number goes up by one, a boolean
    // flips, and the rest becomes a string with an `x` added, so even undefined changes.
    const current = (rider as unknown as Record<string, unknown>)[key];
    const changed =
      typeof current === 'number' ? current + 1 : typeof current === 'boolean' ? !current : `${current}x`;
    const next = { ...rider, [key]: changed };
    expect(sameCardRider(rider, next)).toBe(key === 'lat' || key === 'lng');
  });

  it('keeps the card when a reload brings the same rider elsewhere', () => {
    // Losing a coordinate counts as a move and keeps the card, while losing the status is a
    // visible change.
    expect(sameCardRider(rider, { ...rider, lat: 28.2, lng: undefined })).toBe(true);
    expect(sameCardRider(rider, { ...rider, status: undefined })).toBe(false);
  });
});
