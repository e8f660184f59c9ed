// One order in full, with the dispatcher's interventions (urge, subsidy, cancel a
// transfer). No polling and no realtime: it loads when opened, on refresh, pull, retry
// and after one of its own successful interventions.

import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { StatusLog } from '../../../pellmox_shared/models/status_log';
import { PullToRefresh } from '../../../pellmox_shared/widgets/pull_to_refresh';
import { rootNavKey } from '../../../platform/navigator';
import { type AdminApi, adminApiProvider } from '../../api/admin_api';
import { adminMoney } from '../../core/formats';
import { DsConfirmDialog } from '../../widgets/ds_confirm_dialog';
import { DsBarIconButton, DsPageScaffold } from '../../widgets/ds_page_scaffold';
import { DsErrorView, DsLoadingView } from '../../widgets/ds_states';
import { DsToast } from '../../widgets/ds_toast';
import { type DetailSource, kDetailLoadFailedText, useDetailLoad } from '../../widgets/use_detail_load';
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

export interface OrderDetailPageProps {
  /**
   * The order requests use this id rather than the one inside the record, so they work before any
   * record has loaded.
   */
  orderId: string;
  /** The record the opener already holds (the order list's row); shown at once. */
  initialOrder?: JsonMap | null;
  onClose: () => void;
}

/**
 * The load hook supplies the record, the logs and the load state, and the cards are drawn from
 * those. Interventions go one way: intervene takes the lock, the chosen handler asks for
 * confirmation, and send makes the request, reports it and reloads.
 */
export function OrderDetailPage({ orderId, initialOrder = null, onClose }: OrderDetailPageProps) {
  const store = useStore();
  // Memoised so that the source changes only with the store or the order id, not on every render.
  // The API is read from the store inside each call, so a load uses the one current at that
  // moment.
  const source = useMemo(
    (): DetailSource<JsonMap, StatusLog[]> => ({
      record: () => store.get(adminApiProvider).orders.orderDetail(orderId),
      // The timeline shows its empty text when the logs fail.
      extra: async () =>
        StatusLog.listFromJson(await store.get(adminApiProvider).orders.orderStatusLogs(orderId)),
    }),
    [store, orderId],
  );
  const {
    record: order,
    extra: logs,
    loading,
    failed,
    latest,
    isShown,
    load,
  } = useDetailLoad(source, initialOrder);

  // The intervention whose request runs: its button shows so at once, and taps on the
  // interventions wait until it has answered.
  const [busy, setBusy] = useState<DetailIntervention | null>(null);
  // Unlike busy, this also covers the dialogs before the request. It is a ref because it must
  // change at once: two taps before the next render would both see an old state value.
  const running = useRef(false);

  /** Sends one intervention and reports it; a success reloads the order. */
  const send = async (
    kind: DetailIntervention,
    call: (api: AdminApi) => Promise<boolean>,
    okText: string,
    failText: string,
  ) => {
    // Held in a variable so that lastError is later read from the same object that made the call.
    const api = store.get(adminApiProvider);
    setBusy(kind);
    let ok: boolean;
    try {
      ok = await call(api);
    } finally {
      // Runs whether the call returns or throws, so the button cannot stay busy; a closed page is
      // left alone.
      if (isShown()) setBusy(null);
    }
    if (!isShown()) return;
    if (ok) {
      DsToast.show(okText, 'info');
      // Not awaited: the intervention ends here and its lock is released while the reload may
      // still be running.
      void load();
    } else {
      // Failures look like failures everywhere, here too.
      DsToast.show(api.lastError || failText, 'error');
    }
  };

  const urge = async () => {
    const yes = await DsConfirmDialog.confirm({
      title: '催单',
      message: '向骑手推送催单提醒（60 秒内重复催单会被后端频控拦下）。',
      confirmLabel: '催单',
    });
    // The page may have been closed while the dialog was open, so both conditions are checked
    // before anything is sent.
    if (!yes || !isShown()) return;
    await send('urge', (api) => api.dispatch.urgeOrder(orderId), '已催单', '催单失败');
  };

  // Two dialogs in a row: the amount, then the confirmation. Each reads latest() instead of the
  // rendered order, because a load may replace the record while a dialog is open.
  const subsidy = async () => {
    const input = await askOrderSubsidy(detailMoney(latest(), 'team_subsidy'));
    if (!input || !isShown()) return;
    const yes = await DsConfirmDialog.confirm({
      title: '确认补贴',
      message: subsidyConfirmMessage(latest(), input.amount, input.remark),
      confirmLabel: `补贴 ${adminMoney(input.amount)}`,
    });
    if (!yes || !isShown()) return;
    await send(
      'subsidy',
      (api) => api.dispatch.orderSubsidy(orderId, input.amount, input.remark ?? undefined),
      '补贴已入账',
      '补贴失败',
    );
  };

  const cancelTransfer = async () => {
    const yes = await DsConfirmDialog.confirm({
      title: '取消转单',
      message: '取消进行中的转单，订单回到转单前状态（原骑手继续配送）。',
      confirmLabel: '取消转单',
      danger: true,
    });
    if (!yes || !isShown()) return;
    await send(
      'cancelTransfer',
      (api) => api.dispatch.cancelTransferOrder(orderId),
      '已取消转单',
      '取消转单失败',
    );
  };

  const intervene = (kind: DetailIntervention) => {
    // One intervention at a time: a repeated tap while one runs (its dialogs included) is ignored.
    if (running.current) return;
    // Set before the handler starts and cleared in finally, so cancelling, success and failure all
    // release it.
    running.current = true;
    const run = kind === 'urge' ? urge : kind === 'subsidy' ? subsidy : cancelTransfer;
    void run().finally(() => {
      running.current = false;
    });
  };

  const openRider = (riderId: string) => {
    void rootNavKey.push<void>((close) => <RiderDetailPage riderId={riderId} onClose={() => close()} />);
  };

  const refreshAction = (
    <DsBarIconButton label="刷新" onTap={() => void load()}>
      <Refresh />
    </DsBarIconButton>
  );

  let body: ReactNode;
  // The spinner and the failure view need a null order. Once a record is held, a reload or a
  // failed one leaves the cards in place.
  if (order === null && loading) {
    body = <DsLoadingView />;
  } else if (order === null && failed) {
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <DsErrorView message={kDetailLoadFailedText} onRetry={() => void load()} />
      </Box>
    );
  } else {
    // With no record and neither flag set, the cards get an empty map, whose missing fields read
    // as their fallbacks.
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
          <DetailInterventionCard kinds={detailInterventions(o)} onTap={intervene} busy={busy} />
          <DetailRiderCard order={o} onOpenRider={openRider} />
          <DetailTimelineCard logs={logs ?? []} />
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
