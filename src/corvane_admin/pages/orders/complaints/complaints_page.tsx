// 投诉处理: the complaint statistics, the complaints of one status at a time in pages, and
// confirming ("核实", counted against the rider) or rejecting a pending complaint with an
// optional note. No realtime subscription and no polling.

import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { usePagedList } from '../../../../pellmox_shared/widgets/use_paged_list';
import { adminApiProvider } from '../../../api/admin_api';
import { adminLocalTime } from '../../../core/formats';
import { AppColors } from '../../../core/theme';
import { DsBadge } from '../../../widgets/ds_badge';
import { DsCard } from '../../../widgets/ds_card';
import { DsChoiceChips } from '../../../widgets/ds_choice_chips';
import { DsConfirmDialog } from '../../../widgets/ds_confirm_dialog';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsReasonDialog } from '../../../widgets/ds_reason_dialog';
import { DsEmptyView } from '../../../widgets/ds_states';
import { DsToast, runTapTask } from '../../../widgets/ds_toast';
import { PagedListView } from '../../../widgets/paged_list_view';
import { useListTab } from '../../../widgets/use_list_tab';
import { useBusySet, usePageShown } from '../../../widgets/use_page_shown';
import { shown } from '../alerts/alerts_texts';
import { LoadMoreHint, OutlinedAction } from '../back_office_parts';
import {
  complaintConfirm,
  complaintNoteDialog,
  complaintStatColumns,
  complaintStatusBadge,
  complaintTabStatus,
  complaintTabs,
  complaintTypeLabel,
  shortOrderId,
} from './complaint_texts';

/**
 * Leaving the page is up to the caller; the scaffold's back button calls onClose.
 */
export interface ComplaintsPageProps {
  onClose: () => void;
}

/**
 * The list and the statistics load independently, so a failure of the statistics does not hold
 * back the complaints. A successful handling reloads both, since it changes the complaint's status
 * and the counts.
 */
export function ComplaintsPage({ onClose }: ComplaintsPageProps) {
  const store = useStore();
  // A function, asked again after each await, because the page may have gone while a dialog or a
  // request was open.
  const isShown = usePageShown();
  // Looks the facade up at the moment of each call instead of keeping the one seen at render.
  const api = () => store.get(adminApiProvider);
  // The callback names paged, which is declared further down, so it must not run during this
  // render; a later tab switch finds it set.
  const { tab, current: currentTab, switchTab } = useListTab(() => void paged.load());
  // Null until the first successful load and then no card is drawn; an empty reply does draw one,
  // filled with zeros.
  const [stats, setStats] = useState<JsonMap | null>(null);
  // Holds the ids being handled, so one running request blocks its own complaint and not the
  // others.
  const busy = useBusySet();

  // Asks currentTab() when the request starts; the tab value of this render could be out of date
  // by then. Tab 1, for example, requests 'valid'.
  const paged = usePagedList<JsonMap>(async (page) =>
    api().dispatch.adminComplaints(page, complaintTabStatus(currentTab())),
  );

  // Memoised because the effect below depends on it: a new function on each render would load, set
  // the state, render and load again.
  const loadStats = useCallback(async () => {
    try {
      const data = await store.get(adminApiProvider).dispatch.complaintStats();
      if (isShown()) setStats(data);
    } catch {
      // The card keeps what it showed, or stays absent.
    }
  }, [store, isShown]);

  useEffect(() => {
    void loadStats();
  }, [loadStats]);

  // Runs in a fixed order: note, confirmation, claiming the id, request. Cancelling either dialog
  // ends it before anything is sent.
  const handle = async (c: JsonMap, valid: boolean) => {
    // Must give the same text as the busy lookup in renderItem: id 7 becomes '7' and a missing id
    // becomes '' in both places.
    const id = c.id === undefined || c.id === null ? '' : String(c.id);
    // Spares the user both dialogs when this complaint is already being handled.
    if (busy.has(id)) return;
    const note = await DsReasonDialog.ask(complaintNoteDialog(valid));
    // Null means the dialog was cancelled; an empty note is a valid answer and goes on.
    if (note === null || !isShown()) return;
    const yes = await DsConfirmDialog.confirm(complaintConfirm(valid, note));
    // The id is claimed only now, so cancelled dialogs leave nothing to release. A second run that
    // passed the first check while the dialogs were open stops here, when busy.add returns false.
    if (!yes || !isShown() || !busy.add(id)) return;
    try {
      const ok = await api().dispatch.handleComplaint(id, note, valid ? 'valid' : 'invalid');
      if (!isShown()) return;
      if (ok) {
        DsToast.show(`投诉已${valid ? '核实' : '驳回'}`);
        // Neither reload is awaited, so the id is released without waiting for them.
        void paged.refresh();
        void loadStats();
      } else {
        // With || an empty error text also falls back to the general message.
        DsToast.show(api().lastError || '操作失败，请稍后重试');
      }
    } finally {
      // Being in finally, this also runs when the request throws; the error itself then passes on
      // to runTapTask.
      if (isShown()) busy.remove(id);
    }
  };

  // The page does not scroll as a whole: flex 1 with minHeight 0 gives the list the remaining
  // height, and the statistics and chips stay in place above it.
  return (
    <DsPageScaffold title="投诉处理" onBack={onClose} scrollable={false}>
      {stats !== null && <StatsCard stats={stats} />}
      <DsChoiceChips label="投诉状态" chips={complaintTabs} selected={tab} onSelect={switchTab} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PagedListView
          controller={paged}
          loading="spinner"
          emptyView={<DsEmptyView icon={ReceiptLongOutlined} title="暂无投诉" />}
          itemKey={(c, i) => String(c.id ?? i)}
          renderItem={(c) => (
            <ComplaintItem
              complaint={c}
              busy={busy.has(String(c.id ?? ''))}
              onHandle={(valid) => runTapTask(() => handle(c, valid))}
            />
          )}
          footer={<LoadMoreHint show={paged.hasMore} />}
          sx={{ flex: 1, minHeight: 0, px: '12px' }}
        />
      </Box>
    </DsPageScaffold>
  );
}

