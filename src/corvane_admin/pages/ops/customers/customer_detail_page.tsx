// One consumer account in three tabs (信息, 订单, 钱包流水) with the two account actions:
// disabling or re-enabling it, and adjusting its wallet balance. Both ask first; the
// buttons stay disabled from the send until the answer.

import BlockOutlined from '@mui/icons-material/BlockOutlined';
import SwapVertOutlined from '@mui/icons-material/SwapVertOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { formatMoney } from '../../../../pellmox_shared/money_format';
import { PullToRefresh } from '../../../../pellmox_shared/widgets/pull_to_refresh';
import { adminApiProvider } from '../../../api/admin_api';
import { adminLocalTime } from '../../../core/formats';
import { AppColors } from '../../../core/theme';
import { DsCard } from '../../../widgets/ds_card';
import { DsConfirmDialog } from '../../../widgets/ds_confirm_dialog';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsReasonDialog } from '../../../widgets/ds_reason_dialog';
import { DsErrorView, DsLoadingView } from '../../../widgets/ds_states';
import { DsToast } from '../../../widgets/ds_toast';
import { usePageShown } from '../../../widgets/use_page_shown';
import { OutlinedAction } from '../../orders/back_office_parts';
import { detailText, LIST_LOAD_FAILED, lenientNum, levelText, textOf, wholeText } from '../ops_reads';
import { askAdjustment } from './customer_adjust_dialog';
import { OrdersTab, WalletTab } from './customer_list_tabs';

/**
 * The initial map is the row the list already holds. It fills the page until the full detail
 * arrives; with null the info tab starts on a loading view.
 */
export interface CustomerDetailPageProps {
  customerId: string;
  initial?: JsonMap | null;
  onClose: () => void;
}

const tabs = ['信息', '订单', '钱包流水'] as const;

/** A mostly sideways swipe of 60 px or more moves one tab: left to the next, right back. */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  // The sideways distance must reach 60 px and also be at least twice the vertical one, so that
  // scrolling a list does not switch tabs. Moving by (-80, 10) gives 1, while (-80, 60) gives 0
  // because 80 is below 120.
  if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

export function CustomerDetailPage({ customerId, initial = null, onClose }: CustomerDetailPageProps) {
  const [tab, setTab] = useState(0);
  // Start point of the current touch. A ref is enough, as nothing drawn depends on it.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // The title comes from the initial row alone, so a detail loaded later does not change it.
  const name = textOf(initial?.username);
  return (
    <DsPageScaffold
      title={name === '' ? '用户详情' : name}
      onBack={onClose}
      scrollable={false}
      appBarBottom={
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
          {tabs.map((t) => (
            <Tab key={t} label={t} />
          ))}
        </Tabs>
      }
    >
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        onTouchStart={(e) => {
          const t = e.touches[0];
          // Keeps the position of the first active touch; another finger going down records it
          // anew.
          swipe.current = t ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const from = swipe.current;
          const t = e.changedTouches[0];
          // Cleared before the early return, so an old start point can never pair with a later
          // touch end.
          swipe.current = null;
          if (!from || !t) return;
          const step = swipeStep(t.clientX - from.x, t.clientY - from.y);
          // The step is applied to the latest tab and clamped to the ends: a further left swipe on
          // the last tab gives min(2, 3) = 2 and stays there.
          if (step !== 0) setTab((v) => Math.min(tabs.length - 1, Math.max(0, v + step)));
        }}
      >
        {tab === 0 && <InfoTab customerId={customerId} initial={initial} />}
        {tab === 1 && <OrdersTab customerId={customerId} />}
        {tab === 2 && <WalletTab customerId={customerId} />}
      </Box>
    </DsPageScaffold>
  );
}

/**
 * Mounted only while its tab is selected. Coming back to the tab therefore starts again from the
 * initial row and reads the detail anew.
 */
