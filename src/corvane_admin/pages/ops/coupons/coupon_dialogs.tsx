// The coupon screen's dialogs: the create / edit form, the customer id to issue a coupon
// to, and the first 20 claim records.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import { Fragment, useState } from 'react';
import { isJsonMap, type JsonMap } from '../../../../pellmox_shared/json_map';
import { showDialog } from '../../../../platform/navigator';
import { adminLocalTime, adminMoneyInput } from '../../../core/formats';
import { AppColors } from '../../../core/theme';
import { DsBadge } from '../../../widgets/ds_badge';
import { DsDialogConfirm, DsDialogDismiss, DsDialogLayout } from '../../../widgets/ds_dialog_layout';
import { askOpsForm } from '../ops_form_dialog';
import {
  type CouponField,
  type CouponFormText,
  type CouponType,
  checkCouponForm,
  couponCodeChars,
} from '../ops_forms';
import { lenientNum, textOf } from '../ops_reads';

/**
 * Starting texts of the form. Numbers are held as text because the fields edit text, and
 * checkCouponForm gets them in that form. A new coupon starts as 满减 without a threshold, 100
 * pieces, one per customer and 7 days; its value is left blank. For an existing row, a type other
 * than 'percent' is taken as 'fixed', as the coupon list does too.
 */
function initialText(row: JsonMap | null): CouponFormText {
  if (!row)
    return {
      code: '',
      name: '',
      type: 'fixed',
      threshold: '0',
      value: '',
      total: '100',
      perUserLimit: '1',
      validDays: '7',
    };
  // Counts and days are edited in fields of kind 'digits', so a fraction is cut off and not
  // rounded: 7.9 becomes '7'.
  const whole = (v: unknown) => String(Math.trunc(lenientNum(v)));
  return {
    code: textOf(row.code),
    name: textOf(row.name),
    type: row.type === 'percent' ? 'percent' : 'fixed',
    threshold: adminMoneyInput(lenientNum(row.threshold)),
    value: textOf(row.value),
    total: whole(row.total),
    perUserLimit: whole(row.per_user_limit),
    validDays: whole(row.valid_days),
  };
}

/**
 * The two kinds share the single `value` field, and the chosen chip decides how it is read: 10
 * under 满减 takes 10 yuan off, 0.9 under 折扣 charges 90 percent. The hint beside the chips changes
 * with the choice for this reason.
 */
const typeChips: { type: CouponType; label: string }[] = [
  { type: 'fixed', label: '满减' },
  { type: 'percent', label: '折扣' },
];

