// "订单趋势": this week's orders by day and by source. The week is fixed at the tab's
// first load: Monday 00:00 up to that moment.

import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { adminMoney } from '../../../core/formats';
import { AppColors } from '../../../core/theme';
import { DsEmptyView } from '../../../widgets/ds_states';
import {
  _fmtDate,
  _int,
  _n,
  _sourceColor,
  _sourceLabel,
  fixed,
  trendDateText,
  weekUpTo,
  withKeys,
} from './report_readers';
import type { ReportSource } from './report_source';
import { useReportTab } from './report_tab_state';
import { Bar, ReportCard, TabBody } from './report_widgets';
import { trendFiguresOf } from './trend_figures';

/**
 * Both cards draw from one useReportTab result. TabBody gets the loading, error and empty states,
 * and its onReload is the same tab.reload for the whole tab.
 */
export function TrendTab({ source, now }: { source: () => ReportSource; now: () => Date }) {
  // The initializer runs once and the setter is left out, so later renders and reloads keep this
  // range. Calling weekUpTo(now()) directly in the body would give a new end on each render, and
  // the summary could then name other days than the ones requested.
  const [range] = useState(() => weekUpTo(now()));
  // source() is called inside the callback, so it is looked up when a request is made and not
  // while rendering. Both ends are passed as _fmtDate text.
  const tab = useReportTab(() => source().statsOrders(_fmtDate(range.from), _fmtDate(range.to)));
  // Before there is a result, an empty record stands in, so the figures can be computed on each
  // render without a separate branch.
  const f = trendFiguresOf(tab.result ?? {}, range);
  // Both lists must be empty for the empty view. With sources but no days the cards still show,
  // and the summary then counts 0 orders because it is summed from the days alone.
  const empty = f.days.length === 0 && f.sources.length === 0;
  // The bars of the two cards have different scales. A day's bar is measured against the busiest
  // day: with totals 4 and 10, the maximum is 10 and the first bar gets 4 of 10. A source's bar is
  // a percentage against a fixed 100.
  return (
    <TabBody
      loading={tab.loading}
      error={tab.error}
      errorText="趋势加载失败"
      onReload={tab.reload}
      empty={empty ? <DsEmptyView icon={TrendingUp} title="本周暂无订单数据" /> : undefined}
    >
      <ReportCard title="每日趋势">
        <Box data-testid="trend-summary" sx={{ fontSize: 12, color: AppColors.muted, mb: '10px' }}>
          {f.summary}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {withKeys(f.days).map(({ key: rowKey, item: d }) => (
            <Box key={rowKey} data-testid="trend-day">
              <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mb: '4px' }}>
                <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, color: AppColors.textSecondary }}>
                  {`${trendDateText(d.date)} · 完成 ${_int(d.completed)} · ${adminMoney(_n(d.revenue))}`}
                </Box>
                <Box
                  sx={{ fontSize: 13, fontWeight: 700, color: AppColors.ink }}
                >{`${_int(d.total)} 单`}</Box>
              </Box>
              <Bar value={_int(d.total)} max={f.maxTotal} />
            </Box>
          ))}
        </Box>
      </ReportCard>
      <ReportCard title="来源占比">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {withKeys(f.sources).map(({ key: rowKey, item: s }) => (
            <Box
              key={rowKey}
              data-testid="trend-source"
              sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
            >
              <Box sx={{ width: 88, flexShrink: 0, fontSize: 12, color: AppColors.ink }}>
                {_sourceLabel(s.source)}
              </Box>
              <Bar value={_n(s.pct)} max={100} color={_sourceColor(s.source)} />
              <Box
                sx={{
                  width: 96,
                  flexShrink: 0,
                  textAlign: 'right',
                  fontSize: 12,
                  color: AppColors.textSecondary,
                }}
              >
                {`${_int(s.count)}单 · ${fixed(s.pct, 1)}%`}
              </Box>
            </Box>
          ))}
        </Box>
      </ReportCard>
    </TabBody>
  );
}
