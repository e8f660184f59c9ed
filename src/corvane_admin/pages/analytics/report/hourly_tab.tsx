// "小时趋势": today's orders by hour and the peak hour. Today is taken afresh at every load.

import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { AppColors } from '../../../core/theme';
import { DsEmptyView } from '../../../widgets/ds_states';
import { DsKpiTile } from '../../../widgets/ds_stats';
import { _fmtDate, _int, _listOf, hourLabel, maxOf, ReportColors, withKeys } from './report_readers';
import type { ReportSource } from './report_source';
import { useReportTab } from './report_tab_state';
import { Bar, ReportCard, TabBody, TileRow } from './report_widgets';

/**
 * Both `source` and `now` arrive as functions and are called when a load starts, not while
 * rendering. The peak tiles show `peak_hour` and `peak_orders` as the answer gives them; they are
 * not worked out from the rows, so the two can differ if the answer does.
 */
export function HourlyTab({ source, now }: { source: () => ReportSource; now: () => Date }) {
  // `now()` must stay inside this closure: `useReportTab` runs the latest closure on a retry or
  // pull-down, so a reload after midnight asks for the new date.
  const tab = useReportTab(() => source().statsHourly(_fmtDate(now())));
  // Before the first answer the result is null. The card elements are built even while `TabBody`
  // shows its loading view, so an empty record has to stand in.
  const data: JsonMap = tab.result ?? {};
  const hours = _listOf(data, 'hourly');
  // Bars are scaled to the busiest listed hour, not to `peak_orders`. With orders 10 and 40 the
  // max is 40 and the shares are 0.25 and 1; if all are 0, `barShare` leaves the bars empty.
  const max = maxOf(hours.map((h) => _int(h.orders)));
  return (
    <TabBody
      loading={tab.loading}
      error={tab.error}
      errorText="小时趋势加载失败"
      onReload={tab.reload}
      empty={hours.length === 0 ? <DsEmptyView icon={Schedule} title="今日暂无小时数据" /> : undefined}
    >
      <ReportCard title="峰值时段">
        <TileRow columns={2}>
          <DsKpiTile label="峰值时刻" value={hourLabel(data.peak_hour)} valueColor={ReportColors.red} />
          <DsKpiTile label="峰值单量" value={`${_int(data.peak_orders)} 单`} valueColor={ReportColors.blue} />
        </TileRow>
      </ReportCard>
      <ReportCard title="小时分布">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {withKeys(hours).map(({ key: rowKey, item: h }) => (
            <Box key={rowKey} data-testid="hourly-row">
              <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mb: '4px' }}>
                <Box sx={{ flex: 1, fontSize: 12, color: AppColors.textSecondary }}>
                  {`${hourLabel(h.hour)} · 完成 ${_int(h.completed)}`}
                </Box>
                <Box
                  sx={{ fontSize: 13, fontWeight: 700, color: AppColors.ink }}
                >{`${_int(h.orders)} 单`}</Box>
              </Box>
              <Bar value={_int(h.orders)} max={max} color={ReportColors.violet} />
            </Box>
          ))}
        </Box>
      </ReportCard>
    </TabBody>
  );
}
