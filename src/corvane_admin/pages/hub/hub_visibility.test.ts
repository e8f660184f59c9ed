/*
 * Checks the visibility rules against the real menu instead of sample rows, so a change to the
 * list or to a row's scopes shows up here. Expected rows are given as menu positions and turned
 * into titles, then compared with what the filter returns for a scope and role. The badge tests
 * feed hubBadgeCount values of mixed types, since the counts come from a JSON answer.
 */
import { AdminScope } from '../../core/permissions';
import { adminHubEntriesProvider } from './hub_entries';
import { hubRoutes } from './hub_routes';
import { hubBadgeCount, isFinanceOnly, visibleHubEntries } from './hub_visibility';

const titles = (scope: AdminScope, role: string | null) =>
  visibleHubEntries(adminHubEntriesProvider, scope, role).map((e) => e.title);
/**
 * Positions count from 1: byIndex(12) reads index 11, 品牌账号.
 */
const byIndex = (...n: number[]) => n.map((i) => adminHubEntriesProvider[i - 1].title);
/**
 * Both ends are included: range(21, 24) gives 21, 22, 23, 24.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('hub entries', () => {
  it('lists 24 entries with one route each, the money pages finance-only', () => {
    expect(adminHubEntriesProvider).toHaveLength(24);
    // Sets ignore order, so this fails on a route that no entry opens without tying the route
    // table to menu order.
    expect(new Set(adminHubEntriesProvider.map((e) => e.page))).toEqual(new Set(Object.keys(hubRoutes)));
    const financeOnly = adminHubEntriesProvider.flatMap((e, i) => (isFinanceOnly(e) ? [i + 1] : []));
    expect(financeOnly).toEqual([12, 14, 15, 16, 17, 18, 19, 20]);
  });

  it.each<[string, AdminScope, string | null, number[]]>([
    ['super_admin', AdminScope.all, 'super_admin', range(1, 24)],
    ['admin', AdminScope.all, 'admin', range(1, 24)],
    ['operator', AdminScope.operator, 'operator', [1, 2, 3, 4, 5, 7, 8, 9, 10, 11, 13]],
    ['finance', AdminScope.finance, 'finance', [12, 14, 15, 16, 17, 18, 19, 20]],
    ['an unknown role', AdminScope.unknown, 'Admin', [...range(1, 11), 13, ...range(21, 24)]],
    ['no profile yet', AdminScope.unknown, null, [...range(1, 11), 13, ...range(21, 24)]],
    // Scope all without a finance role (only reachable through a future role table).
    ['scope all, other role', AdminScope.all, 'ops_lead', [...range(1, 11), 13, ...range(21, 24)]],
  ])('%s sees exactly its entries in menu order', (_, scope, role, expected) => {
    // Array equality also compares order, so a reordered result fails too.
    expect(titles(scope, role)).toEqual(byIndex(...expected));
  });

  it('shows operators no complaints, money or customer pages; finance starts with 品牌账号', () => {
    const op = titles(AdminScope.operator, 'operator');
    for (const t of ['投诉处理', '提现审核', '优惠券', 'C 端用户', '审计日志']) expect(op).not.toContain(t);
    expect(titles(AdminScope.finance, 'finance')[0]).toBe('品牌账号');
    expect(titles(AdminScope.unknown, null)).toEqual(expect.arrayContaining(['投诉处理', '审计日志']));
  });

  it.each<[unknown, number]>([
    [3, 3],
    [120, 120],
    [0, 0],
    [2.9, 2],
    [-1, -1],
    ['5', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{ n: 1 }, 0],
  ])('reads the count %o as %d', (value, count) => {
    // The casts let values through that the parameter type may refuse. Fractions are cut toward
    // zero, 2.9 to 2, and a negative count is passed on as it is.
    expect(hubBadgeCount({ k: value } as Record<string, unknown> as never, 'k')).toBe(count);
  });

  it('has no count for an entry without a badge key', () => {
    expect(hubBadgeCount({ k: 3 }, null)).toBe(0);
  });
});
