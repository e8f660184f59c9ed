// 商户充值审核: merchants' top-ups waiting for review, up to 200 in one request (a banner
// says when the cap was reached). Approving credits the merchant at once; refusing voids
// the request with a reason. Loads on open, pull, banner tap and after each action.

import Payments from '@mui/icons-material/Payments';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { formatMoney } from '../../../../pellmox_shared/money_format';
import { PullToRefresh } from '../../../../pellmox_shared/widgets/pull_to_refresh';
import { adminApiProvider } from '../../../api/admin_api';
import { adminLocalTime } from '../../../core/formats';
import { AppColors } from '../../../core/theme';
import { DsCard } from '../../../widgets/ds_card';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsEmptyView, DsErrorView, DsLoadingView } from '../../../widgets/ds_states';
import { runTapTask } from '../../../widgets/ds_toast';
import { useListLoad } from '../../../widgets/use_list_load';
import { useBusySet, usePageShown } from '../../../widgets/use_page_shown';
import type { HubPageProps } from '../../hub/hub_routes';
import { decideAudit } from '../audit_flow';
import type { AuditQuestions } from '../audit_reason_dialog';
import { AuditRowActions, AuditStatusBadge, auditSubLineSx } from '../audit_row_parts';
import { auditStatusStyle, statusTextOf, topupStatusFallback, topupStatusTable } from '../audit_status_style';
import { textOf } from '../money_amount';
import { kTopupLimit, topupPayMethod, topupTitle } from './topup_texts';

/**
 * The approval text is built per record so that it names the amount about to be credited; the
 * refusal text is the same for each record.
 */
const topupQuestions: AuditQuestions = {
  approve: (r) => ({
    title: '通过充值',
    message: `确认后商户余额立即到账 ${formatMoney(r.amount)}。\n操作计入审计记录。`,
    confirmLabel: '确认通过',
  }),
  reject: { title: '驳回充值', note: '驳回后充值单作废并留痕，请填写理由。' },
};

/**
 * Loads the pending list, draws one of four bodies and sends decisions through the shared audit
 * flow. A decision does not edit the rows here; a successful one triggers a reload, and the new
 * list replaces the old one whole.
 */
export function TopupAuditPage({ onClose }: HubPageProps) {
  const store = useStore();
  // Read through a function so that each review call and each error lookup asks the store at that
  // moment instead of keeping the api from an earlier render.
  const api = () => store.get(adminApiProvider);
  const isShown = usePageShown();
  // Shared between the decision flow and the rows: the flow receives the set, and each row looks
  // up its own id as text to learn whether it is busy. Rows lacking an id all look up the same
  // empty text.
  const busy = useBusySet();
  const { rows, loading, failed, load } = useListLoad(() =>
    store.get(adminApiProvider).finance.merchantTopupPending(),
  );
  // A list exactly at the limit cannot be told from one that was cut off there, so reaching the
  // limit already counts: 200 rows show the banner, 199 do not. This is why the banner says there
  // may be more, not that there are.
  const capped = rows.length >= kTopupLimit;

  // Both buttons of a row come through here and differ only in the flag. The page supplies its own
  // texts, busy set and calls, while decideAudit runs the steps.
  const decide = (r: JsonMap, approve: boolean) =>
    decideAudit(r, approve, {
      questions: topupQuestions,
      busy,
      isShown,
      review: (id, action, reason) => api().finance.reviewMerchantTopup(id, action, reason),
      // Passed as a function because the error text belongs to the review call: a value taken now
      // would predate that call.
      lastError: () => api().lastError,
      approvedText: '已通过',
      // Fetches the list again so that it reflects the decision. The promise is deliberately not
      // awaited, so the decision does not wait for the reload.
      onSuccess: () => void load(),
    });

  // The order of the cases matters: loading and failure are tested before the empty list, because
  // a failed load may leave no rows and must not read as "nothing waiting for review".
  let body: ReactNode;
  if (loading) body = <DsLoadingView />;
  else if (failed) body = <DsErrorView message="充值记录加载失败" onRetry={() => void load()} />;
  else if (rows.length === 0) body = <DsEmptyView icon={Payments} title="没有待审核的充值" />;
  else
    body = (
      <PullToRefresh onRefresh={load} sx={{ flex: 1, minHeight: 0, px: '16px', pt: '8px' }}>
        {rows.map((r, i) => (
          <TopupItem
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing; the list is replaced whole
            key={`${textOf(r.id)}#${i}`}
            record={r}
            busy={busy.has(textOf(r.id))}
            onApprove={() => runTapTask(() => decide(r, true))}
            onReject={() => runTapTask(() => decide(r, false))}
          />
        ))}
      </PullToRefresh>
    );

  // The page does not scroll as a whole; the pull-to-refresh area inside the body does. The banner
  // sits outside the body and does not shrink, so it stays in view above a long list.
  return (
    <DsPageScaffold title="商户充值审核" onBack={onClose} scrollable={false}>
      {capped && (
        <ButtonBase
          onClick={() => void load()}
          sx={{
            display: 'flex',
            gap: '8px',
            alignItems: 'center',
            justifyContent: 'flex-start',
            textAlign: 'left',
            bgcolor: AppColors.warningBg,
            color: AppColors.warning,
            fontSize: 12,
            p: '10px 16px',
            flexShrink: 0,
          }}
        >
          <WarningAmberRounded sx={{ fontSize: 18 }} />
          已达单次上限 200 条，可能还有更多待审充值未显示；处理完当前列表后点此刷新
        </ButtonBase>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </DsPageScaffold>
  );
}

/**
 * Draws one top-up and its two buttons. It keeps no state: the busy flag and both actions come
 * from the page, so a row always follows the shared busy set.
 */
function TopupItem({
  record: r,
  busy,
  onApprove,
  onReject,
}: {
  record: JsonMap;
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
}) {
  // The raw status is turned into text first and then looked up in the top-up table, with the
  // fallback passed along for a status the table does not list.
  const style = auditStatusStyle(statusTextOf(r.status), topupStatusTable, topupStatusFallback);
  // Empty for a missing or null remark, in which case the remark line is left out.
  const remark = textOf(r.remark);
  return (
    <Box sx={{ pb: '10px' }} data-testid="topup-row">
      <DsCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 600, overflowWrap: 'anywhere' }}>
            {topupTitle(r)}
          </Box>
          <AuditStatusBadge style={style} />
        </Box>
        <Box sx={auditSubLineSx}>
          充值 {formatMoney(r.amount)} · {topupPayMethod(r.pay_method)} · {adminLocalTime(r.created_at)}
        </Box>
        {remark !== '' && (
          <Box sx={{ fontSize: 12, mt: '4px', overflowWrap: 'anywhere' }}>备注：{remark}</Box>
        )}
        <AuditRowActions busy={busy} onReject={onReject} onApprove={onApprove} />
      </DsCard>
    </Box>
  );
}
