/*
 * Checks the report rules against fixed local dates, so the results don't depend on the day of the
 * run. Periods pass through slaRange and slaQuery together, and the figures are compared as joined
 * label, value and sub-text, which also pins their order.
 */
import { describe, expect, it } from 'vitest';
import { slaExportFileName, slaMetrics, slaQuery, slaRange, slaYmd } from './merchant_sla_rules';

/**
 * Months count from 1 here. The mid-morning hour leaves room for a one-hour clock change within
 * the 30 days without moving the date.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h, 30);
const dates = (period: number, now: Date) => {
  const q = slaQuery(slaRange(period, now));
  return `${q.start}~${q.end}`;
};

describe('report periods', () => {
  // The rows cover the step back over New Year, a leap February and a month's first day.
  it.each([
    [1, at(2024, 1, 15), '2023-12-01~2023-12-31'],
    [1, at(2024, 3, 10), '2024-02-01~2024-02-29'],
    [0, at(2024, 5, 1), '2024-05-01~2024-05-01'],
    [0, at(2024, 5, 20), '2024-05-01~2024-05-20'],
    [2, at(2024, 3, 30), '2024-03-01~2024-03-30'],
  ])('period %i on %s covers %s', (period, now, want) => {
    expect(dates(period, now)).toBe(want);
  });

  it('pads month and day', () => {
    expect(slaYmd(at(2024, 3, 5))).toBe('2024-03-05');
  });
});

describe('report figures', () => {
  it('formats rates, the average and counts', () => {
    // 0.9567 rounds to 95.7%, 1830 seconds are 30.5 minutes, and the absent dispatch counts read
    // as 0/0.
    const m = slaMetrics({
      orders: { created: 10, delivered: 8, cancelled: 1, cancel_rate: 0.1, avg_delivery_seconds: 1830 },
      sla: { on_time_rate: 1, on_time: 8, measurable: 8 },
      dispatch: { accept_rate: 0.9567 },
    });
    expect(m.map((x) => `${x.label}|${x.value}|${x.sub}`)).toEqual([
      '单量|10|已送达 8',
      '准时率|100.0%|8/8',
      '接单率|95.7%|0/0 次',
      '派单成功率|—|0/0 单',
      '取消率|10.0%|1/10 单',
      '平均履约|30.5 分钟|下单→送达',
    ]);
  });

  it.each([[null], [[1, 2]], ['text'], [{ orders: 'x' }]])('reads %j as an empty report', (data) => {
    const m = slaMetrics(data);
    expect(m.map((x) => x.value)).toEqual(['0', '—', '—', '—', '—', '—']);
    expect(m[1].sub).toBe('0/0');
  });
});

describe('export file name', () => {
  const range = slaRange(1, at(2024, 1, 15));
  it.each([
    ['鲜果铺', '履约明细_鲜果铺_2023-12-01_2023-12-31.csv'],
    ['A/B\\C', '履约明细_A_B_C_2023-12-01_2023-12-31.csv'],
    ['../../etc', '履约明细_.._.._etc_2023-12-01_2023-12-31.csv'],
    ['a:b*?"<>|\n', '履约明细_a_b________2023-12-01_2023-12-31.csv'],
  ])('%j', (name, want) => {
    expect(slaExportFileName(name, range)).toBe(want);
  });
});
