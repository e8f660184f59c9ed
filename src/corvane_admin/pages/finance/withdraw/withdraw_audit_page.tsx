// 提现审核: riders' withdrawals by status. On the first tab a request is paid out (the
// backend starts the transfer of the net amount at once) or refused with a reason, and
// ticked requests are paid out in one batch. Loads on open, tab switch, pull and after
// each action; no polling.

import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { adminApiProvider } from '../../../api/admin_api';
import { adminLocalTime } from '../../../core/formats';
import { AppColors } from '../../../core/theme';
import { DsCard } from '../../../widgets/ds_card';
import { DsChoiceChips } from '../../../widgets/ds_choice_chips';
import { DsConfirmDialog } from '../../../widgets/ds_confirm_dialog';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsEmptyView } from '../../../widgets/ds_states';
import { DsToast, runTapTask } from '../../../widgets/ds_toast';
import { PagedListScreen, usePagedListScreen } from '../../../widgets/paged_list_screen';
import { useListTab } from '../../../widgets/use_list_tab';
import { useBusySet, usePageShown } from '../../../widgets/use_page_shown';
import type { HubPageProps } from '../../hub/hub_routes';
import { runAuditStep } from '../audit_flow';
import { askRejectReason } from '../audit_reason_dialog';
import { AuditRowActions, AuditStatusBadge, auditSubLineSx } from '../audit_row_parts';
import {
  auditStatusStyle,
  statusTextOf,
  withdrawalStatusFallback,
  withdrawalStatusTable,
} from '../audit_status_style';
import { textOf } from '../money_amount';
import {
  idOf,
  pruneSelection,
  type Selection,
  selectedNetSumText,
  toggleSelection,
} from './withdraw_selection';
import {
  amountLine,
  approveMessage,
  batchConfirmMessage,
  batchResultMessage,
  payeeLine,
  riderNameOf,
  withdrawPayMethod,
  withdrawTabs,
} from './withdraw_texts';

/**
 * Keeps the selection twice, as state for rendering and as a ref for asynchronous code, and prunes
 * it whenever the loaded rows change. Single decisions go through `runAuditStep`, while the batch
 * has its own lock; both ask first, and both refresh the list once something was decided.
 */
