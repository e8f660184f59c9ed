// 跑腿单: the errand orders by display group with a count per group, and assigning a
// waiting errand order to a rider by pasting the rider's id. The counts are read once,
// when the page opens; no polling and no realtime refresh.

import LocalShipping from '@mui/icons-material/LocalShipping';
import SendToMobile from '@mui/icons-material/SendToMobile';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { orderStatusText } from '../../../../pellmox_shared/models/order_status';
import { formatMoney } from '../../../../pellmox_shared/money_format';
import { CountBadge } from '../../../../pellmox_shared/widgets/count_badge';
import { usePagedList } from '../../../../pellmox_shared/widgets/use_paged_list';
import { adminApiProvider } from '../../../api/admin_api';
import type { ErrandGroupId } from '../../../api/admin_api_dispatch';
import { adminLocalTime } from '../../../core/formats';
import { AppColors } from '../../../core/theme';
import { DsBadge } from '../../../widgets/ds_badge';
import { DsCard } from '../../../widgets/ds_card';
import { DsChoiceChips } from '../../../widgets/ds_choice_chips';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsReasonDialog } from '../../../widgets/ds_reason_dialog';
import { DsEmptyView } from '../../../widgets/ds_states';
import { DsToast, runTapTask } from '../../../widgets/ds_toast';
import { PagedListView } from '../../../widgets/paged_list_view';
import { useBusySet, usePageShown } from '../../../widgets/use_page_shown';
import { shown } from '../alerts/alerts_texts';
import { LoadMoreHint, OutlinedAction } from '../back_office_parts';
import { expressAssignDialog, expressChips, expressStatusColors, expressStatusesFor } from './express_texts';

export interface ExpressPageProps {
  onClose: () => void;
}

export function ExpressPage({ onClose }: ExpressPageProps) {
  const store = useStore();
  const isShown = usePageShown();
  const api = () => store.get(adminApiProvider);
  // The selected chip's value; the same number goes to expressStatusesFor to choose the statuses
  // to load. The state draws the chips and must start equal to the ref below.
  const [filter, setFilter] = useState(-1);
  // Read by the list loader. switchFilter starts a load in the same event that sets the state,
  // before a new render, so a loader using the state variable would still see the old filter.
  const filterRef = useRef(-1);
  const [counts, setCounts] = useState<Partial<Record<ErrandGroupId, number>>>({});
  const busy = useBusySet();

  const paged = usePagedList<JsonMap>(async (page) =>
    api().dispatch.expressOrdersPage(page, expressStatusesFor(filterRef.current)),
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the counts are read once, when the page opens
  useEffect(() => {
    void (async () => {
      try {
        const got = await api().dispatch.orderGroupCounts();
        // An empty reply sets nothing, and the chips stay without badges.
        if (isShown() && Object.keys(got).length > 0) setCounts(got);
      } catch {
        // The chips stay without counts.
      }
    })();
  }, []);

  const switchFilter = (position: number) => {
    // Choosing the selected chip again does not reload the list.
    if (position === filterRef.current) return;
    // Has to change before load runs, or the statuses of the previous group would be requested.
    filterRef.current = position;
    setFilter(position);
    void paged.load();
  };

  // Asks for the rider's id and sends the assignment, keeping the order's id in the busy set while
  // the request runs. The set works per order, so another order can be assigned in the meantime.
  const assign = async (o: JsonMap) => {
    // Has to give the same string that renderItem builds for busy.has: an id 7 is "7" in both, a
    // missing id is empty in both. If they differed, the row would not show 指派中….
    const id = o.id === undefined || o.id === null ? '' : String(o.id);
    if (busy.has(id)) return;
    const riderId = await DsReasonDialog.ask(expressAssignDialog);
    // The order of the tests matters. busy.add comes last so that a cancelled dialog or a closed
    // page leaves no mark: the finally block that removes it is entered only after this line. A
    // false result from it ends the call, which covers an assignment of the same order begun while
    // this dialog was open.
    if (riderId === null || !isShown() || !busy.add(id)) return;
    try {
      const ok = await api().dispatch.assignExpress(id, riderId);
      if (!isShown()) return;
      if (ok) {
        DsToast.show('已指派');
        // Only the list is read again; the counts on the chips keep their values from the opening
        // of the page.
        void paged.refresh();
      } else {
        DsToast.show(api().lastError || '指派失败');
      }
    } finally {
      // Reached after success, refusal and a thrown error alike, so the button becomes usable
      // again; on a closed page there is no row left to update.
      if (isShown()) busy.remove(id);
    }
  };

  // Rebuilt when the counts change; switching the filter reuses the array. A chip without a
  // groupId, or whose group has no count or a count of 0, gets no badge.
  const chips = useMemo(
    () =>
      expressChips().map((c) => ({
        value: c.value,
        label: c.label,
        trailing:
          c.groupId && (counts[c.groupId] ?? 0) > 0 ? (
            <CountBadge count={counts[c.groupId]} max={99} />
          ) : null,
      })),
    [counts],
  );

  return (
    <DsPageScaffold title="跑腿单" onBack={onClose} scrollable={false}>
      <DsChoiceChips label="跑腿单分组" chips={chips} selected={filter} onSelect={switchFilter} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PagedListView
          controller={paged}
          loading="spinner"
          emptyView={<DsEmptyView icon={LocalShipping} title="暂无跑腿单" />}
          itemKey={(o, i) => String(o.id ?? i)}
          renderItem={(o) => (
            <ExpressItem
              order={o}
              busy={busy.has(String(o.id ?? ''))}
              onAssign={() => runTapTask(() => assign(o))}
            />
          )}
          footer={<LoadMoreHint show={paged.hasMore} />}
          sx={{ flex: 1, minHeight: 0, px: '12px', overflowY: 'scroll' }}
        />
      </Box>
    </DsPageScaffold>
  );
}

/**
 * One order card. The assign button is drawn for the status "created" alone, so it goes away once
 * a refreshed list brings another status. While busy it is disabled and its label changes.
 */
function ExpressItem({ order: o, busy, onAssign }: { order: JsonMap; busy: boolean; onAssign: () => void }) {
  // A missing status becomes the empty string, which draws no assign button.
  const status = o.status === undefined || o.status === null ? '' : String(o.status);
  const colors = expressStatusColors(status);
  const small = { fontSize: 12, color: AppColors.muted, lineHeight: 1.5, wordBreak: 'break-word' } as const;
  return (
    <Box sx={{ pb: '10px' }}>
      <DsCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
            单 {shown(o.order_no)}
          </Box>
          <DsBadge text={orderStatusText(status)} color={colors.color} background={colors.background} />
        </Box>
        <Box sx={{ mt: '6px', fontSize: 13, color: AppColors.textSecondary }}>
          {shown(o.customer_name)} · {shown(o.customer_phone)}
        </Box>
        <Box sx={{ mt: '4px', ...small }}>取 {shown(o.pickup_address)}</Box>
        <Box sx={small}>送 {shown(o.delivery_address)}</Box>
        <Box sx={small}>
          实付 {formatMoney(o.total_fee)} · {adminLocalTime(o.created_at)}
        </Box>
        {status === 'created' && (
          <Box sx={{ mt: '10px' }}>
            <OutlinedAction
              fullWidth
              label={busy ? '指派中…' : '指派骑手（粘骑手 ID）'}
              icon={<SendToMobile />}
              color={AppColors.primary}
              disabled={busy}
              onTap={onAssign}
            />
          </Box>
        )}
      </DsCard>
    </Box>
  );
}
