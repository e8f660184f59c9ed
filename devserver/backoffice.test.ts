/*
 * Exercises the routes office staff use around an order: looking up an address, entering an order
 * by hand, deciding a delay request and handling a complaint. Tests act through the API with a
 * token and then look at the effect through control routes, which expose stored orders and
 * published events. The server is shared and reset before each test, so records are picked from
 * the seeded lists instead of by fixed ids.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, control, resetAndLogin, startServer, type TestServer } from './testing/harness';

type Rec = Record<string, unknown>;

describe('back-office order routes', () => {
  let s: TestServer;
  let token: string;
  // Hands back `data` without looking at the status, so a refused call shows up later as missing
  // data. Tests that care about the status use `call` directly.
  const get = async (path: string) => (await call(s, 'GET', path, { token })).body.data as Rec;
  const events = async (type: string) =>
    ((await control(s, `state/events?type=${type}`)).items ?? []) as Rec[];

  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    token = await resetAndLogin(s);
  });

  it('geocodes the places it knows, blanks aside, and refuses any other text', async () => {
    const merchants = (await get('merchants?page=1&page_size=200')) as unknown as Rec[];
    const m = merchants[0];
    // The city name in front of a merchant's stored address must not change the point found.
    const known = await get(`maps/geocode?address=${encodeURIComponent(`温州市${m.address}`)}`);
    expect(known).toMatchObject({ lat: m.latitude, lng: m.longitude });
    const squeezed = await get(
      `maps/geocode?address=${encodeURIComponent(String(m.address).replace(/\s/g, ''))}`,
    );
    expect(squeezed).toMatchObject({ lat: m.latitude, lng: m.longitude });
    // The estate name alone, without building and flat, is enough to get a point.
    const prefix = await get(`maps/geocode?address=${encodeURIComponent('滨江花园')}`);
    expect(typeof prefix.lat).toBe('number');
    const unknown = await call(s, 'GET', `maps/geocode?address=${encodeURIComponent('火星基地 9 号')}`, {
      token,
    });
    // An address that is not found is no error: the answer is 200 with null data, so callers must
    // test for null before reading `lat`.
    expect(unknown.status).toBe(200);
    expect(unknown.body.data).toBeNull();
  });

  it('creates a manual order in the grab pool with both points and publishes order.new', async () => {
    const merchants = (await get('merchants?page=1&page_size=200')) as unknown as Rec[];
    const m = merchants[0];
    // The order needs coordinates for its delivery point, so the address is geocoded first and the
    // result copied into the body.
    const to = await get(`maps/geocode?address=${encodeURIComponent('滨江花园 3 幢 1202 室')}`);
    const body = {
      merchant_id: m.id,
      source: 'manual_entry',
      customer_name: null,
      customer_phone: null,
      pickup_phone: null,
      pickup_address: m.address,
      pickup_lat: m.latitude,
      pickup_lng: m.longitude,
      delivery_address: '滨江花园 3 幢 1202 室',
      delivery_lat: to.lat,
      delivery_lng: to.lng,
      items: [{ item_name: '配送物品', quantity: 1 }],
    };
    const made = await call(s, 'POST', 'orders', { token, json: body });
    expect(made.status).toBe(200);
    const order = made.body.data as Rec;
    expect(order).toMatchObject({ status: 'created', source: 'manual_entry' });
    const state = (await control(s, `state/orders/${order.id}`)) as { order: Rec };
    expect(state.order.section).toBe('toAssign');
    expect((await events('order.new')).some((e) => (e.payload as Rec).order_id === order.id)).toBe(true);

    // Same body except for the delivery point, so the 400 is due to 0/0, which does not count as a
    // location.
    const zero = await call(s, 'POST', 'orders', {
      token,
      json: { ...body, delivery_lat: 0, delivery_lng: 0 },
    });
    expect(zero.status).toBe(400);
  });

  it('an approved delay moves the deadline and publishes order.status_change', async () => {
    const list = (await get('admin/delay-requests?page=1&page_size=20&status=pending')) as { items: Rec[] };
    // Pending requests are not all applicable, so the test picks one that is before approving it.
    const d = list.items.find((x) => x.applicable === true) as Rec;
    const r = await call(s, 'POST', `admin/delay-requests/${d.id}/review`, {
      token,
      json: { action: 'approve', remark: '' },
    });
    expect(r.status).toBe(200);
    const changed = (await events('order.status_change')).find(
      (e) => (e.payload as Rec).order_id === d.order_id,
    );
    expect(changed?.payload).toMatchObject({ delay_until: d.proposed_until });
  });

  it('an injected failure can aim at one path and method, leaving other requests alone', async () => {
    // The path is a prefix and the method matches in any letter case. The GET of
    // `admin/complaints/stats` shares the prefix but not the method, so it passes and leaves the
    // single failure for the POST.
    await control(s, 'fail-next', { count: 1, status: 503, path: 'admin/complaints/', method: 'post' });
    expect((await call(s, 'GET', 'admin/complaints/stats', { token })).status).toBe(200);
    const c = ((await get('admin/complaints?page=1&page_size=20&status=pending')) as unknown as Rec[])[0];
    const failed = await call(s, 'POST', `admin/complaints/${c.id}/handle`, {
      token,
      json: { status: 'valid', note: '' },
    });
    expect(failed.status).toBe(503);
    // The count of 1 is used up, so the identical request now reaches the route and succeeds.
    const again = await call(s, 'POST', `admin/complaints/${c.id}/handle`, {
      token,
      json: { status: 'valid', note: '' },
    });
    expect(again.status).toBe(200);
  });
});
