/*
 * Checks that money moves once, in valid amounts and with a matching ledger entry. Tests take a
 * snapshot of balances, payouts and ledger size from the control route, act through the finance
 * API, and compare with a second snapshot or with the server's own ledger check. That check also
 * matters to payouts: a rider whose wallet does not reconcile is not paid. The reset before each
 * test restores the seeded books.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, control, resetAndLogin, startServer, type TestServer } from './testing/harness';

type Rec = Record<string, unknown>;

describe('finance routes', () => {
  let s: TestServer;
  let token: string;
  const get = async (path: string) => (await call(s, 'GET', path, { token })).body.data as Rec;
  // Without a key the header is left out altogether, so such a write is not tied to an earlier
  // answer.
  const send = (method: string, path: string, json: unknown, key?: string) =>
    call(s, method, path, { token, json, headers: key ? { 'idempotency-key': key } : {} });
  const money = async () =>
    (await control(s, 'state/finance')) as Rec & {
      riders: Record<string, number>;
      merchants: Record<string, number>;
      payouts: Rec[];
      ledger_count: number;
      withdrawals: Rec[];
      topups: Rec[];
    };

  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    token = await resetAndLogin(s);
  });

  it('seeds a ledger that reconciles, with the stale payout as its only warning', async () => {
    const report = await get('finance/ledger-check');
    expect(report.ok).toBe(true);
    expect(report.blocking).toEqual([]);
    expect((report.warnings as Rec[]).map((w) => w.code)).toEqual(['PAYOUT_STALE']);
  });

  it('pays a withdrawal out once per key, and a broken wallet holds its payout back', async () => {
    const before = await money();
    // Two separate pending requests: `a` is paid out and thereby decided, while `b` must still be
    // open for the broken-wallet half.
    const [a, b] = before.withdrawals.filter((w) => w.status === 'pending');
    const path = `withdrawals/admin/withdrawals/${a.id}/process`;
    const first = await send('POST', path, { status: 'completed' }, 'k-pay-1');
    const again = await send('POST', path, { status: 'completed' }, 'k-pay-1');
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // A refusal under a new key finds the request already decided.
    expect((await send('POST', path, { status: 'rejected', remark: '重复' }, 'k-rej-1')).status).toBe(422);
    const after = await money();
    // Two requests were answered with 200, yet one payout was added: the second was a replay.
    expect(after.payouts.length).toBe(before.payouts.length + 1);
    const rider = String(a.rider_id);
    // Amounts are yuan as floating-point numbers, so both sides are rounded to whole cents. 0.3 -
    // 0.1 gives 0.19999999999999998, for example, which still becomes 20 cents.
    expect(Math.round((before.riders[rider] - after.riders[rider]) * 100)).toBe(
      Math.round(Number(a.amount) * 100),
    );
    expect((await get('finance/ledger-check')).ok).toBe(true);

    await control(s, 'finance/break-ledger', { rider_id: b.rider_id });
    const report = await get('finance/ledger-check');
    expect(report.ok).toBe(false);
    expect((report.blocking as Rec[])[0]).toMatchObject({
      code: 'RIDER_BALANCE_MISMATCH',
      rider_id: b.rider_id,
    });
    const held = await send(
      'POST',
      'withdrawals/admin/withdrawals/batch-process',
      { withdrawal_ids: [b.id] },
      'k-b',
    );
    // The batch reports trouble per withdrawal: none processed, and `b` listed under `failed`
    // instead of being paid from a wallet that does not add up.
    expect(held.body.data).toMatchObject({ processed_count: 0, failed: [{ id: b.id }] });
  });

  it('refuses amounts that are not plain positive yuan and reasons that are missing', async () => {
    const rider = Object.keys((await money()).riders)[0];
    // Zero, a negative, a fraction of a cent, a number sent as text and a missing value; the
    // reason is present, so the amount alone causes the 400.
    for (const amount of [0, -1, 1.005, '5', null]) {
      const r = await send('POST', 'finance/rider/subsidize', { rider_id: rider, amount, reason: '补贴' });
      expect(r.status).toBe(400);
    }
    expect((await send('POST', 'finance/rider/deduct', { rider_id: rider, amount: 1 })).status).toBe(400);
    // Well formed, so not a 400: the request is understood, but a deduction of 1,000,000 yuan
    // cannot be carried out and gets 422.
    expect(
      (await send('POST', 'finance/rider/deduct', { rider_id: rider, amount: 1e6, reason: 'x' })).status,
    ).toBe(422);
    const topup = (await money()).topups[0];
    // The reason is a single blank, which counts as missing.
    const noReason = await send('PUT', `merchant-topup/${topup.id}/review`, {
      action: 'reject',
      reject_reason: ' ',
    });
    expect(noReason.status).toBe(400);
    // Taken after the refusals, so the differences below belong to the one accepted subsidy: 12.34
    // yuan, or 1234 cents, and one ledger entry.
    const before = await money();
    expect(
      (await send('POST', 'finance/rider/subsidize', { rider_id: rider, amount: 12.34, reason: '雨天' }))
        .status,
    ).toBe(200);
    const after = await money();
    expect(Math.round((after.riders[rider] - before.riders[rider]) * 100)).toBe(1234);
    expect(after.ledger_count).toBe(before.ledger_count + 1);
    expect((await get('finance/ledger-check')).ok).toBe(true);
  });

  it('an appeal waiver is booked through the ledger, so the check still passes', async () => {
    const list = (await get('riders/list/appeals?status=pending&skip=0&limit=50')) as Rec;
    const appeal = (list.records as Rec[])[0];
    // Waiving the penalty changes the rider's money. A balance changed without its ledger entry
    // would make the check that follows fail.
    const put = await send('PUT', `riders/list/appeals/${appeal.id}`, {
      status: 'accepted',
      resolution: '属实',
      waive_penalty: true,
    });
    expect(put.status).toBe(200);
    expect((await get('finance/ledger-check')).ok).toBe(true);
  });
});