/** The coupon body to send, or null when the form was left. */
export function askCouponForm(row: JsonMap | null): Promise<JsonMap | null> {
  // `row` decides the mode: null opens an empty form for a new coupon, a row opens it filled in.
  // The code can be typed only for a new coupon; when editing, its field is disabled and does not
  // take the focus.
  return askOpsForm<CouponFormText, CouponField>({
    title: row ? '编辑优惠券' : '新建优惠券',
    initial: initialText(row),
    // The second argument tells the check whether a new coupon is being made, the same condition
    // that leaves the code field open.
    check: (text) => checkCouponForm(text, row === null),
    items: [
      {
        key: 'code',
        label: '优惠码（3-32 位大写字母/数字）',
        refuse: couponCodeChars,
        disabled: row !== null,
        autoFocus: row === null,
        upperCaseKeyboard: true,
      },
      { key: 'name', label: '名称' },
      (text, setText) => (
        <Box sx={{ mt: '10px', display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
          {typeChips.map((c) => (
            <Chip
              key={c.type}
              label={c.label}
              color={text.type === c.type ? 'primary' : 'default'}
              variant={text.type === c.type ? 'filled' : 'outlined'}
              onClick={() => setText({ type: c.type })}
            />
          ))}
          <Box sx={{ fontSize: 11, color: AppColors.muted }}>
            {text.type === 'percent' ? '折扣率 0.1~1（0.9 = 9 折）' : '满减：减 value 元'}
          </Box>
        </Box>
      ),
      { key: 'threshold', label: '门槛（满 X 元可用，0=无门槛）', kind: 'decimal' },
      { key: 'value', label: '减免金额 / 折扣率', kind: 'decimal' },
      { key: 'total', label: '发行量（0=不限）', kind: 'digits' },
      [
        { key: 'perUserLimit', label: '每人限领', kind: 'digits' },
        { key: 'validDays', label: '有效天数', kind: 'digits' },
      ],
    ],
  });
}

/**
 * Reports through `onDone` in two distinct ways: null for leaving, the trimmed text for 发放. Empty
 * text is passed on as it is, because the page that opened the dialog answers it with a toast.
 */
function IssueForm({
  name,
  code,
  onDone,
}: {
  name: string;
  code: string;
  onDone: (id: string | null) => void;
}) {
  const [text, setText] = useState('');
  return (
    <DsDialogLayout
      title="指定发放"
      actions={
        <>
          <DsDialogDismiss onTap={() => onDone(null)} />
          <DsDialogConfirm label="发放" onTap={() => onDone(text.trim())} />
        </>
      }
    >
      <Box sx={{ fontSize: 13, color: AppColors.textSecondary }}>
        券「{name}」 · 码 {code}
      </Box>
      <TextField
        autoFocus
        fullWidth
        size="small"
        placeholder="粘贴 C 端用户 id（UUID）"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': '用户 id' } }}
        sx={{ mt: '10px', '& .MuiInputBase-root': { fontSize: 14 } }}
      />
    </DsDialogLayout>
  );
}

/** The trimmed customer id (maybe empty), or null when the dialog was left. */
export async function askIssueTarget(name: string, code: string): Promise<string | null> {
  // `??` replaces only null and undefined, so a dialog closed without a value gives null while an
  // empty id stays an empty string. The caller depends on that difference.
  return (
    (await showDialog<string | null>((close) => (
      <IssueForm name={name} code={code} onDone={(t) => close(t)} />
    ))) ?? null
  );
}

/**
 * Outcome of the claims request, settled before the dialog opens. A failure travels as readable
 * text, so the same dialog can show either case, and `ok` tells which field is there.
 */
export type ClaimsAnswer = { ok: true; data: JsonMap } | { ok: false; error: string };

/** The records shown (objects only) and the total: a numeric `total`, else the count received. */
export function claimsOf(data: JsonMap): { records: JsonMap[]; total: number } {
  // A missing or malformed `items` counts as no records, which shows the empty text and not an
  // error.
  const records = (Array.isArray(data.items) ? data.items : []).filter(isJsonMap);
  // The total may exceed the records at hand, as with 35 claims of which 20 came. Without a usable
  // number it counts the records left after filtering: two items, one of them null, give 1.
  const total =
    typeof data.total === 'number' && Number.isFinite(data.total) ? Math.trunc(data.total) : records.length;
  return { records, total };
}

/**
 * Keyed by the status the backend sends. Any status without an entry here is drawn with
 * `unusedBadge`, so a new status reads 未使用 until it gets a badge of its own.
 */
const claimBadges: Record<string, { text: string; color: string; background: string }> = {
  used: { text: '已使用', color: '#109952', background: '#E4F6EC' },
  expired: { text: '已过期', color: '#8F99A8', background: '#F5F6F8' },
};
const unusedBadge = { text: '未使用', color: '#FF9A17', background: '#FEF3E4' };

/**
 * First text that is not empty, in the order name, phone, id. A record with username '陈' and phone
 * '138' shows 陈; one with just the user_id 'u-1' shows u-1.
 */
function claimant(r: JsonMap): string {
  for (const key of ['username', 'phone', 'user_id']) {
    const t = textOf(r[key]);
    if (t !== '') return t;
  }
  return '-';
}

function ClaimRow({ record }: { record: JsonMap }) {
  const badge = claimBadges[textOf(record.status)] ?? unusedBadge;
  return (
    <Box data-testid="claim-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {claimant(record)}
        </Box>
        <Box sx={{ fontSize: 11, color: AppColors.muted }}>领取 {adminLocalTime(record.claimed_at)}</Box>
      </Box>
      <DsBadge text={badge.text} color={badge.color} background={badge.background} />
    </Box>
  );
}

/**
 * Picks one of three bodies: the error text, the note that nothing was claimed, or the count line
 * with the list. The list scrolls within half the window's height, which keeps the count above it
 * in view.
 */
function ClaimsView({ code, answer, onClose }: { code: string; answer: ClaimsAnswer; onClose: () => void }) {
  let body: React.ReactNode;
  if (!answer.ok) body = <Box sx={{ color: AppColors.danger, fontSize: 14 }}>{answer.error}</Box>;
  else {
    const { records, total } = claimsOf(answer.data);
    body =
      records.length === 0 ? (
        <Box sx={{ color: AppColors.muted, fontSize: 14 }}>暂无领取记录</Box>
      ) : (
        <>
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>
            共 {total} 条，本次显示 {records.length} 条
          </Box>
          <Box sx={{ maxHeight: '50vh', overflowY: 'auto' }}>
            {records.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: records are shown in the order received
              <Fragment key={i}>
                {i > 0 && <Divider />}
                <ClaimRow record={r} />
              </Fragment>
            ))}
          </Box>
        </>
      );
  }
  return (
    <DsDialogLayout title={`领取记录 · ${code}`} actions={<DsDialogDismiss label="关闭" onTap={onClose} />}>
      <Box sx={{ width: 'min(420px, 76vw)' }}>{body}</Box>
    </DsDialogLayout>
  );
}

/**
 * Resolves when the dialog is closed. It makes no request and has no loading state, so the answer
 * must be complete before the call.
 */
export async function showClaims(code: string, answer: ClaimsAnswer): Promise<void> {
  await showDialog<void>((close) => <ClaimsView code={code} answer={answer} onClose={() => close()} />);
}