export function WithdrawAuditPage({ onClose }: HubPageProps) {
  const store = useStore();
  const api = () => store.get(adminApiProvider);
  const isShown = usePageShown();
  const busy = useBusySet();
  // The callback uses `setSelection` and `paged`, which are declared further down, so it can run
  // after this render but not during it.
  const {
    tab,
    current: currentTab,
    switchTab,
  } = useListTab(() => {
    // Ticks belong to the rows of the tab being left, so they go before the new list is requested.
    setSelection([]);
    void paged.load();
  });
  const [selection, setSelectionState] = useState<Selection>([]);
  // Holds the newest selection; a handler waiting on a dialog would otherwise see the `selection`
  // of the render that created it.
  const selectionRef = useRef<Selection>([]);
  const [batchRunning, setBatchRunning] = useState(false);
  // Blocks a second batch at once, whereas `batchRunning` disables the button only after the next
  // render.
  const batchRef = useRef(false);

  const setSelection = (next: Selection) => {
    selectionRef.current = next;
    setSelectionState(next);
  };

  // Calling `currentTab()` inside the loader picks the status when a page is requested, not when
  // this closure was rendered.
  const paged = usePagedListScreen((page) =>
    api().dispatch.adminWithdrawals(page, withdrawTabs[currentTab()].status),
  );

  // Every change of the loaded rows (load, refresh, load-more) drops the ticks of rows
  // that are no longer shown, so the batch never pays a row the user cannot see.
  const rows = paged.items;
  useEffect(() => {
    const kept = pruneSelection(selectionRef.current, rows);
    // `pruneSelection` returns the same array when nothing drops, so the identity check spares a
    // render. With ['2', '1'] ticked and only row 1 loaded, `kept` is ['1'].
    if (kept !== selectionRef.current) {
      selectionRef.current = kept;
      setSelectionState(kept);
    }
  }, [rows]);

  // The decided row leaves the selection without waiting for the refresh, so a batch started
  // meanwhile does not name it; other ticks stay.
  const afterSingle = (id: string) => {
    setSelection(selectionRef.current.filter((x) => x !== id));
    void paged.refresh();
  };

  const approve = async (r: JsonMap) => {
    const yes = await DsConfirmDialog.confirm({
      title: '确认通过提现',
      message: approveMessage(r),
      confirmLabel: '确认打款',
      danger: true,
    });
    // Nothing is sent if the question is declined or the page stopped being shown while it was
    // open.
    if (!yes || !isShown()) return;
    const id = idOf(r);
    await runAuditStep({
      id,
      busy,
      isShown,
      write: () => api().finance.processWithdrawal(id, 'completed', '审核通过'),
      lastError: () => api().lastError,
      successText: '已通过，支付宝代付已发起',
      fallback: '打款失败，请稍后重试',
      onSuccess: () => afterSingle(id),
    });
  };

  const reject = async (r: JsonMap) => {
    const reason = await askRejectReason('驳回提现', '驳回后将提现金额退回骑手余额并留痕，请填写理由。');
    // `null` means no reason was given, which ends the step; a string goes out as the remark of
    // the rejection.
    if (reason === null || !isShown()) return;
    const id = idOf(r);
    await runAuditStep({
      id,
      busy,
      isShown,
      write: () => api().finance.processWithdrawal(id, 'rejected', reason),
      lastError: () => api().lastError,
      successText: '已拒绝，金额已退回骑手余额',
      fallback: '拒绝失败，请稍后重试',
      onSuccess: () => afterSingle(id),
    });
  };

  const batchProcess = async () => {
    // A copy of the ids at the moment of the tap; the question, the comparison below and the
    // request all use this list.
    const ids = [...selectionRef.current];
    if (ids.length === 0 || batchRef.current) return;
    // Set before the dialog opens, so the lock spans the question, the payout and the result
    // dialog.
    batchRef.current = true;
    setBatchRunning(true);
    try {
      const yes = await DsConfirmDialog.confirm({
        title: '批量通过',
        message: batchConfirmMessage(ids.length, selectedNetSumText(ids, paged.items)),
        confirmLabel: '确认通过',
        danger: true,
      });
      if (!yes || !isShown()) return;
      // A refresh that landed while the question was open may have dropped a row: what
      // was confirmed is then no longer what is ticked, so nothing is paid.
      const now = selectionRef.current;
      // Length and position are compared, which is enough because pruning keeps the order. If
      // ['2', '1'] was confirmed and a refresh dropped row 2, one id faces two and the payout is
      // called off.
      if (now.length !== ids.length || now.some((id, i) => id !== ids[i])) {
        DsToast.show('列表已更新，请核对所选单据后重试', 'error');
        return;
      }
      const { failed, processed } = await api().finance.batchProcessWithdrawals(ids);
      // The payout has been answered by now; having left the page skips just the messages and list
      // changes.
      if (!isShown()) return;
      // One paid row is enough to clear every tick, failed ones included, since the list is
      // reloaded. With nothing paid the ticks stay for another try.
      if (processed > 0) {
        setSelection([]);
        void paged.refresh();
      }
      if (failed.length === 0) {
        // No failures and nothing processed still counts as an error; `||` gives the fixed text
        // for an empty as well as a null `lastError`.
        if (processed < 1) DsToast.show(api().lastError || '批量通过失败', 'error');
        else DsToast.show(`批量通过完成（${processed} 笔）`, 'success');
      } else {
        // Any failure lands here, even with `processed` at 0, so reasons are shown instead of the
        // general error.
        await DsConfirmDialog.confirm({
          title: '批量通过结果',
          message: batchResultMessage(processed, failed),
          confirmLabel: '知道了',
        });
      }
    } finally {
      // Runs on the early returns inside the `try` too. The ref is released regardless, while the
      // state is touched only if the page is still shown.
      batchRef.current = false;
      if (isShown()) setBatchRunning(false);
    }
  };

  const firstTab = tab === 0;
  const footer =
    firstTab && selection.length > 0 ? (
      <Box sx={{ p: '8px 16px' }}>
        <Button
          fullWidth
          variant="contained"
          disabled={batchRunning}
          onClick={() => runTapTask(batchProcess)}
          sx={{
            height: 46,
            borderRadius: '12px',
            bgcolor: AppColors.danger,
            '&:hover': { bgcolor: AppColors.danger, filter: 'brightness(0.94)' },
          }}
        >
          批量通过（{selection.length}）
        </Button>
      </Box>
    ) : undefined;

  return (
    <DsPageScaffold title="提现审核" onBack={onClose} scrollable={false} footer={footer}>
      <DsChoiceChips
        label="提现状态"
        chips={withdrawTabs.map((t, i) => ({ value: i, label: t.label }))}
        selected={tab}
        onSelect={switchTab}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PagedListScreen
          controller={paged}
          emptyView={<DsEmptyView icon={AccountBalanceWallet} title="暂无提现记录" />}
          itemKey={(r, i) => `${idOf(r)}#${i}`}
          renderItem={(r) => (
            <WithdrawItem
              record={r}
              firstTab={firstTab}
              selected={selection.includes(idOf(r))}
              busy={busy.has(idOf(r))}
              onToggle={() => setSelection(toggleSelection(selectionRef.current, idOf(r)))}
              onApprove={() => runTapTask(() => approve(r))}
              onReject={() => runTapTask(() => reject(r))}
            />
          )}
        />
      </Box>
    </DsPageScaffold>
  );
}

