// The figures of the order trend: the week's days and sources, and the summary line.

import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { adminMoney } from '../../../core/formats';
import { _int, _listOf, _n, monthDayText, type WeekRange } from './report_readers';

export interface TrendFigures {
  readonly days: JsonMap[];
  readonly sources: JsonMap[];
  /** Largest day total, counting from 0. */
  readonly maxTotal: number;
  readonly summary: string;
}

export function trendFiguresOf(data: JsonMap, range: WeekRange): TrendFigures {
  const days = _listOf(data, 'by_date');
  const sources = _listOf(data, 'by_source');
  let total = 0;
  let completed = 0;
  let revenue = 0;
  let maxTotal = 0;
  for (const d of days) {
    const t = _int(d.total);
    total += t;
    completed += _int(d.completed);
    revenue += _n(d.revenue);
    if (t > maxTotal) maxTotal = t;
  }
  const summary = `${monthDayText(range.from)} ~ ${monthDayText(range.to)}（本周） 共 ${total} 单 · 完成 ${completed} · ${adminMoney(revenue)}`;
  return { days, sources, maxTotal, summary };
}
