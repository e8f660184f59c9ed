/*
 * Checks the CSV helpers by direct calls, and the home-rider and service-level routes over HTTP
 * against a running server. The server is started once for the second suite, while its data is
 * reset and a new token fetched before each test, so a test may change data freely. The
 * expectations compare server answers with each other rather than with fixed seed values.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { csvField, slaCsv, slaRangeOf } from './store/merchant_sla';
import { call, control, resetAndLogin, startServer, type TestServer } from './testing/harness';

type Rec = Record<string, unknown>;

describe('CSV building', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['说"好"', '"说""好"""'],
    ['two\nlines', '"two\nlines"'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['-3', "'-3"],
    ['@x,y', `"'@x,y"`],
    [null, ''],
    [12, '12'],
  ])('%j -> %s', (value, want) => {
    expect(csvField(value)).toBe(want);
  });

  it('starts with a BOM and ends every line with CRLF', () => {
    const text = slaCsv([['A1', 'x,y']]);
    // The byte order mark lets spreadsheet programs recognise UTF-8, which the Chinese headings
    // need.
    expect(text.startsWith('\uFEFF订单号,')).toBe(true);
    expect(text.endsWith('A1,"x,y"\r\n')).toBe(true);
  });

  it('takes only ordered YYYY-MM-DD ranges', () => {
    // A range of a single day is valid; only a start after the end is refused.
    expect(slaRangeOf('2024-03-01', '2024-03-01')).not.toBeNull();
    expect(slaRangeOf('2024-03-02', '2024-03-01')).toBeNull();
    expect(slaRangeOf('2024-3-1', '2024-03-01')).toBeNull();
    expect(slaRangeOf(undefined, '2024-03-01')).toBeNull();
  });
});

describe('store riders and the service-level report', () => {
  let s: TestServer;
  let token: string;
  // Reads `s` and `token` when called, so it may be defined before the hooks have set them.
  const send = (method: string, path: string, json?: unknown) => call(s, method, path, { token, json });
  // Reads the binding through the control route, independently of the admin routes under test.
  const bound = async (id: string) =>
    ((await control(s, `state/home-riders/${id}`)).rider_ids ?? []) as string[];

  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    token = await resetAndLogin(s);
  });

  it('lists, binds (once) and unbinds home riders, refusing unknown pairs', async () => {
    const merchants = ((await send('GET', 'merchants?page_size=200')).body.data ?? []) as Rec[];
    const id = String(merchants[1].id);
    const riders = ((await send('GET', 'riders?status=active&page_size=50&keyword=')).body.data as Rec)
      .items as Rec[];
    const free = riders[0] as Rec;
    // Taken before the first bind, so that the last check also holds if the rider was already
    // bound at the start.
    const before = await bound(id);
    const riderId = String(free.id);
    expect((await send('POST', `admin/merchants/${id}/home-riders`, { rider_id: riderId })).status).toBe(200);
    // Binding again succeeds but must not add a second entry, as the filter below confirms.
    // Unbinding differs: its repeat answers 404.
    expect((await send('POST', `admin/merchants/${id}/home-riders`, { rider_id: riderId })).status).toBe(200);
    const listed = ((await send('GET', `admin/merchants/${id}/home-riders`)).body.data as Rec).items as Rec[];
    expect(listed.filter((r) => r.rider_id === riderId)).toHaveLength(1);
    expect(listed[0]).toEqual(
      expect.objectContaining({ online: expect.any(Boolean), active_orders: expect.any(Number) }),
    );
    expect((await send('POST', `admin/merchants/${id}/home-riders`, { rider_id: 'nobody' })).status).toBe(
      404,
    );
    expect((await send('DELETE', `admin/merchants/${id}/home-riders/${riderId}`)).status).toBe(200);
    expect((await send('DELETE', `admin/merchants/${id}/home-riders/${riderId}`)).status).toBe(404);
    expect(await bound(id)).toEqual(before.filter((r) => r !== riderId));
  });

  it('reports the figures of the orders in the range and exports them row by row', async () => {
    const merchants = ((await send('GET', 'merchants?page_size=200')).body.data ?? []) as Rec[];
    // The seed must contain a merchant with orders, or the comparisons below would have nothing to
    // work on.
    const withOrders = merchants.find((m) => Number(m.total_orders) > 0) as Rec;
    // Wide enough to take in all the merchant's orders, which is why `created` can be compared
    // with total_orders.
    const q = 'start=2000-01-01&end=2100-01-01&scope=brand';
    const report = (await send('GET', `admin/merchants/${String(withOrders.id)}/sla?${q}`)).body.data as Rec;
    const orders = report.orders as Rec;
    expect(orders.created).toBe(withOrders.total_orders);
    expect(report.sla).toEqual(expect.objectContaining({ measurable: expect.any(Number) }));
    // Uses fetch directly because `call` parses each non-empty answer as JSON and would throw on
    // CSV.
    const res = await fetch(`${s.api}admin/merchants/${String(withOrders.id)}/sla/export?${q}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.headers.get('content-type')).toContain('text/csv');
    const lines = (await res.text()).trimEnd().split('\r\n');
    // One heading line plus one line per order; trimEnd has removed the final line break, which
    // would otherwise add an empty entry.
    expect(lines).toHaveLength(Number(orders.created) + 1);
    expect((await send('GET', `admin/merchants/${String(withOrders.id)}/sla?start=x&end=y`)).status).toBe(
      400,
    );
    const anon = await fetch(`${s.api}admin/merchants/${String(withOrders.id)}/sla/export?${q}`);
    expect(anon.status).toBe(401);
  });
});
