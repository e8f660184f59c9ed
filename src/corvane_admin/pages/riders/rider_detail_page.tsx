// The rider detail page, in its first form: the rider's basic record and statistics with
// a refresh. A record the opener already holds shows at once; account actions, home
// stores and the rest come with the rider pages.

import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Tooltip from '@mui/material/Tooltip';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type JsonMap, readNumOrNull } from '../../../pellmox_shared/json_map';
import { telUri } from '../../../platform/dial';
import { adminApiProvider } from '../../api/admin_api';
import { adminMoneyOrDash } from '../../core/formats';
import { dialNumberFor, displayPhoneFor } from '../../core/phone';
import { AppColors } from '../../core/theme';
import { DsCard } from '../../widgets/ds_card';
import { DsPageScaffold } from '../../widgets/ds_page_scaffold';
import { DsErrorView, DsLoadingView } from '../../widgets/ds_states';
import { DetailRow } from '../orders/order_detail_cards';
import { detailText } from '../orders/order_detail_fields';

export const kRiderDetailLoadFailedText = '加载失败，请检查网络后重试';

export interface RiderDetailPageProps {
  riderId: string;
  /** The rider record the opener already holds; shown at once. */
  initial?: JsonMap | null;
  onClose: () => void;
}

function onlineText(rider: JsonMap): string {
  const state = detailText(rider, ['online_status']);
  if (state === 'break' || rider.is_break === true) return '小休';
  if (state === 'offline') return '离线';
  if (state !== '' || rider.is_online === true) return '在线';
  return rider.is_online === false ? '离线' : '-';
}

function PhoneRow({ phone }: { phone: string }) {
  const number = dialNumberFor(phone);
  const uri = number === null ? null : telUri(number);
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', py: '3px', fontSize: 13 }}>
      <Box sx={{ flex: 'none', width: 112, color: AppColors.textSecondary }}>手机</Box>
      {uri === null ? (
        <Box sx={{ color: AppColors.ink }}>{phone === '' ? '-' : displayPhoneFor(phone)}</Box>
      ) : (
        <Link href={uri} underline="hover" sx={{ color: AppColors.primary }}>
          {displayPhoneFor(phone)}
        </Link>
      )}
    </Box>
  );
}

function RiderCards({ rider, stats }: { rider: JsonMap; stats: JsonMap | null }) {
  const current = readNumOrNull(rider, 'current_orders');
  const max = readNumOrNull(rider, 'max_concurrent');
  const statRows: [string, string][] = [];
  if (stats) {
    for (const [label, key] of [
      ['今日单量', 'today_orders'],
      ['累计单量', 'total_orders'],
      ['完成单量', 'completed_orders'],
    ] as const) {
      const v = detailText(stats, [key]);
      if (v !== '') statRows.push([label, v]);
    }
    if (stats.today_income !== undefined && stats.today_income !== null) {
      statRows.push(['今日收入', adminMoneyOrDash(stats.today_income)]);
    }
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px' }}>
      <DsCard>
        <Box sx={{ fontSize: 14, fontWeight: 600, mb: '8px' }}>基本信息</Box>
        <DetailRow label="姓名" value={detailText(rider, ['real_name', 'name'])} />
        <DetailRow label="骑手编号" value={detailText(rider, ['rider_no'])} />
        <PhoneRow phone={detailText(rider, ['phone', 'rider_phone'])} />
        <DetailRow label="站点" value={detailText(rider, ['station_name'])} />
        <DetailRow label="在线状态" value={onlineText(rider)} />
        <DetailRow
          label="当前单量"
          value={current === null ? '' : max === null ? String(current) : `${current} / ${max}`}
        />
        <DetailRow label="评分" value={detailText(rider, ['rating'])} />
        <DetailRow label="准时率" value={detailText(rider, ['on_time_rate'])} />
      </DsCard>
      {statRows.length > 0 && (
        <DsCard>
          <Box sx={{ fontSize: 14, fontWeight: 600, mb: '8px' }}>统计</Box>
          {statRows.map(([label, value]) => (
            <DetailRow key={label} label={label} value={value} />
          ))}
        </DsCard>
      )}
    </Box>
  );
}

export function RiderDetailPage({ riderId, initial = null, onClose }: RiderDetailPageProps) {
  const store = useStore();
  const [rider, setRider] = useState<JsonMap | null>(initial);
  const [stats, setStats] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const riderRef = useRef<JsonMap | null>(initial);
  const shown = useRef(true);
  const generation = useRef(0);

  const load = useCallback(async () => {
    const gen = ++generation.current;
    const api = store.get(adminApiProvider);
    const current = () => shown.current && gen === generation.current;
    let detail: JsonMap;
    try {
      detail = await api.orders.riderDetail(riderId);
    } catch {
      if (!current()) return;
      setLoading(false);
      setFailed(riderRef.current === null);
      return;
    }
    if (!shown.current) return;
    let nextStats: JsonMap | null = null;
    try {
      nextStats = await api.orders.riderStats(riderId);
    } catch {
      // Statistics are extra; the rider still shows without them.
    }
    if (!current()) return;
    riderRef.current = detail;
    setRider(detail);
    setStats(nextStats);
    setLoading(false);
    setFailed(false);
  }, [store, riderId]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  let body: ReactNode;
  if (rider !== null) body = <RiderCards rider={rider} stats={stats} />;
  else if (loading || !failed) body = <DsLoadingView />;
  else body = <DsErrorView message={kRiderDetailLoadFailedText} onRetry={() => void load()} />;

  return (
    <DsPageScaffold
      title={detailText(rider, ['real_name'], '骑手详情')}
      onBack={onClose}
      actions={
        <Tooltip title="刷新">
          <IconButton aria-label="刷新" onClick={() => void load()}>
            <Refresh />
          </IconButton>
        </Tooltip>
      }
    >
      {body}
    </DsPageScaffold>
  );
}
