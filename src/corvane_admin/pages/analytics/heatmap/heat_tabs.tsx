// The three tabs of the heat analysis, each loading for the day it is given and again
// whenever that day changes.

import DirectionsBike from '@mui/icons-material/DirectionsBike';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Box from '@mui/material/Box';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { AppColors } from '../../../core/theme';
import { DsBadge } from '../../../widgets/ds_badge';
import { DsCard } from '../../../widgets/ds_card';
import { DsEmptyView } from '../../../widgets/ds_states';
import { _int, withKeys } from '../report/report_readers';
import { useReportTab } from '../report/report_tab_state';
import { TabBody } from '../report/report_widgets';
import {
  _intensityBadge,
  areaName,
  featurePropsOf,
  geohashText,
  orderHeatLine,
  rankColor,
  riderHeatLine,
} from './heat_entries';

/**
 * Takes the day as text. The two heatmap calls answer with an object whose features list still has
 * to be unpacked, while the hotspot call gives the entries directly.
 */
export interface HeatSource {
  heatmapOrders(date: string): Promise<JsonMap>;
  heatmapRiders(date: string): Promise<JsonMap>;
  heatmapHotspots(date: string): Promise<JsonMap[]>;
}

interface HeatTabProps {
  date: string;
  /**
   * A function rather than the source itself: the tabs call it inside their loaders, so it is
   * looked up anew for each load.
   */
  source: () => HeatSource;
}

/**
 * Common card of all three tabs. Children sit in one row, so a caller decides which of them may
 * grow.
 */
function CardFrame({ children }: { children: React.ReactNode }) {
  return (
    <DsCard sx={{ boxShadow: 'none', borderRadius: '12px' }}>
      <Box data-testid="heat-card" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        {children}
      </Box>
    </DsCard>
  );
}

/**
 * A plain function returning an element, not a component, so the list key has to be passed in and
 * set on the outermost CardFrame. The caller supplies the second line because it is the one part
 * in which order and rider cells differ.
 */
function _row(p: JsonMap, line: string, key: string) {
  // An absent intensity gives a grey '-' badge, and an unknown one shows its own text in grey.
  const badge = _intensityBadge(p.intensity);
  return (
    <CardFrame key={key}>
      <Box sx={{ width: 12, height: 12, borderRadius: '3px', bgcolor: badge.swatch, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 12, fontWeight: 600, color: AppColors.ink, overflowWrap: 'anywhere' }}>
          {geohashText(p)}
        </Box>
        <Box sx={{ fontSize: 10, color: AppColors.muted }}>{line}</Box>
      </Box>
      <DsBadge text={badge.text} color={badge.color} background={badge.background} fontSize={10} />
    </CardFrame>
  );
}

export function OrderHeatTab({ date, source }: HeatTabProps) {
  // The date is used twice: the loader sends it, and the second argument is the value whose change
  // makes the hook load again. Unpacking happens in the loader, so the result already holds plain
  // entries.
  const tab = useReportTab(async () => featurePropsOf(await source().heatmapOrders(date)), date);
  // A missing result counts as an empty list, so the empty view is also passed when nothing has
  // loaded. TabBody gets loading and error beside it to tell these cases apart.
  const list = tab.result ?? [];
  return (
    <TabBody
      loading={tab.loading}
      error={tab.error}
      errorText="热力数据加载失败"
      onReload={tab.reload}
      empty={list.length === 0 ? <DsEmptyView icon={MapOutlined} title="该日暂无热力数据" /> : undefined}
    >
      {withKeys(list).map(({ key: rowKey, item: p }) => _row(p, orderHeatLine(p), rowKey))}
    </TabBody>
  );
}

/**
 * Follows the same path as the order tab, with riders, points and average speed in the line. An
 * entry with none of them reads as 0 骑手 · 0 点 · 均速 0.0km/h.
 */
export function RiderHeatTab({ date, source }: HeatTabProps) {
  const tab = useReportTab(async () => featurePropsOf(await source().heatmapRiders(date)), date);
  const list = tab.result ?? [];
  return (
    <TabBody
      loading={tab.loading}
      error={tab.error}
      errorText="骑手热力加载失败"
      onReload={tab.reload}
      empty={
        list.length === 0 ? <DsEmptyView icon={DirectionsBike} title="该日暂无骑手热力数据" /> : undefined
      }
    >
      {withKeys(list).map(({ key: rowKey, item: p }) => _row(p, riderHeatLine(p), rowKey))}
    </TabBody>
  );
}

/**
 * Keeps the order of the answer. The number shown is the entry's own rank, not its position, so
 * the list is not sorted or renumbered here.
 */
export function HotspotTab({ date, source }: HeatTabProps) {
  const tab = useReportTab(() => source().heatmapHotspots(date), date);
  const list = tab.result ?? [];
  return (
    <TabBody
      loading={tab.loading}
      error={tab.error}
      errorText="热点榜单加载失败"
      onReload={tab.reload}
      empty={list.length === 0 ? <DsEmptyView icon={LocalFireDepartment} title="该日暂无热点" /> : undefined}
    >
      {withKeys(list).map(({ key: rowKey, item: h }) => {
        // Converted before use because rankColor compares strictly with 1 and 2; a rank sent as
        // the text '1' would otherwise turn grey instead of orange.
        const rank = _int(h.rank);
        return (
          <CardFrame key={rowKey}>
            <Box sx={{ width: 30, flexShrink: 0, fontSize: 15, fontWeight: 700, color: rankColor(rank) }}>
              {rank}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 12, fontWeight: 600, color: AppColors.ink, overflowWrap: 'anywhere' }}>
                {geohashText(h)}
              </Box>
              <Box sx={{ fontSize: 10, color: AppColors.muted }}>{areaName(h)}</Box>
            </Box>
            <Box sx={{ fontSize: 12, fontWeight: 600, color: '#F03D42', whiteSpace: 'nowrap' }}>
              {`${_int(h.order_count)} 单`}
            </Box>
          </CardFrame>
        );
      })}
    </TabBody>
  );
}
