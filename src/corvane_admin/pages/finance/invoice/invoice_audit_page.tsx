// 开票审核: invoice requests of users and merchants by status. Approving issues the
// invoice (sent to the address in the request); refusing cancels it with a reason.

import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { formatMoney } from '../../../../pellmox_shared/money_format';
import type { HubPageProps } from '../../hub/hub_routes';
import { type AuditListConfig, AuditListPage } from '../audit_list_page';
import { AuditStatusBadge, auditSubLineSx } from '../audit_row_parts';
import { auditStatusStyle, invoiceStatusTable, statusTextOf } from '../audit_status_style';
import { textOf } from '../money_amount';
import {
  invoiceApproveMessage,
  invoiceFirstLine,
  invoicePageOf,
  invoiceSecondLine,
  invoiceTabs,
} from './invoice_texts';

/**
 * Plugs the invoice texts, reads and writes into the shared `AuditListPage`, which owns the tabs,
 * paging, dialogs and refresh.
 */
export const invoiceAuditConfig: AuditListConfig = {
  title: '开票审核',
  statusLabel: '开票状态',
  tabs: invoiceTabs,
  // `invoicePageOf` throws on a reply of the wrong shape, which rejects this promise and so counts
  // as a failed page load.
  loadPage: async (api, page, status) => invoicePageOf(await api.finance.invoiceList(page, status)),
  questions: {
    // Built from the record at tap time, so the confirmation names that invoice's title, amount
    // and email.
    approve: (r) => ({ title: '确认开票', message: invoiceApproveMessage(r), confirmLabel: '确认开票' }),
    reject: { title: '驳回开票', note: '驳回后开票单置为已取消并留痕，请填写理由。' },
  },
  // The reason is the empty text on approval and the trimmed input of the reason dialog on
  // refusal.
  review: (api, id, action, reason) => api.finance.reviewInvoice(id, action, reason),
  approvedText: '已开票',
  emptyIcon: ReceiptLong,
  emptyTitle: '暂无开票申请',
  rowTestId: 'invoice-row',
  renderRow: (r) => <InvoiceRow record={r} />,
};

export function InvoiceAuditPage({ onClose }: HubPageProps) {
  return <AuditListPage config={invoiceAuditConfig} onClose={onClose} />;
}

/**
 * Only the content above the buttons; `AuditListPage` adds the card and, on the first tab, the
 * actions.
 */
function InvoiceRow({ record: r }: { record: JsonMap }) {
  // No fallback is passed, so a status the table lacks shows its own code in grey.
  const style = auditStatusStyle(statusTextOf(r.status), invoiceStatusTable);
  // Shown whenever the record carries one; the status isn't consulted.
  const rejectReason = textOf(r.reject_reason);
  return (
    <>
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
    </>
  );
}
