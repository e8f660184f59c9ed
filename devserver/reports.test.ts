/*
 * Compares report figures with each other and with the order list, so no expected totals are
 * written down apart from fixed shapes such as the number of days, hours and zones. `get` insists
 * on status 200 and hands back the data, and `listed` turns a day into an order count from the
 * list. Days are taken in China time, eight hours ahead of UTC.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, control, resetAndLogin, startServer, type TestServer } from './testing/harness';

type Rec = Record<string, unknown>;

/** YYYY-MM-DD of an instant in China time. */
const cstDate = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);

describe('report figures agree with the order list', () => {
  let s: TestServer;
  let token: string;
  const get = async (path: string): Promise<Rec> => {
    const a = await call(s, 'GET', path, { token });
    // The path is passed as the message, so a failure names the request that caused it.
    expect(a.status, path).toBe(200);
    return a.body.data as Rec;
  };
  /** Orders of the list created on the day (China time), optionally of one status. */
  const listed = async (day: string, status?: string): Promise<number> => {
    // One row per page is enough because only `total` is read. For 2026-03-09 the range runs from
    // `2026-03-09` to `2026-03-09T23:59:59.999`, which keeps the last second of the day inside.
    const q = `date_from=${day}&date_to=${day}T23:59:59.999${status ? `&status=${status}` : ''}&page_size=1`;
    return Number((await get(`orders/?${q}`)).total);
  };

  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    token = await resetAndLogin(s);
  });

  it('the daily trend, the hours and the heat cells count the same orders as the list', async () => {
    const today = cstDate(Date.now());
    // Both ends count, so going back 6 days gives the 7 daily rows expected below.
    const weekAgo = cstDate(Date.now() - 6 * 86_400_000);
    const trend = await get(`stats/orders?date_from=${weekAgo}&date_to=${today}&granularity=daily`);
    const days = trend.by_date as Rec[];
    expect(days).toHaveLength(7);
    for (const d of days) {
      expect(d.total, String(d.date)).toBe(await listed(String(d.date)));
      expect(d.completed, String(d.date)).toBe(await listed(String(d.date), 'delivered'));
    }
    const sources = trend.by_source as Rec[];
    const total = days.reduce((n, d) => n + Number(d.total), 0);
    // Every order of the week must fall under exactly one source, or the sums would differ.
    expect(sources.reduce((n, x) => n + Number(x.count), 0)).toBe(total);

    const hourly = await get(`stats/hourly?date=${today}`);
    const hours = hourly.hourly as Rec[];
    const todayTotal = await listed(today);
    expect(hours.reduce((n, h) => n + Number(h.orders), 0)).toBe(todayTotal);
    expect(hourly.peak_orders).toBe(Math.max(...hours.map((h) => Number(h.orders))));

    const heat = await get(`stats/heatmap/orders?date=${today}&geohash_precision=6`);
    const cells = (heat.features as { properties: Rec }[]).map((f) => f.properties);
    // The cells together must hold all of today's orders, so none may be dropped or counted in two
    // cells.
    expect(cells.reduce((n, c) => n + Number(c.order_count), 0)).toBe(todayTotal);
    expect(cells[0].intensity).toBe('high');

    // A new order shows up at once.
    await control(s, 'orders', {});
    // Asks the same address as before the new order; an answer kept from the first call would
    // still show the old total.
    const after = await get(`stats/hourly?date=${today}`);
    expect((after.hourly as Rec[]).reduce((n, h) => n + Number(h.orders), 0)).toBe(todayTotal + 1);
  });

  it('zone demand and the staffing plan cover the window', async () => {
    const zones = await get('admin/analytics/zone-demand?days=7');
    const list = zones.zones as Rec[];
    expect(zones.zone_count).toBe(11);
    const mapped = list.reduce((n, z) => n + Number(z.total_orders), 0);
    // Orders that belong to no zone are counted in `unmapped`. Added to the zone sums they must
    // give the overall total.
    expect(mapped + Number(zones.unmapped)).toBe(zones.total_orders);
    const plan = await get('admin/analytics/staffing-plan?days=7');
    const hours = plan.hours as Rec[];
    expect(hours).toHaveLength(24);
    const totals = plan.totals as Rec;
    expect(totals.need_rider_hours).toBe(hours.reduce((n, h) => n + Number(h.need), 0));
    // Both reports ask for 7 days, so they must count the same orders.
    expect(totals.orders).toBe(zones.total_orders);
  });

  // The rows cover a month 13, a range whose end lies before its start, a missing date, a `days`
  // value that is a number but not accepted, and one that is no number.
  it.each([
    ['stats/orders?date_from=2026-13-01&date_to=2026-12-01'],
    ['stats/orders?date_from=2026-12-05&date_to=2026-12-01'],
    ['stats/hourly'],
    ['admin/analytics/staffing-plan?days=9'],
    ['admin/analytics/zone-demand?days=abc'],
  ])('refuses %s with 400', async (path) => {
    expect((await call(s, 'GET', path, { token })).status).toBe(400);
  });
});
