// "今日概览": today's operating figures from the dashboard record.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { isJsonMap, type JsonMap } from '../../../../pellmox_shared/json_map';
import { adminMoney } from '../../../core/formats';
import { DsKpiTile } from '../../../widgets/ds_stats';
import { _int, _n, fixed, ReportColors } from './report_readers';
import type { ReportSource } from './report_source';
import { useReportTab } from './report_tab_state';
import { ReportCard, TabBody, TileRow } from './report_widgets';

/** The dashboard's `today` object; anything else counts as empty. */
export function todayOf(data: JsonMap): JsonMap {
  // The tiles read properties straight off this result, so a missing or null `today` would throw
  // without the fallback. With the empty record the figures come out as 0.
  return isJsonMap(data.today) ? data.today : {};
}

/**
 * `completion_rate` is taken as a fraction: "0.875" is parsed, multiplied by 100 and shown as
 * "87.5%", so an answer already in percent would come out a hundred times too large. Counts go
 * through `_int`, which drops fractions, while the delivery time is rounded to one decimal: 27.56
 * gives "27.6". No `empty` view is passed, so an empty answer shows zeros.
 */
export function OverviewTab({ source }: { source: () => ReportSource }) {
  // No date is sent, so the day behind `today` is not chosen here. `source()` is called inside the
  // closure and is thus looked up again at each load.
  const tab = useReportTab(() => source().statsDashboard());
  // The result is null until the first answer, and the tiles are built during loading too.
  const today = todayOf(tab.result ?? {});
  return (
    <TabBody loading={tab.loading} error={tab.error} errorText="看板加载失败" onReload={tab.reload}>
      <ReportCard title="今日经营">
        <TileRow>
          <DsKpiTile label="订单量" value={_int(today.total_orders)} valueColor={ReportColors.blue} />
          <DsKpiTile label="已完成" value={_int(today.completed_orders)} valueColor={ReportColors.green} />
          <DsKpiTile
            label="完成率"
            value={`${(_n(today.completion_rate) * 100).toFixed(1)}%`}
            valueColor={ReportColors.green}
          />
        </TileRow>
        <Box sx={{ height: 12 }} />
        <TileRow>
          <DsKpiTile
            label="配送时长"
            value={`${fixed(today.avg_delivery_minutes, 1)}分`}
            valueColor={ReportColors.violet}
          />
          <DsKpiTile label="活跃骑手" value={_int(today.active_riders)} valueColor={ReportColors.violet} />
          <DsKpiTile label="在线骑手" value={_int(today.online_riders)} valueColor={ReportColors.violet} />
        </TileRow>
        <Divider sx={{ my: '12px' }} />
        <TileRow>
          <DsKpiTile
            label="营收"
            value={adminMoney(_n(today.total_revenue))}
            valueColor={ReportColors.orange}
          />
          <DsKpiTile
            label="平台收入"
            value={adminMoney(_n(today.platform_income))}
            valueColor={ReportColors.orange}
          />
        </TileRow>
      </ReportCard>
    </TabBody>
  );
}
