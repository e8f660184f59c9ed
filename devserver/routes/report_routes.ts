// Report, heat-map and analysis reads. Each computes its figures from the store at the
// request (see store/reports.ts), so they agree with the order list for the same days.

import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { badRequest, okBody } from '../http_envelope';
import { queryInt, queryText } from '../input';
import { DAY, HOUR } from '../store/basics';
import {
  financeReport,
  hotspots,
  hourlyReport,
  merchantsReport,
  orderHeat,
  ordersReport,
  riderHeat,
  ridersReport,
  staffingPlan,
  zoneDemand,
} from '../store/reports';

/** Midnight (China time) of a YYYY-MM-DD query value; 400 when absent or not a date. */
function dayParam(q: unknown, key: string): number {
  // The text must match the pattern from end to end, so "2024-3-1" or a value with a time after
  // the date gets the same 400 as a missing one.
  const text = queryText(q, key);
  const m = text === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) throw badRequest(`参数 ${key} 应为 YYYY-MM-DD 日期`);
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date.UTC rolls an impossible date over instead of failing: 2024-02-30 becomes 1 March and
  // prints as "2024-03-01". Comparing that print with the input catches it.
  if (new Date(ms).toISOString().slice(0, 10) !== text) throw badRequest(`参数 ${key} 不是有效日期`);
  // China time is eight hours ahead of UTC, so 2024-03-01 yields the instant 2024-02-29T16:00Z.
  return ms - 8 * HOUR;
}

function rangeParams(q: unknown): { from: number; to: number } {
  const from = dayParam(q, 'date_from');
  const to = dayParam(q, 'date_to');
  // Both values are midnights, so equal dates pass and mean a single day.
  if (from > to) throw badRequest('date_from 不能晚于 date_to');
  if (to - from > 366 * DAY) throw badRequest('日期范围不能超过一年');
  return { from, to };
}

/** A window in days: one of the offered choices, else 400. */
function daysParam(q: unknown, allowed: readonly number[], fallback: number): number {
  // The bounds 1 to 365 are wider than the offered choices. A value such as 8 lies inside them and
  // is refused by the list check that follows.
  const days = queryInt(q, 'days', fallback, 1, 365);
  if (!allowed.includes(days)) throw badRequest(`参数 days 应为 ${allowed.join('、')} 之一`);
  return days;
}

export function registerReportRoutes(api: FastifyInstance, ctx: DevContext): void {
  api.get('/stats/orders', async (req) => {
    const { from, to } = rangeParams(req.query);
    const granularity = queryText(req.query, 'granularity') ?? 'daily';
    if (granularity !== 'daily') throw badRequest('granularity 仅支持 daily');
    return okBody(ordersReport(ctx.store, from, to));
  });

  api.get('/stats/hourly', async (req) => okBody(hourlyReport(ctx.store, dayParam(req.query, 'date'))));

  api.get('/stats/riders', async (req) => {
    const { from, to } = rangeParams(req.query);
    // `to` is the midnight that opens the last day; adding a day moves the end to the midnight
    // that closes it. The finance report gets the same shift, while ordersReport is handed the
    // last day's own midnight, so keep that difference when changing rangeParams.
    return okBody(ridersReport(ctx.store, from, to + DAY));
  });

  api.get('/stats/merchants', async () => okBody(merchantsReport(ctx.store, ctx.now())));

  api.get('/stats/finance', async (req) => {
    const { from, to } = rangeParams(req.query);
    return okBody(financeReport(ctx.store, from, to + DAY, ctx.now()));
  });

  api.get('/stats/heatmap/orders', async (req) => {
    const precision = queryInt(req.query, 'geohash_precision', 6, 4, 8);
    return okBody(orderHeat(ctx.store, dayParam(req.query, 'date'), precision));
  });

  // The grid is fixed at 6 here, which is also the default precision of the order heat map.
  api.get('/stats/heatmap/riders', async (req) =>
    okBody(riderHeat(ctx.store, dayParam(req.query, 'date'), 6)),
  );

  api.get('/stats/heatmap/hotspots', async (req) => {
    const topN = queryInt(req.query, 'top_n', 10, 1, 50);
    return okBody({ items: hotspots(ctx.store, dayParam(req.query, 'date'), topN) });
  });

  api.get('/admin/analytics/staffing-plan', async (req) =>
    okBody(staffingPlan(ctx.store, ctx.now(), daysParam(req.query, [7, 14, 30], 7))),
  );

  api.get('/admin/analytics/zone-demand', async (req) =>
    okBody(zoneDemand(ctx.store, ctx.now(), daysParam(req.query, [7, 30, 90], 30))),
  );
}
