// The zone demand "区域需求": how a recent window's orders fall into the business zones,
// a ranking by orders and a weekday × hour grid of average daily orders per zone.

import Box from '@mui/material/Box';
import { useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { AppColors } from '../../../core/theme';
import { DsChoiceChips } from '../../../widgets/ds_choice_chips';
import { withKeys } from '../report/report_readers';
import { ReportCard } from '../report/report_widgets';
import { _stat, PlanBar, PlanSummary } from './plan_page_parts';
import { type PlanSource, PlanWindowPage, type PlanWindows, usePlanSource } from './plan_window_page';
import {
  _cellAvg,
  _mapped,
  cellBuckets,
  cellColor,
  cellInk,
  footerText,
  rankingShare,
  type ZoneDemand,
  zoneDemandOf,
  zoneName,
  zoneOrders,
  zonesWithOrders,
} from './zone_demand_model';

/**
 * Opens on 30 days, unlike the staffing page's 7. The numbers are passed unchanged to the read as
 * its day count, so a new window needs an entry in both the union and `options`.
 */
const windows: PlanWindows<7 | 30 | 90> = {
  options: [7, 30, 90],
  initial: 30,
  label: (w) => `近 ${w} 天`,
  optionLabel: (w) => `近 ${w} 天`,
};
/**
 * Order matters: the position plus one is the weekday number used in the slot keys, so 周一 is 1 and
 * 周日 is 7.
 */
const weekdays = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
/**
 * 0 to 23, shared by the header and by every zone row, so the columns line up and match the hour
 * part of the slot keys.
 */
const hours = Array.from({ length: 24 }, (_, h) => h);

/**
 * Header and rows are separate flex lines, so their widths have to agree by hand. The empty 62px
 * box stands over the name column, and each 26px hour heading covers a 24px cell with its 1px
 * margin on both sides. The grid is as wide as its content and scrolls sideways inside its own
 * box.
 */
function Grid({ zones, weekday }: { zones: readonly JsonMap[]; weekday: number }) {
  return (
    <Box sx={{ overflowX: 'auto' }} data-testid="zone-grid">
      <Box sx={{ display: 'inline-block', minWidth: 'max-content' }}>
        <Box sx={{ display: 'flex' }}>
          <Box sx={{ width: 62, flexShrink: 0 }} />
          {hours.map((h) => (
            <Box key={h} sx={{ width: 26, textAlign: 'center', fontSize: 10, color: AppColors.muted }}>
              {h}
            </Box>
          ))}
        </Box>
        {withKeys(zones).map(({ key: rowKey, item: z }) => (
          <Box key={rowKey} data-testid="zone-grid-row" sx={{ display: 'flex', alignItems: 'center' }}>
            <Box
              sx={{ width: 62, flexShrink: 0, fontSize: 11, overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {zoneName(z)}
            </Box>
            {hours.map((h) => {
              // Already rounded to a whole number, and colour, ink and text all use this one
              // value. An average of 0.4 becomes 0 and leaves a blank cell in the 无单 colour, while
              // 0.5 becomes 1 and is printed.
              const v = _cellAvg(z, weekday, h);
              return (
                <Box
                  key={h}
                  data-cell={`${weekday}-${h}`}
                  sx={{
                    width: 24,
                    height: 20,
                    m: '1px',
                    borderRadius: '3px',
                    bgcolor: cellColor(v),
                    color: cellInk(v),
                    fontSize: 9,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {v >= 1 ? v : ''}
                </Box>
              );
            })}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Called as a function, not mounted as a component, so it must not use hooks; the selected weekday
 * and its setter come in from the view. The ranking is not sorted here: rows keep the order of the
 * answer. The weekday affects only the chips and the grid, so switching it triggers no new read.
 */
function _buildBody(d: ZoneDemand, weekday: number, setWeekday: (w: number) => void) {
  // Summed from the zones themselves, not computed as total minus unmapped, so the tile agrees
  // with the rows below it and with the divisor of their bars. For zones of 40, 10 and 0 orders it
  // shows 50, with bars at 0.8, 0.2 and 0.
  const mapped = _mapped(d.zones);
  return (
    <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <PlanSummary label="区域汇总">
        {_stat({ label: '订单总数', value: String(d.totalOrders), size: 17 })}
        {_stat({ label: '已归区', value: String(mapped), size: 17 })}
        {_stat({
          label: '脱区',
          value: String(d.unmapped),
          size: 17,
          color: d.unmapped >= 1 ? AppColors.warning : undefined,
        })}
        {_stat({ label: '有单区域', value: `${zonesWithOrders(d.zones)}/${d.zoneCount}`, size: 17 })}
      </PlanSummary>
      <ReportCard title="区域单量排行">
        {d.zones.length === 0 && <Box sx={{ fontSize: 12, color: AppColors.muted }}>暂无区域数据</Box>}
        {withKeys(d.zones).map(({ key: rowKey, item: z }) => (
          <Box
            key={rowKey}
            data-testid="zone-rank"
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 12, py: '3px' }}
          >
            <Box sx={{ width: 62, flexShrink: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {zoneName(z)}
            </Box>
            <PlanBar share={rankingShare(z, d.zones)} />
            <Box sx={{ width: 64, flexShrink: 0, textAlign: 'right' }}>{zoneOrders(z)}</Box>
          </Box>
        ))}
      </ReportCard>
      <Box component="section" aria-label="时段热力">
        <Box
          sx={{ bgcolor: AppColors.white, borderRadius: '14px', border: '1px solid #EDEFF3', p: '13px 14px' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
            <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 15, fontWeight: 600 }}>
              时段热力
            </Box>
            <Box sx={{ fontSize: 11, color: AppColors.muted }}>日均单量</Box>
          </Box>
          <Box sx={{ mx: '-12px' }}>
            <DsChoiceChips
              label="星期"
              chips={weekdays.map((label, i) => ({ value: i + 1, label }))}
              selected={weekday}
              onSelect={setWeekday}
            />
          </Box>
          <Grid zones={d.zones} weekday={weekday} />
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              gap: '8px',
              mt: '8px',
              fontSize: 11,
            }}
          >
            <span>图例：</span>
            {cellBuckets.map((b) => (
              <Box key={b.label} sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
                <Box sx={{ width: 14, height: 10, borderRadius: '2px', bgcolor: b.color }} />
                {b.label}
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
      <Box sx={{ fontSize: 11, color: AppColors.muted }}>{footerText(d.unmapped)}</Box>
    </Box>
  );
}

/**
 * Pairs the shared window page with zoneDemandOf as its derivation, so an answer with a malformed
 * zone entry ends in the error view with a retry, not in a partly filled page.
 */
export function ZoneDemandView({ onClose, source }: { onClose: () => void; source: PlanSource }) {
  // Starts on Monday, numbered from 1 like the chips. The state is held above PlanWindowPage,
  // whose body is replaced by the loading view on each load, so the chosen weekday survives a
  // refresh or a change of window.
  const [weekday, setWeekday] = useState(1);
  return (
    <PlanWindowPage
      title="区域需求"
      onClose={onClose}
      windows={windows}
      source={source}
      derive={zoneDemandOf}
    >
      {(d) => _buildBody(d, weekday, setWeekday)}
    </PlanWindowPage>
  );
}

export function ZoneDemandPage({ onClose }: { onClose: () => void }) {
  // The read reaches usePlanSource as a fresh function per render and is kept there in a ref, so
  // re-rendering the page does not start a load. A read happens on mount, on a pick, on refresh
  // and on retry.
  const source = usePlanSource((api, days) => api.zoneDemand(days), '区域需求加载失败');
  return <ZoneDemandView onClose={onClose} source={source} />;
}

export default ZoneDemandPage;
