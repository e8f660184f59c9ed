// 退款审核: customers' refund requests by status. Approving refunds the amount the way it
// was paid; refusing closes the request with a reason.

import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import Box from '@mui/material/Box';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { formatMoney } from '../../../../pellmox_shared/money_format';
import { adminLocalTime } from '../../../core/formats';
import { AppColors } from '../../../core/theme';
import type { HubPageProps } from '../../hub/hub_routes';
import { type AuditListConfig, AuditListPage } from '../audit_list_page';
import { AuditStatusBadge, auditSubLineSx } from '../audit_row_parts';
import {
  auditStatusStyle,
  refundStatusFallback,
  refundStatusTable,
  statusTextOf,
} from '../audit_status_style';
import { textOf } from '../money_amount';

/**
 * The tabs of the list, each pairing a caption with the status its records are requested by. The
 * const assertion keeps the statuses as literal, read-only values.
 */
export const refundTabs = [
  { label: '待处理', status: 'pending' },
  { label: '已通过', status: 'approved' },
  { label: '已驳回', status: 'rejected' },
] as const;

/**
 * Everything specific to refunds, handed to the shared audit list page: loading, questions, review
 * call, texts and row layout. It lives outside the component, so each render passes the same
 * object.
 */
export const refundAuditConfig: AuditListConfig = {
  title: '退款审核',
  statusLabel: '退款状态',
  tabs: refundTabs,
  // The request returns a bare list, which is wrapped to fit the page's shape. No total is
  // supplied with it.
  loadPage: async (api, page, status) => ({ items: await api.finance.refundRequests(page, status) }),
  loadFailure: '退款记录加载失败',
  questions: {
    // A function, because the message quotes the amount of the record being approved; the refusal
    // below needs no record and is a plain object.
    approve: (r) => ({
      title: '通过退款',
      message: `将原路退回收款 ${formatMoney(r.amount)}（微信退款按 FIFO 拆单）。\n操作计入审计记录。`,
      confirmLabel: '通过',
    }),
    reject: { title: '驳回退款', note: '驳回后将退款单置为已驳回并留痕，请填写理由。' },
  },
  // The api comes in as an argument, so this config needs no store and holds no session state.
  review: (api, id, action, reason) => api.finance.reviewRefund(id, action, reason),
  approvedText: '已通过',
  emptyIcon: CurrencyExchange,
  emptyTitle: '暂无退款申请',
  rowTestId: 'refund-row',
  renderRow: (r) => <RefundRow record={r} />,
};

export function RefundAuditPage({ onClose }: HubPageProps) {
  return <AuditListPage config={refundAuditConfig} onClose={onClose} />;
}

/**
 * Draws one record without actions of its own. Fields are read leniently because the record is
 * untyped JSON: a missing phone shows as '-'.
 */
function RefundRow({ record: r }: { record: JsonMap }) {
  const style = auditStatusStyle(statusTextOf(r.status), refundStatusTable, refundStatusFallback);
  // Missing and null both become the empty text, which hides the matching line below instead of
  // showing an empty caption.
  const reason = textOf(r.reason);
  const remark = textOf(r.review_remark);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 600 }}>{textOf(r.user_phone) || '-'}</Box>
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
    </>
  );
}
