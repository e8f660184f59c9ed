// 优惠券管理: the platform's consumer coupons page by page, created, edited, switched on
// and off sale, issued to one customer, deleted, and their claim records. One write per
// coupon at a time; the list refreshes after every write except an issue.

import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { formatMoney } from '../../../../pellmox_shared/money_format';
import { adminApiProvider } from '../../../api/admin_api';
import { adminLocalTime } from '../../../core/formats';
import { loadFailureText } from '../../../core/load_failure_text';
import { AppColors } from '../../../core/theme';
import { DsBadge } from '../../../widgets/ds_badge';
import { DsCard } from '../../../widgets/ds_card';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsEmptyView } from '../../../widgets/ds_states';
import { DsToast } from '../../../widgets/ds_toast';
import { PagedListScreen, usePagedListScreen } from '../../../widgets/paged_list_screen';
import { pagedPageOfData } from '../../../widgets/paged_list_screen_rules';
import { OutlinedAction } from '../../orders/back_office_parts';
import { DeleteAction, EditAction, NewButton, OnSwitch } from '../ops_parts';
import { intIdOf, lenientNum, textOf, wholeText } from '../ops_reads';
import { useOpsRowWrites } from '../ops_row_writes';
import { askCouponForm, askIssueTarget, type ClaimsAnswer, showClaims } from './coupon_dialogs';

/**
 * Marks discount coupons, in the badge and the value, and also the 发放 button of every card.
 */
const PURPLE = '#7454F2';

export function couponValueText(row: JsonMap): string {
  const value = lenientNum(row.value);
  // A percent coupon stores a fraction, so 0.9 is shown as 90%, the share still paid. Rounding
  // also removes the noise of binary fractions: 0.29 * 100 gives 28.999999999999996 and is shown
  // as 29%.
  return row.type === 'percent' ? `${Math.round(value * 100)}%` : formatMoney(value);
}

export function couponThresholdText(row: JsonMap): string {
  // Zero means no minimum spend, as the form's label says; a negative number is treated the same
  // way.
  const t = lenientNum(row.threshold);
  return t > 0 ? `满 ${formatMoney(t)} 可用` : '无门槛';
}

/**
 * Ties the paged list, the dialogs and the row writes together. A dialog first yields its answer,
 * then the write runs under a key in `busy`, and the cards read that same set to lock their
 * controls.
 */
