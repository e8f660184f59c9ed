// The zone demand "区域需求": how a recent window's orders fall into the business zones,
// a ranking by orders and a weekday × hour grid of average daily orders per zone.

import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useMemo, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { adminApiProvider } from '../../../api/admin_api';
import { AppColors } from '../../../core/theme';
import { DsChoiceChips } from '../../../widgets/ds_choice_chips';
import { DsBarIconButton, DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsErrorView, DsLoadingView } from '../../../widgets/ds_states';
import { withKeys } from '../report/report_readers';
import { ReportCard } from '../report/report_widgets';
import { _stat, PlanBar, usePlanLoad, WindowMenu } from './plan_page_parts';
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

type Days = 7 | 30 | 90;
const windows: readonly Days[] = [7, 30, 90];
const weekdays = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
const hours = Array.from({ length: 24 }, (_, h) => h);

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

function _buildBody(d: ZoneDemand, weekday: number, setWeekday: (w: number) => void) {
  const mapped = _mapped(d.zones);
  return (
    <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box
        aria-label="区域汇总"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
          gap: '8px',
          bgcolor: AppColors.white,
          borderRadius: '12px',
          p: '12px',
        }}
      >
        {_stat({ label: '订单总数', value: String(d.totalOrders), size: 17 })}
        {_stat({ label: '已归区', value: String(mapped), size: 17 })}
        {_stat({
          label: '脱区',
          value: String(d.unmapped),
          size: 17,
          color: d.unmapped >= 1 ? AppColors.warning : undefined,
        })}
        {_stat({ label: '有单区域', value: `${zonesWithOrders(d.zones)}/${d.zoneCount}`, size: 17 })}
      </Box>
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

export interface ZoneDemandViewProps {
  onClose: () => void;
  read: (days: number) => Promise<JsonMap>;
  describe: (error: unknown) => string;
}

export function ZoneDemandView({ onClose, read, describe }: ZoneDemandViewProps) {
  const [days, setDays] = useState<Days>(30);
  const [weekday, setWeekday] = useState(1);
  const demand = usePlanLoad(read, zoneDemandOf, describe, 30);

  let body: React.ReactNode;
  if (demand.loading) body = <DsLoadingView />;
  else if (demand.error !== null)
    body = <DsErrorView message={demand.error} onRetry={() => void demand.load(days)} />;
  else if (demand.value) body = _buildBody(demand.value, weekday, setWeekday);

  return (
    <DsPageScaffold
      title="区域需求"
      onBack={onClose}
      actions={
        <>
          <WindowMenu
            label={`近 ${days} 天`}
            options={windows}
            optionLabel={(w) => `近 ${w} 天`}
            current={days}
            onPick={(w) => {
              setDays(w);
              void demand.load(w);
            }}
          />
          <DsBarIconButton label="刷新" onTap={() => void demand.load(days)}>
            <Refresh />
          </DsBarIconButton>
        </>
      }
    >
      {body}
    </DsPageScaffold>
  );
}

export function ZoneDemandPage({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const { read, describe } = useMemo(() => {
    const api = () => store.get(adminApiProvider);
    return {
      read: (days: number) => api().zoneDemand(days),
      describe: (e: unknown) => api()._reasonOf(e, '区域需求加载失败'),
    };
  }, [store]);
  return <ZoneDemandView onClose={onClose} read={read} describe={describe} />;
}

export default ZoneDemandPage;
