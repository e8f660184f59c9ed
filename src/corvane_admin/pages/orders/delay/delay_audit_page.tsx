// 延时审批: the riders' requests for more time on an order, by state, with approval (which
// moves the order's promised deadline on the server) or rejection with a stated reason.
// Loads on open, pull, retry, tab change and after a review; no polling.

import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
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
import { usePageShown } from '../../../widgets/use_page_shown';
import { shown } from '../alerts/alerts_texts';
import { LoadMoreHint, OutlinedAction } from '../back_office_parts';
import {
  DELAY_NOT_APPLICABLE,
  delayBadgeText,
  delayConfirm,
  delayRejectDialog,
  delayTabChips,
  delayTabStatus,
  isApplicable,
  pendingCountOf,
} from './delay_texts';

export interface DelayAuditPageProps {
  onClose: () => void;
}

export function DelayAuditPage({ onClose }: DelayAuditPageProps) {
  const store = useStore();
  const isShown = usePageShown();
  const api = () => store.get(adminApiProvider);
  // The callback names paged before its declaration, which works because it is called on a tab
  // change and not during this render. The list loader asks currentTab() instead of reading tab,
  // whose value belongs to the render the loader was made in.
  const { tab, current: currentTab, switchTab } = useListTab(() => void paged.load());
  const [pending, setPending] = useState(0);

  // A plain list: a full page of 20 means more may follow.
  const paged = usePagedList<JsonMap>(async (page) => ({
    items: await api().riders.delayRequests(page, delayTabStatus(currentTab())),
  }));

  // Goes to the store directly instead of through api, which is a new function at each render: as
  // a dependency it would give this callback a new identity each time and make the effect below
  // run again.
  const loadPendingCount = useCallback(async () => {
    try {
      const reply = await store.get(adminApiProvider).riders.delayPendingCount();
      // A reply of 3 or "3" gives the chip 待审(3); a missing value gives 0 and the plain 待审.
      if (isShown()) setPending(pendingCountOf(reply));
    } catch {
      // The previous count stays.
    }
  }, [store, isShown]);

  useEffect(() => {
    void loadPendingCount();
  }, [loadPendingCount]);

  // Approval asks for one confirmation, rejection for a reason and then the confirmation. The
  // request is sent only after the last dialog, so cancelling any of them leaves the server
  // untouched.
  const review = async (r: JsonMap, approve: boolean) => {
    let remark = '';
    if (!approve) {
      const reason = await DsReasonDialog.ask(delayRejectDialog);
      // Null is a cancelled dialog. The page can also be closed while a dialog is open, so isShown
      // is asked after each wait.
      if (reason === null || !isShown()) return;
      remark = reason;
    }
    const yes = await DsConfirmDialog.confirm(delayConfirm(r, approve));
    if (!yes || !isShown()) return;
    // A numeric id 42 becomes "42"; a missing id becomes the empty string instead of the word
    // "undefined".
    const id = r.id === undefined || r.id === null ? '' : String(r.id);
    const ok = await api().dispatch.reviewDelayRequest(id, approve ? 'approve' : 'reject', remark);
    if (!isShown()) return;
    if (ok) {
      DsToast.show(approve ? '已通过' : '已驳回');
      // The list and the count come from separate requests, so both are read again; otherwise the
      // chip would keep counting the request just reviewed. Neither is awaited, and a failed count
      // read does not undo the review.
      void paged.refresh();
      void loadPendingCount();
    } else {
      // lastError is read after the failed call; the || also replaces an empty string with the
      // general text.
      DsToast.show(api().lastError || '操作失败，请稍后重试');
    }
  };

  return (
    <DsPageScaffold title="延时审批" onBack={onClose} scrollable={false}>
      <DsChoiceChips label="审批状态" chips={delayTabChips(pending)} selected={tab} onSelect={switchTab} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PagedListView
          controller={paged}
          loading="spinner"
          emptyView={<DsEmptyView icon={HourglassEmpty} title="暂无延时申请" />}
          itemKey={(r, i) => String(r.id ?? i)}
          renderItem={(r) => (
            <DelayItem
              request={r}
              pendingTab={tab === 0}
              onReview={(approve) => runTapTask(() => review(r, approve))}
            />
          )}
          footer={<LoadMoreHint show={paged.hasMore} />}
          sx={{ flex: 1, minHeight: 0, px: '16px', pt: '4px' }}
        />
      </Box>
    </DsPageScaffold>
  );
}

/**
 * One request card. On the pending tab it offers both actions, with approval disabled when the
 * request is not applicable; rejection stays enabled, so such a request can still be closed. The
 * other tabs show the review remark instead, when there is one.
 */
function DelayItem({
  request: r,
  pendingTab,
  onReview,
}: {
  request: JsonMap;
  /**
   * Follows the selected tab, not a state field of the record.
   */
  pendingTab: boolean;
  onReview: (approve: boolean) => void;
}) {
  // A record without the field counts as not applicable, so on the pending tab it shows the
  // warning and cannot be approved.
  const applicable = isApplicable(r);
  // Anything but a string counts as no remark, which hides the line on the reviewed tabs.
  const remark = typeof r.review_remark === 'string' ? r.review_remark : '';
  const small = { fontSize: 12, color: AppColors.muted, lineHeight: 1.5 } as const;
  return (
    <Box sx={{ pb: '10px' }}>
      <DsCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
            单 {shown(r.order_no)}
          </Box>
          <DsBadge text={delayBadgeText(r)} color={AppColors.warning} background={AppColors.warningBg} />
        </Box>
        <Box sx={{ mt: '6px', fontSize: 13, color: AppColors.textSecondary, wordBreak: 'break-word' }}>
          申请原因：{shown(r.reason)}
        </Box>
        <Box sx={{ mt: '4px', ...small }}>
          原时限 {adminLocalTime(r.base_until)} → 延至 {adminLocalTime(r.proposed_until)} · 订单状态{' '}
          {shown(r.order_status)}
        </Box>
        {pendingTab ? (
          <>
            {!applicable && (
              <Box sx={{ mt: '6px', fontSize: 12, color: AppColors.danger }}>{DELAY_NOT_APPLICABLE}</Box>
            )}
            <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
              <OutlinedAction
                label="驳回"
                icon={<CloseRounded />}
                color={AppColors.danger}
                onTap={() => onReview(false)}
              />
              <OutlinedAction
                label="通过"
                icon={<CheckRounded />}
                color={AppColors.success}
                disabled={!applicable}
                onTap={() => onReview(true)}
              />
            </Box>
          </>
        ) : (
          remark !== '' && <Box sx={{ mt: '6px', ...small, wordBreak: 'break-word' }}>审批备注：{remark}</Box>
        )}
      </DsCard>
    </Box>
  );
}
