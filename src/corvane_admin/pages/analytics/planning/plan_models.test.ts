/*
 * Checks the pure derivations behind the two plan pages: raw backend-shaped objects go in, and the
 * texts, shares, tones and colours that the pages render come out. The staffing half runs one
 * mixed answer through staffingViewOf, so that truncation, filtering and type strictness meet in a
 * single view. The zone half shares one fixture among its first two tests, which feed
 * zoneDemandOf's result to the ranking and grid helpers. Nothing is rendered or loaded here, so an
 * unexpected number points at a model or at the readers it uses.
 */
import { describe, expect, it } from 'vitest';
import { differenceOf, gapOf, staffingViewOf } from './staffing_plan_model';
import {
  _cellAvg,
  _mapped,
  cellColor,
  footerText,
  rankingShare,
  ZoneAnswerError,
  zoneDemandOf,
  zonesWithOrders,
} from './zone_demand_model';

describe('staffing plan', () => {
  it.each([
    [120, 100, '缺 20', 'danger'],
    [120, 130, '多 10', 'warn'],
    [120, 120, '持平', 'normal'],
  ])('need %d h, current %d h: %s', (need, cur, text, tone) => {
    expect(differenceOf(need, cur)).toEqual({ text, tone });
  });

  it.each([
    [3, '+3', 'danger'],
    [-2, '-2', 'warn'],
    [0, '—', 'muted'],
  ])('gap %d shows %s', (gap, text, tone) => expect(gapOf(gap)).toEqual({ text, tone }));

  it('derives rows, shifts and zone bars; wrong types read as missing', () => {
    const v = staffingViewOf({
      totals: { max_concurrent_need: 6.7, need_rider_hours: '120', current_rider_hours: 100 },
      hours: [
        { hour: 8, need: 0, current: 0 },
        { hour: 9, need: 0, current: 2, demand_avg: 1.236, gap: -2 },
        { hour: 10, need: 3, current: 1, gap: 2 },
        'junk',
      ],
      shifts: [
        { start_hour: 8, end_hour: 12, hours: 4, short: true },
        { start_hour: 17, end_hour: 21, hours: 4, short: 'yes' },
      ],
      zone_summary: [
        { zone_name: '老城', rider_hours: 30 },
        { zone_name: '滨江', rider_hours: 15 },
        { zone_name: '西山', rider_hours: 0 },
      ],
    });
    // 6.7 is truncated, not rounded, so the peak reads 6.
    expect(v.maxNeed).toBe(6);
    // The string '120' is not converted: a number of the wrong type counts as missing and gives 0.
    expect(v.needHours).toBe(0);
    // Hour 8 drops out because need and current are both 0, while hour 9 stays on its current of 2
    // alone. Hour 10 has no demand_avg and shows 0.00.
    expect(v.hours.map((h) => [h.label, h.demand])).toEqual([
      ['09:00', '1.24'],
      ['10:00', '0.00'],
    ]);
    // Only a literal true marks a short shift, so 'yes' leaves the second one unmarked.
    expect(v.shifts).toEqual(['08:00–12:00 · 4h（短班）', '17:00–21:00 · 4h']);
    expect(v.zones.map((z) => z.share)).toEqual([1, 0.5]);
    // The divisor has a floor of 1, so a lone zone of 0.5 hours fills half the bar instead of all
    // of it.
    expect(staffingViewOf({ zone_summary: [{ rider_hours: 0.5 }] }).zones[0].share).toBe(0.5);
    expect(staffingViewOf({ totals: 'x', shifts: {} })).toMatchObject({ maxNeed: 0, shifts: [], hours: [] });
  });
});

describe('zone demand', () => {
  const answer = {
    total_orders: 55,
    unmapped: 5,
    zone_count: 3,
    zones: [
      {
        zone_name: 'A',
        total_orders: 40,
        by_slot: { '1-9': { avg: 0.4 }, '1-10': { avg: 0.5 }, '7-23': { avg: 4.6 } },
      },
      { zone_name: 'B', total_orders: 10, by_slot: { '1-9': { avg: 1.49 }, '1-10': { avg: 2.5 } } },
      { zone_name: 'C', total_orders: 0 },
    ],
  };

  it('sums, shares and counts the zones', () => {
    const d = zoneDemandOf(answer);
    // 40 + 10 + 0; the 5 unmapped orders stay out of the sum.
    expect(_mapped(d.zones)).toBe(50);
    expect(d.zones.map((z) => rankingShare(z, d.zones))).toEqual([0.8, 0.2, 0]);
    expect(zonesWithOrders(d.zones)).toBe(2);
    expect(footerText(d.unmapped)).toMatch(/当前 5 单送达点不在任何区域。$/);
    expect(footerText(0)).not.toMatch(/当前/);
    // With no orders at all the divisor falls back to 1, giving 0 rather than NaN.
    const none = zoneDemandOf({ zones: [{ total_orders: 0 }], zone_count: 11 });
    expect(none.zones.map((z) => rankingShare(z, none.zones))).toEqual([0]);
  });

  it('rounds cell averages half away from zero and colours their buckets', () => {
    const [a, b] = zoneDemandOf(answer).zones;
    expect([
      _cellAvg(a, 1, 9),
      _cellAvg(a, 1, 10),
      _cellAvg(b, 1, 9),
      _cellAvg(b, 1, 10),
      _cellAvg(a, 7, 23),
    ]).toEqual([0, 1, 1, 3, 5]);
    // Weekday 2 has no slot in the fixture, and an absent slot reads as an average of 0.
    expect(_cellAvg(a, 2, 9)).toBe(0);
    expect([0, 1, 2, 3, 4, 5, 9].map(cellColor)).toEqual([
      '#F5F6F8',
      '#C0DD97',
      '#97C459',
      '#639922',
      '#639922',
      '#3B6D11',
      '#3B6D11',
    ]);
    expect(_cellAvg({ by_slot: { '1-1': { avg: '3' } } }, 1, 1)).toBe(0);
  });

  it('a zone entry that is not an object fails the answer', () => {
    // One bad entry fails the whole answer, whereas a `zones` value that is not a list merely
    // reads as empty.
    expect(() => zoneDemandOf({ zones: [{ zone_name: 'A' }, 7] })).toThrow(ZoneAnswerError);
    expect(zoneDemandOf({ zones: 'x' }).zones).toEqual([]);
  });
});
