// 开票审核: invoice requests of users and merchants by status. Approving issues the
// invoice (sent to the address in the request); refusing cancels it with a reason. Loads
// on open, tab switch, pull and after each action; no polling.

import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { formatMoney } from '../../../../pellmox_shared/money_format';
import { adminApiProvider } from '../../../api/admin_api';
import { DsCard } from '../../../widgets/ds_card';
import { DsChoiceChips } from '../../../widgets/ds_choice_chips';
import { DsConfirmDialog } from '../../../widgets/ds_confirm_dialog';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsEmptyView } from '../../../widgets/ds_states';
import { runTapTask } from '../../../widgets/ds_toast';
import { PagedListScreen, usePagedListScreen } from '../../../widgets/paged_list_screen';
import { useBusySet, usePageShown } from '../../../widgets/use_page_shown';
import type { HubPageProps } from '../../hub/hub_routes';
import { runAuditStep } from '../audit_flow';
import { askRejectReason } from '../audit_reason_dialog';
import { AuditRowActions, AuditStatusBadge, auditSubLineSx } from '../audit_row_parts';
import { auditStatusStyle, invoiceStatusTable, statusTextOf } from '../audit_status_style';
import { textOf } from '../money_amount';
import {
  invoiceApproveMessage,
  invoiceFirstLine,
  invoicePageOf,
  invoiceSecondLine,
  invoiceTabs,
} from './invoice_texts';

export function InvoiceAuditPage({ onClose }: HubPageProps) {
  const store = useStore();
  const api = () => store.get(adminApiProvider);
  const isShown = usePageShown();
  const busy = useBusySet();
  const [tab, setTab] = useState(0);
  const tabRef = useRef(0);

  const paged = usePagedListScreen(async (page) =>
    invoicePageOf(await api().finance.invoiceList(page, invoiceTabs[tabRef.current].status)),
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
        title: '确认开票',
        message: invoiceApproveMessage(r),
        confirmLabel: '确认开票',
        danger: true,
      });
      if (!yes) return;
    } else {
      const given = await askRejectReason('驳回开票', '驳回后开票单置为已取消并留痕，请填写理由。');
      if (given === null) return;
      reason = given;
    }
    if (!isShown()) return;
    const id = textOf(r.id);
    await runAuditStep({
      id,
      busy,
      isShown,
      write: () => api().finance.reviewInvoice(id, approve ? 'approve' : 'reject', reason),
      lastError: () => api().lastError,
      successText: approve ? '已开票' : '已驳回',
      fallback: '操作失败，请稍后重试',
      onSuccess: () => void paged.refresh(),
    });
  };

  return (
    <DsPageScaffold title="开票审核" onBack={onClose} scrollable={false}>
      <DsChoiceChips
        label="开票状态"
        chips={invoiceTabs.map((t, i) => ({ value: i, label: t.label }))}
        selected={tab}
        onSelect={switchTab}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PagedListScreen
          controller={paged}
          emptyView={<DsEmptyView icon={ReceiptLong} title="暂无开票申请" />}
          itemKey={(r, i) => `${textOf(r.id)}#${i}`}
          renderItem={(r) => (
            <InvoiceItem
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

function InvoiceItem({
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
  const style = auditStatusStyle(statusTextOf(r.status), invoiceStatusTable);
  const rejectReason = textOf(r.reject_reason);
  return (
    <Box sx={{ pb: '10px' }} data-testid="invoice-row">
      <DsCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 600, overflowWrap: 'anywhere' }}>
            {invoiceFirstLine(r)}
          </Box>
          <Box sx={{ fontSize: 15, fontWeight: 700 }}>{formatMoney(r.amount)}</Box>
          <AuditStatusBadge style={style} />
        </Box>
        <Box sx={{ ...auditSubLineSx, overflowWrap: 'anywhere' }}>{invoiceSecondLine(r)}</Box>
        {rejectReason !== '' && (
          <Box sx={{ ...auditSubLineSx, overflowWrap: 'anywhere' }}>驳回原因：{rejectReason}</Box>
        )}
        {firstTab && <AuditRowActions busy={busy} onReject={onReject} onApprove={onApprove} />}
      </DsCard>
    </Box>
  );
}