/**
 * The four grid columns match the four pairs from complaintStatColumns, whose labels are distinct
 * and can therefore serve as keys.
 */
function StatsCard({ stats }: { stats: JsonMap }) {
  return (
    <Box sx={{ px: '12px', pt: '10px' }}>
      <DsCard>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', textAlign: 'center' }}>
          {complaintStatColumns(stats).map(([value, label]) => (
            <Box key={label}>
              <Box sx={{ fontSize: 20, fontWeight: 700 }}>{value}</Box>
              <Box sx={{ fontSize: 12, color: AppColors.muted }}>{label}</Box>
            </Box>
          ))}
        </Box>
      </DsCard>
    </Box>
  );
}

/**
 * Buttons appear only for the exact status 'pending'; any other status shows the handling note
 * instead, if there is one. An unknown status therefore has the pending badge but no buttons.
 */
function ComplaintItem({
  complaint: c,
  busy,
  onHandle,
}: {
  complaint: JsonMap;
  busy: boolean;
  /**
   * True confirms the complaint, false rejects it.
   */
  onHandle: (valid: boolean) => void;
}) {
  const badge = complaintStatusBadge(c.status);
  // A note that is not text counts as none, which leaves its line out.
  const note = typeof c.handle_note === 'string' ? c.handle_note : '';
  return (
    <Box sx={{ pb: '10px' }}>
      <DsCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14 }}>
            {complaintTypeLabel(c.type)} · 单 {shortOrderId(c.order_id)}
          </Box>
          <DsBadge text={badge.text} color={badge.color} background={badge.background} />
        </Box>
        <Box sx={{ mt: '6px', fontSize: 13, wordBreak: 'break-word' }}>投诉内容：{shown(c.reason)}</Box>
        <Box sx={{ mt: '4px', fontSize: 12, color: AppColors.muted }}>{adminLocalTime(c.created_at)}</Box>
        {c.status === 'pending' ? (
          <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
            <OutlinedAction
              label={busy ? '处理中…' : '驳回投诉'}
              icon={<CloseRounded />}
              color={AppColors.danger}
              disabled={busy}
              onTap={() => onHandle(false)}
            />
            <OutlinedAction
              label={busy ? '处理中…' : '核实处理'}
              icon={<CheckRounded />}
              color={AppColors.success}
              disabled={busy}
              onTap={() => onHandle(true)}
            />
          </Box>
        ) : (
          note !== '' && (
            <Box sx={{ mt: '6px', fontSize: 12, color: AppColors.muted, wordBreak: 'break-word' }}>
              处理备注：{note}
            </Box>
          )
        )}
      </DsCard>
    </Box>
  );
}
