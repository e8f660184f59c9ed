// One order in full, with the dispatcher's interventions (urge, subsidy, cancel a
// transfer). No polling and no realtime: it loads when opened, on refresh, pull, retry
// and after one of its own successful interventions.

import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { StatusLog } from '../../../pellmox_shared/models/status_log';
import { PullToRefresh } from '../../../pellmox_shared/widgets/pull_to_refresh';
import { rootNavKey } from '../../../platform/navigator';
import { adminApiProvider } from '../../api/admin_api';
import { adminMoney } from '../../core/formats';
import { DsConfirmDialog } from '../../widgets/ds_confirm_dialog';
import { DsPageScaffold } from '../../widgets/ds_page_scaffold';
import { DsErrorView, DsLoadingView } from '../../widgets/ds_states';
import { DsToast } from '../../widgets/ds_toast';
import { RiderDetailPage } from '../riders/rider_detail_page';
import {
  DetailGoodsCard,
  DetailHeaderCard,
  DetailInterventionCard,
  DetailMoneyCard,
  DetailOverdueBanner,
  DetailPhotoCard,
  DetailRiderCard,
  DetailRouteCard,
  DetailTimelineCard,
} from './order_detail_cards';
import {
  type DetailIntervention,
  detailInterventions,
  detailMoney,
  detailOrderNo,
  subsidyConfirmMessage,
} from './order_detail_fields';
import { askOrderSubsidy } from './order_subsidy_dialog';

export const kOrderDetailLoadFailedText = '加载失败，请检查网络后重试';

export interface OrderDetailPageProps {
  orderId: string;
  /** The record the opener already holds (the order list's row); shown at once. */
  initialOrder?: JsonMap | null;
  onClose: () => void;
}

export function OrderDetailPage({ orderId, initialOrder = null, onClose }: OrderDetailPageProps) {
  const store = useStore();
  const [order, setOrder] = useState<JsonMap | null>(initialOrder);
  const [logs, setLogs] = useState<StatusLog[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const orderRef = useRef<JsonMap | null>(initialOrder);
  const shown = useRef(true);
  // Only the newest-started load's answer is applied, so a slow earlier load cannot put
  // older data over what a later one (after an intervention, say) has shown.
  const generation = useRef(0);

  const load = useCallback(async () => {
    const gen = ++generation.current;
    const api = store.get(adminApiProvider);
    let detail: JsonMap;
    try {
      detail = await api.orders.orderDetail(orderId);
    } catch {
      if (!shown.current || gen !== generation.current) return;
      setLoading(false);
      setFailed(orderRef.current === null);
      return;
    }
    if (!shown.current) return;
    let nextLogs: StatusLog[] = [];
    try {
      nextLogs = StatusLog.listFromJson(await api.orders.orderStatusLogs(orderId));
    } catch {
      // The timeline shows its empty text; the order from this load still counts.
    }
    if (!shown.current || gen !== generation.current) return;
    orderRef.current = detail;
    setOrder(detail);
    setLogs(nextLogs);
    setLoading(false);
    setFailed(false);
  }, [store, orderId]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const urge = async () => {
    const yes = await DsConfirmDialog.confirm({
      title: '催单',
      message: '向骑手推送催单提醒（60 秒内重复催单会被后端频控拦下）。',
      confirmLabel: '催单',
    });
    if (!yes || !shown.current) return;
    const api = store.get(adminApiProvider);
    const ok = await api.dispatch.urgeOrder(orderId);
    if (!shown.current) return;
    if (ok) {
      DsToast.show('已催单', 'info');
      void load();
    } else {
      DsToast.show(api.lastError || '催单失败', 'info');
    }
  };

  const subsidy = async () => {
    const input = await askOrderSubsidy(detailMoney(orderRef.current, 'team_subsidy'));
    if (!input || !shown.current) return;
    const yes = await DsConfirmDialog.confirm({
      title: '确认补贴',
      message: subsidyConfirmMessage(orderRef.current, input.amount, input.remark),
      confirmLabel: `补贴 ${adminMoney(input.amount)}`,
    });
    if (!yes || !shown.current) return;
    const api = store.get(adminApiProvider);
    const ok = await api.dispatch.orderSubsidy(orderId, input.amount, input.remark ?? undefined);
    if (!shown.current) return;
    if (ok) {
      DsToast.show('补贴已入账', 'info');
      void load();
    } else {
      DsToast.show(api.lastError || '补贴失败', 'info');
    }
  };

  const cancelTransfer = async () => {
    const yes = await DsConfirmDialog.confirm({
      title: '取消转单',
      message: '取消进行中的转单，订单回到转单前状态（原骑手继续配送）。',
      confirmLabel: '取消转单',
      danger: true,
    });
    if (!yes || !shown.current) return;
    const api = store.get(adminApiProvider);
    const ok = await api.dispatch.cancelTransferOrder(orderId);
    if (!shown.current) return;
    if (ok) {
      DsToast.show('已取消转单', 'info');
      void load();
    } else {
      DsToast.show(api.lastError || '取消转单失败', 'info');
    }
  };

  const intervene = (kind: DetailIntervention) => {
    if (kind === 'urge') void urge();
    else if (kind === 'subsidy') void subsidy();
    else void cancelTransfer();
  };

  const openRider = (riderId: string) => {
    void rootNavKey.push<void>((close) => <RiderDetailPage riderId={riderId} onClose={() => close()} />);
  };

  const refreshAction = (
    <Tooltip title="刷新">
      <IconButton aria-label="刷新" onClick={() => void load()}>
        <Refresh />
      </IconButton>
    </Tooltip>
  );

  let body: ReactNode;
  if (order === null && loading) {
    body = <DsLoadingView />;
  } else if (order === null && failed) {
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <DsErrorView message={kOrderDetailLoadFailedText} onRetry={() => void load()} />
      </Box>
    );
  } else {
    const o = order ?? {};
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px' }}>
          <DetailHeaderCard order={o} />
          <DetailOverdueBanner order={o} />
          <DetailRouteCard order={o} />
          <DetailPhotoCard order={o} />
          <DetailGoodsCard order={o} />
          <DetailMoneyCard order={o} />
          <DetailInterventionCard kinds={detailInterventions(o)} onTap={intervene} />
          <DetailRiderCard order={o} onOpenRider={openRider} />
          <DetailTimelineCard logs={logs} />
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <DsPageScaffold
      title={detailOrderNo(order, '订单详情')}
      onBack={onClose}
      actions={refreshAction}
      scrollable={false}
    >
      {body}
    </DsPageScaffold>
  );
}
