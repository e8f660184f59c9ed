// The rider detail page, in its first form: the rider's basic record and statistics with
// a refresh. A record the opener already holds shows at once; account actions, home
// stores and the rest come with the rider pages.

import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { type ReactNode, useMemo } from 'react';
import { type JsonMap, readNumOrNull } from '../../../pellmox_shared/json_map';
import { telUri } from '../../../platform/dial';
import { adminApiProvider } from '../../api/admin_api';
import { adminMoneyOrDash } from '../../core/formats';
import { dialNumberFor, displayPhoneFor } from '../../core/phone';
import { DsBarIconButton, DsPageScaffold } from '../../widgets/ds_page_scaffold';
import { DsErrorView, DsLoadingView } from '../../widgets/ds_states';
import { type DetailSource, kDetailLoadFailedText, useDetailLoad } from '../../widgets/use_detail_load';
import { DetailRow, TitledCard } from '../orders/order_detail_cards';
import { detailText } from '../orders/order_detail_fields';
import { isPresent } from '../orders/order_list_utils';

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

/** The phone row; a number the dialler takes is a tel: link. */
function PhoneRow({ phone }: { phone: string }) {
  const number = dialNumberFor(phone);
  return (
    <DetailRow label="手机" value={displayPhoneFor(phone)} href={number === null ? null : telUri(number)} />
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
    if (isPresent(stats.today_income)) {
      statRows.push(['今日收入', adminMoneyOrDash(stats.today_income)]);
    }
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px' }}>
      <TitledCard title="基本信息">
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
      </TitledCard>
      {statRows.length > 0 && (
        <TitledCard title="统计">
          {statRows.map(([label, value]) => (
            <DetailRow key={label} label={label} value={value} />
          ))}
        </TitledCard>
      )}
    </Box>
  );
}

export function RiderDetailPage({ riderId, initial = null, onClose }: RiderDetailPageProps) {
  const store = useStore();
  const source = useMemo(
    (): DetailSource<JsonMap, JsonMap> => ({
      record: () => store.get(adminApiProvider).orders.riderDetail(riderId),
      // Statistics are extra; the rider still shows without them.
      extra: () => store.get(adminApiProvider).orders.riderStats(riderId),
    }),
    [store, riderId],
  );
  const { record: rider, extra: stats, loading, failed, load } = useDetailLoad(source, initial);

  let body: ReactNode;
  if (rider !== null) body = <RiderCards rider={rider} stats={stats} />;
  else if (loading || !failed) body = <DsLoadingView />;
  else body = <DsErrorView message={kDetailLoadFailedText} onRetry={() => void load()} />;

  return (
    <DsPageScaffold
      title={detailText(rider, ['real_name'], '骑手详情')}
      onBack={onClose}
      actions={
        <DsBarIconButton label="刷新" onTap={() => void load()}>
          <Refresh />
        </DsBarIconButton>
      }
    >
      {body}
    </DsPageScaffold>
  );
}
