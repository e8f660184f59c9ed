// 退款审核: customers' refund requests by status. Approving refunds the amount the way it
// was paid; refusing closes the request with a reason. Loads on open, tab switch, pull
// and after each action; no polling.

import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { formatMoney } from '../../../../pellmox_shared/money_format';
import { usePagedList } from '../../../../pellmox_shared/widgets/use_paged_list';
import { adminApiProvider } from '../../../api/admin_api';
import { adminLocalTime } from '../../../core/formats';
import { AppColors } from '../../../core/theme';
import { DsCard } from '../../../widgets/ds_card';
import { DsChoiceChips } from '../../../widgets/ds_choice_chips';
import { DsConfirmDialog } from '../../../widgets/ds_confirm_dialog';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsEmptyView } from '../../../widgets/ds_states';
import { runTapTask } from '../../../widgets/ds_toast';
import { PagedListScreen } from '../../../widgets/paged_list_screen';
import { pagedListFailureText } from '../../../widgets/paged_list_screen_rules';
import { useBusySet, usePageShown } from '../../../widgets/use_page_shown';
import type { HubPageProps } from '../../hub/hub_routes';
import { runAuditStep } from '../audit_flow';
import { askRejectReason } from '../audit_reason_dialog';
import { AuditRowActions, AuditStatusBadge, auditSubLineSx } from '../audit_row_parts';
import {
  auditStatusStyle,
  refundStatusFallback,
  refundStatusTable,
  statusTextOf,
} from '../audit_status_style';
import { textOf } from '../money_amount';

export const refundTabs = [
  { label: '待处理', status: 'pending' },
  { label: '已通过', status: 'approved' },
  { label: '已驳回', status: 'rejected' },
] as const;

export function RefundAuditPage({ onClose }: HubPageProps) {
  const store = useStore();
  const api = () => store.get(adminApiProvider);
  const isShown = usePageShown();
  const busy = useBusySet();
  const [tab, setTab] = useState(0);
  const tabRef = useRef(0);

  const paged = usePagedList<JsonMap>(
    async (page) => ({ items: await api().finance.refundRequests(page, refundTabs[tabRef.current].status) }),
    // The failed read's own reason; this list's default names what failed to load.
    { errorMessageOf: (e) => pagedListFailureText(e, (err) => api()._reasonOf(err, '退款记录加载失败')) },
  );

  const switchTab = (next: number) => {
    if (next === tabRef.current) return;
    tabRef.current = next;
    setTab(next);
    void paged.load();
  };

  const decide = async (r: JsonMap, approve: boolean) => {
    let reason = '';
    if (approve) {
      const yes = await DsConfirmDialog.confirm({
        title: '通过退款',
        message: `将原路退回收款 ${formatMoney(r.amount)}（微信退款按 FIFO 拆单）。\n操作计入审计记录。`,
        confirmLabel: '通过',
        danger: true,
      });
      if (!yes) return;
    } else {
      const given = await askRejectReason('驳回退款', '驳回后将退款单置为已驳回并留痕，请填写理由。');
      if (given === null) return;
      reason = given;
    }
    if (!isShown()) return;
    const id = textOf(r.id);
    await runAuditStep({
      id,
      busy,
      isShown,
      write: () => api().finance.reviewRefund(id, approve ? 'approve' : 'reject', reason),
      lastError: () => api().lastError,
      successText: approve ? '已通过' : '已驳回',
      fallback: '操作失败，请稍后重试',
      onSuccess: () => void paged.refresh(),
    });
  };

  return (
    <DsPageScaffold title="退款审核" onBack={onClose} scrollable={false}>
      <DsChoiceChips
        label="退款状态"
        chips={refundTabs.map((t, i) => ({ value: i, label: t.label }))}
        selected={tab}
        onSelect={switchTab}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PagedListScreen
          controller={paged}
          emptyView={<DsEmptyView icon={CurrencyExchange} title="暂无退款申请" />}
          itemKey={(r, i) => `${textOf(r.id)}#${i}`}
          renderItem={(r) => (
            <RefundItem
              record={r}
              firstTab={tab === 0}
              busy={busy.has(textOf(r.id))}
              onApprove={() => runTapTask(() => decide(r, true))}
              onReject={() => runTapTask(() => decide(r, false))}
            />
          )}
        />
      </Box>
    </DsPageScaffold>
  );
}

function RefundItem({
  record: r,
  firstTab,
  busy,
  onApprove,
  onReject,
}: {
  record: JsonMap;
  firstTab: boolean;
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
}) {
  const style = auditStatusStyle(statusTextOf(r.status), refundStatusTable, refundStatusFallback);
  const reason = textOf(r.reason);
  const remark = textOf(r.review_remark);
  return (
    <Box sx={{ pb: '10px' }} data-testid="refund-row">
      <DsCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 600 }}>
            {textOf(r.user_phone) || '-'}
          </Box>
          <AuditStatusBadge style={style} />
        </Box>
        <Box sx={auditSubLineSx}>
          退款 {formatMoney(r.amount)} · {adminLocalTime(r.created_at)}
        </Box>
        {reason !== '' && (
          <Box sx={{ fontSize: 12, mt: '4px', overflowWrap: 'anywhere' }}>申请原因：{reason}</Box>
        )}
        {remark !== '' && (
          <Box sx={{ ...auditSubLineSx, color: AppColors.muted, overflowWrap: 'anywhere' }}>
            审核备注：{remark}
          </Box>
        )}
        {firstTab && <AuditRowActions busy={busy} onReject={onReject} onApprove={onApprove} />}
      </DsCard>
    </Box>
  );
}