export function CouponsPage({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const paged = usePagedListScreen(async (page) =>
    pagedPageOfData(await store.get(adminApiProvider).merchant.coupons(page)),
  );
  // The callback reloads the list, so a card shows what the server holds after a write and not a
  // value guessed here. `busy` is also used directly below, with keys of its own for issuing and
  // for claim records.
  const { api, isShown, busy, rowBusy, creating, write, toggle, save, remove } = useOpsRowWrites(
    'coupon',
    () => void paged.refresh(),
  );

  // Create and edit share one path: a null row opens the blank form and has no id to update, hence
  // the two separate requests.
  const showForm = (row: JsonMap | null) =>
    save(
      row,
      askCouponForm,
      (id, body) => api().ops.updateCoupon(id, body),
      (body) => api().ops.createCoupon(body),
    );

  // Name and code are both in the question, because names may repeat. A coupon somebody already
  // claimed is not held back here; the backend refuses it and its reason is shown.
  const askDelete = (row: JsonMap) =>
    remove(
      row,
      {
        title: '删除优惠券',
        message: `确认删除「${textOf(row.name)}」（${textOf(row.code)}）？\n已有人领取的券无法删除，后端会给出原因。`,
      },
      (id) => api().ops.deleteCoupon(id),
    );

  // Works with the coupon's code and not its id, so it also runs for a row whose id is unusable.
  const askIssue = async (row: JsonMap) => {
    const code = textOf(row.code);
    const target = await askIssueTarget(textOf(row.name), code);
    // Null means the dialog was left, which ends quietly. The page may also have gone while the
    // dialog was open, and then nothing is sent.
    if (target === null || !isShown()) return;
    if (target === '') {
      DsToast.show('请填写用户 id');
      return;
    }
    // The key must match the one looked up for `issuing` in the list below, or the 发放 button would
    // stay enabled during the request. Being separate from the row's own key, it leaves the
    // switch, edit and delete usable meanwhile.
    void write(
      `coupon-issue:${code}`,
      () => api().ops.issueCoupon(code, target),
      '已发放给该用户',
      '发放失败，请稍后重试',
      false,
    );
  };

  // Loads first and opens the dialog afterwards, so the dialog has its content from the start.
  const showUsers = async (row: JsonMap) => {
    const id = intIdOf(row);
    // An id that is not a positive whole number ends here without a request. So does a second tap
    // while the first is still loading, because its key is already in the set; without that, two
    // dialogs could open.
    if (id <= 0 || !busy.add(`claims:${id}`)) return;
    let answer: ClaimsAnswer;
    try {
      answer = { ok: true, data: await api().ops.couponUsers(id) };
    } catch (e) {
      // A failed load still opens the dialog, with the reason as its text.
      answer = { ok: false, error: loadFailureText(e) };
    } finally {
      // Runs after success and failure alike; a key left behind would block this coupon's records
      // until the page is opened again.
      busy.remove(`claims:${id}`);
    }
    if (!isShown()) return;
    await showClaims(textOf(row.code), answer);
  };

  return (
    <DsPageScaffold
      title="优惠券管理"
      onBack={onClose}
      scrollable={false}
      actions={<NewButton onTap={() => void showForm(null)} disabled={creating} />}
    >
      <PagedListScreen
        controller={paged}
        emptyView={<DsEmptyView icon={LocalOfferOutlined} title="暂无优惠券" />}
        renderItem={(row) => (
          <CouponCard
            row={row}
            busy={rowBusy(row)}
            issuing={busy.has(`coupon-issue:${textOf(row.code)}`)}
            onToggle={(next) =>
              toggle(row, (id) => api().ops.setCouponStatus(id, next), next ? '已上架' : '已下架')
            }
            onEdit={() => void showForm(row)}
            onIssue={() => void askIssue(row)}
            onDelete={() => void askDelete(row)}
            onUsers={() => void showUsers(row)}
          />
        )}
      />
    </DsPageScaffold>
  );
}

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Draws one coupon and hands each action back to the page. `busy` locks the switch, edit and
 * delete, `issuing` locks 发放 alone, and 领取记录 is locked by neither: the page itself ignores its
 * repeated taps.
 */
function CouponCard({
  row,
  busy,
  issuing,
  onToggle,
  onEdit,
  onIssue,
  onDelete,
  onUsers,
}: {
  row: JsonMap;
  busy: boolean;
  issuing: boolean;
  onToggle: (next: boolean) => void;
  onEdit: () => void;
  onIssue: () => void;
  onDelete: () => void;
  onUsers: () => void;
}) {
  const percent = row.type === 'percent';
  // Strictly true: a 1 or the text 'true' would show as 已下架.
  const on = row.is_active === true;
  // A total of 0 means an unlimited issue and is shown as 不限, as in the form.
  const total = lenientNum(row.total);
  // Only a field that is absent reads 不限; any other value, null included, goes through textOf.
  const remaining = row.remaining === undefined ? '不限' : textOf(row.remaining);
  return (
    <Box sx={{ mb: '10px' }}>
      <DsCard>
        <Box
          data-testid="coupon-card"
          onContextMenu={(e) => {
            // A long press on a phone arrives as a context menu.
            e.preventDefault();
            // The card has no disabled state of its own as the button does, so the check is made
            // here. The browser's menu stays suppressed even when nothing opens.
            if (!issuing) onIssue();
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 600, fontSize: 15, ...oneLine }}>{textOf(row.name) || '-'}</Box>
              <Box sx={{ fontSize: 12, color: AppColors.muted }}>{textOf(row.code) || '-'}</Box>
            </Box>
            {percent ? (
              <DsBadge text="折扣" color={PURPLE} background="#F0EDFF" />
            ) : (
              <DsBadge text="满减" color="#109952" background="#E4F6EC" />
            )}
            <OnSwitch on={on} label={`上架 ${textOf(row.name)}`} disabled={busy} onToggle={onToggle} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
            <Box sx={{ fontWeight: 700, fontSize: 18, color: percent ? PURPLE : AppColors.primary }}>
              {couponValueText(row)}
            </Box>
            <Box sx={{ fontSize: 13, color: AppColors.muted }}>{couponThresholdText(row)}</Box>
            <Box sx={{ ml: 'auto', fontSize: 12, color: on ? AppColors.success : AppColors.muted }}>
              {on ? '上架中' : '已下架'}
            </Box>
          </Box>
          <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box data-testid="coupon-counts" sx={{ flex: 1, minWidth: 0, fontSize: 13, ...oneLine }}>
              发行 {total === 0 ? '不限' : wholeText(total)} · 已领 {wholeText(row.issued)} · 剩余 {remaining}
            </Box>
            <Box
              component="button"
              type="button"
              onClick={onUsers}
              sx={{
                border: 0,
                bgcolor: 'transparent',
                p: 0,
                fontSize: 12,
                color: AppColors.primary,
                cursor: 'pointer',
              }}
            >
              领取记录 ›
            </Box>
          </Box>
          <Box sx={{ mt: '2px', fontSize: 11, color: AppColors.muted }}>
            每人限领 {wholeText(row.per_user_limit)} 张 · 领后 {wholeText(row.valid_days)} 天有效 · 创建于{' '}
            {adminLocalTime(row.created_at)}
          </Box>
          <Box sx={{ mt: '10px', display: 'flex', gap: '8px' }}>
            <EditAction disabled={busy} onTap={onEdit} />
            <OutlinedAction
              label="发放"
              icon={<SendOutlined />}
              color={PURPLE}
              disabled={issuing}
              onTap={onIssue}
            />
            <DeleteAction disabled={busy} onTap={onDelete} />
          </Box>
        </Box>
      </DsCard>
    </Box>
  );
}