/**
 * One withdrawal card. It holds no state: the parent passes the tick and the busy flag and handles
 * the taps. Checkbox and action buttons appear on the first tab alone, where requests still await
 * a decision; the other tabs show the same lines read-only.
 */
function WithdrawItem({
  record: r,
  firstTab,
  selected,
  busy,
  onToggle,
  onApprove,
  onReject,
}: {
  record: JsonMap;
  firstTab: boolean;
  selected: boolean;
  busy: boolean;
  onToggle: () => void;
  onApprove: () => void;
  onReject: () => void;
}) {
  const style = auditStatusStyle(statusTextOf(r.status), withdrawalStatusTable, withdrawalStatusFallback);
  const payee = payeeLine(r);
  const name = riderNameOf(r);
  return (
    <Box sx={{ pb: '10px' }} data-testid="withdraw-row">
      <DsCard>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
          {firstTab && (
            <Checkbox
              checked={selected}
              onChange={onToggle}
              slotProps={{ input: { 'aria-label': `选择 ${name} ${textOf(r.withdrawal_no)}` } }}
              sx={{ p: '2px', mr: '4px' }}
            />
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 600, overflowWrap: 'anywhere' }}>
                {name}
              </Box>
              <AuditStatusBadge style={style} />
            </Box>
            <Box sx={auditSubLineSx}>
              单号 {textOf(r.withdrawal_no) || '-'} · {withdrawPayMethod(r.pay_method)} ·{' '}
              {adminLocalTime(r.created_at)}
            </Box>
            <Box sx={{ fontSize: 12, mt: '4px' }}>{amountLine(r)}</Box>
            {payee !== null && <Box sx={auditSubLineSx}>{payee}</Box>}
            {r.rider_certified === true && (
              <Box sx={{ fontSize: 10, mt: '4px', color: AppColors.success }}>骑手已实名认证</Box>
            )}
            {r.payee_name_mismatch === true && (
              <Box sx={{ fontSize: 10, mt: '4px', color: AppColors.danger }}>⚠ 收款人姓名与实名不符</Box>
            )}
          </Box>
        </Box>
        {firstTab && (
          <AuditRowActions rejectLabel="拒绝" busy={busy} onReject={onReject} onApprove={onApprove} />
        )}
      </DsCard>
    </Box>
  );
}