function InfoTab({ customerId, initial }: { customerId: string; initial: JsonMap | null }) {
  const store = useStore();
  // Fetched from the store at each use, so an action works with the facade that is current when it
  // runs.
  const api = () => store.get(adminApiProvider);
  const isShown = usePageShown();
  const [detail, setDetail] = useState<JsonMap | null>(initial);
  // Starts true, because the effect below begins a load right after mounting; otherwise an empty
  // page would be drawn first.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // The state disables the buttons only after the next render. The ref changes at once, so a
  // second tap handled before that render is stopped too.
  const busyRef = useRef(false);
  const detailRef = useRef(detail);
  // Refreshed on every render, so that load and the dialog flows can read the newest detail after
  // an await without being rebuilt for it.
  detailRef.current = detail;
  // Number of the newest load; an answer counts only if its own number still matches.
  const gen = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reads the facade through the store at call time
  const load = useCallback(async () => {
    // If a refresh starts load 2 while load 1 is pending, the answer to load 1 finds 1 !== 2 and
    // is dropped. It cannot overwrite newer data or end the loading state that load 2 set.
    const mine = ++gen.current;
    setLoading(true);
    setFailed(false);
    try {
      const d = await store.get(adminApiProvider).ops.customerDetail(customerId);
      // Also drops the answer when the page is no longer shown.
      if (!isShown() || mine !== gen.current) return;
      setDetail(d);
      setLoading(false);
    } catch {
      if (!isShown() || mine !== gen.current) return;
      setLoading(false);
      // A shown account stays shown; only an empty page turns into the error view.
      if (detailRef.current === null) setFailed(true);
    }
  }, [customerId, isShown]);

  // Runs on mounting and again when customerId changes, since load gets a new identity then.
  useEffect(() => {
    void load();
  }, [load]);

  /** Sends one account action with both buttons disabled until its answer. */
  const send = async (run: () => Promise<boolean>, done: string, fallback: string) => {
    // Checked again here although both callers check first: their dialogs take time, and another
    // action may have started meanwhile.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let ok = false;
    try {
      ok = await run();
    } finally {
      // Released in finally, so a request that throws does not leave the buttons disabled.
      busyRef.current = false;
      if (isShown()) setBusy(false);
    }
    if (!isShown()) return;
    // On refusal the facade's own error text wins. The || also passes over an empty string, so the
    // toast is never blank as long as the caller gives a fallback.
    DsToast.show(ok ? done : api().lastError || fallback);
    // The new status or balance is not computed locally; a fresh read brings it in.
    if (ok) void load();
  };

  // Disabling runs through a confirmation, then a required reason, then the send; enabling needs
  // the confirmation only. Leaving either dialog ends the flow with nothing sent.
  const toggleStatus = async () => {
    if (busyRef.current) return;
    const d = detailRef.current ?? {};
    // Fixed once at the tap, so the dialog texts, the value sent and the toast all agree even if a
    // refresh lands while a dialog is open. Anything but a literal true counts as disabled.
    const active = d.is_active === true;
    const username = textOf(d.username);
    const yes = await DsConfirmDialog.confirm(
      active
        ? {
            title: '禁用用户',
            message: `确认禁用「${username}」？\n禁用后该用户无法下单，操作计入审计记录。`,
            confirmLabel: '禁用',
            danger: true,
          }
        : { title: '启用用户', message: `确认恢复「${username}」的账号？`, confirmLabel: '启用' },
    );
    if (!yes || !isShown()) return;
    let reason = '';
    // Enabling skips this and sends the empty reason set above.
    if (active) {
      const given = await DsReasonDialog.ask({
        title: '禁用用户',
        hint: '请填写禁用原因（必填）',
        confirmLabel: '确定',
        required: true,
        maxLength: 200,
      });
      // Null means the reason dialog was left, which must stop the action; the page may also have
      // gone while it was open.
      if (given === null || !isShown()) return;
      reason = given;
    }
    await send(
      () => api().ops.setCustomerStatus(customerId, !active, reason),
      active ? '已禁用' : '已启用',
      '操作失败，请稍后重试',
    );
  };

  const adjust = async () => {
    if (busyRef.current) return;
    // Passes the raw balance, not the zero-filled figure from the card, so an unknown balance is
    // visible as unknown when an amount is chosen.
    const a = await askAdjustment(detailRef.current?.balance);
    if (!a || !isShown()) return;
    // The amount goes out signed as entered: -20 asks for a deduction of 20.
    await send(
      () => api().ops.adjustCustomerBalance(customerId, a.amount, a.reason),
      '余额已调整',
      '调整失败，请稍后重试',
    );
  };

  // Both full-page views need an empty detail. With a row from the list the card is drawn at once,
  // and later loads refresh it in place.
  if (detail === null && loading) return <DsLoadingView />;
  if (detail === null && failed)
    return (
      <Box sx={{ flex: 1, overflowY: 'auto', pt: '60px' }}>
        <DsErrorView message={LIST_LOAD_FAILED} onRetry={() => void load()} />
      </Box>
    );
  const d = detail ?? {};
  // Uses the same strict test as toggleStatus, so the button offered matches the action it starts.
  const active = d.is_active === true;
  return (
    <PullToRefresh onRefresh={load} sx={{ flex: 1, minHeight: 0 }}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <DsCard>
          <Box sx={{ fontWeight: 600, fontSize: 15, mb: '8px' }}>账户信息</Box>
          <InfoLine label="用户名">{detailText(d.username)}</InfoLine>
          <InfoLine label="手机号">{detailText(d.phone)}</InfoLine>
          <InfoLine label="会员等级">{levelText(d.member_level)}</InfoLine>
          <InfoLine label="账号状态">
            <Box component="span" sx={{ color: active ? '#109952' : '#F03D42' }}>
              {active ? '正常' : '已禁用'}
            </Box>
          </InfoLine>
          <InfoLine label="订单数">{wholeText(d.order_count)}</InfoLine>
          <Divider sx={{ my: '8px' }} />
          <InfoLine label="余额">
            <Box component="span" sx={{ color: AppColors.primary }}>
              {formatMoney(lenientNum(d.balance))}
            </Box>
          </InfoLine>
          <InfoLine label="赠金余额">{formatMoney(lenientNum(d.bonus_balance))}</InfoLine>
          <InfoLine label="冻结余额">{formatMoney(lenientNum(d.frozen_balance))}</InfoLine>
          <InfoLine label="累计充值">{formatMoney(lenientNum(d.total_recharged))}</InfoLine>
          <InfoLine label="注册时间">
            {detailText(d.created_at) === '-' ? '-' : adminLocalTime(d.created_at)}
          </InfoLine>
        </DsCard>
        <DsCard>
          <Box sx={{ fontWeight: 600, fontSize: 15, mb: '10px' }}>管理操作</Box>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            {active ? (
              <OutlinedAction
                label="禁用"
                icon={<BlockOutlined />}
                color={AppColors.danger}
                disabled={busy}
                onTap={() => void toggleStatus()}
              />
            ) : (
              <OutlinedAction
                label="启用"
                color={AppColors.success}
                disabled={busy}
                onTap={() => void toggleStatus()}
              />
            )}
            <OutlinedAction
              label="余额调整"
              icon={<SwapVertOutlined />}
              color={AppColors.danger}
              disabled={busy}
              onTap={() => void adjust()}
            />
          </Box>
        </DsCard>
      </Box>
    </PullToRefresh>
  );
}

/**
 * The test id is built from the label, so renaming a label also changes the id that tests look up.
 * The label column has a fixed width to align the values, and long values break anywhere instead
 * of overflowing.
 */
function InfoLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box data-testid={`info-${label}`} sx={{ display: 'flex', fontSize: 14, py: '3px' }}>
      <Box sx={{ width: 76, flexShrink: 0, color: AppColors.muted }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, wordBreak: 'break-all' }}>{children}</Box>
    </Box>
  );
}
