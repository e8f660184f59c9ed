// One store: its profile, business figures and the management operations (audit, enable
// and disable, a new login password, a fund adjustment, the brand headquarters, and the
// editor, bound riders and service-level report). Every change asks first in a red
// dialog naming the store; one write runs at a time. No realtime subscription, no polling.

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LockResetOutlined from '@mui/icons-material/LockResetOutlined';
import PersonPinOutlined from '@mui/icons-material/PersonPinOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SpeedOutlined from '@mui/icons-material/SpeedOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useStore } from 'jotai';
import { createElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { formatMoney } from '../../../pellmox_shared/money_format';
import { PullToRefresh } from '../../../pellmox_shared/widgets/pull_to_refresh';
import { rootNavKey } from '../../../platform/navigator';
import { adminApiProvider } from '../../api/admin_api';
import { adminLocalTime, adminMoney } from '../../core/formats';
import { AppColors } from '../../core/theme';
import { DsBadge } from '../../widgets/ds_badge';
import { DsOpButton, DsOpRow } from '../../widgets/ds_buttons';
import { DsCard } from '../../widgets/ds_card';
import { DsConfirmDialog } from '../../widgets/ds_confirm_dialog';
import { DsInputDialog } from '../../widgets/ds_input_dialog';
import { DsBarIconButton, DsPageScaffold } from '../../widgets/ds_page_scaffold';
import { DsErrorView, DsLoadingView } from '../../widgets/ds_states';
import { DsKpiTile } from '../../widgets/ds_stats';
import { DsToast, type DsToastTone, runTapTask } from '../../widgets/ds_toast';
import { usePageShown } from '../../widgets/use_page_shown';
import { askChain } from './hq/ask_chain';
import { askAdjust, askPassword } from './merchant_dialogs';
import {
  chainLabel,
  currentHqAccount,
  fieldText,
  merchantFigures,
  merchantStatusBadge,
  storeName,
} from './merchant_fields';

export interface MerchantDetailPageProps {
  merchantId: string;
  /** What the opener already holds; shown until the first load answers. */
  initial?: JsonMap | null;
  onClose: () => void;
}

/**
 * Closes the confirmations of approving, disabling, enabling and resetting the password;
 * rejecting, adjusting and the chain step do not use it.
 */
const kAuditNote = '操作会计入审计记录。';

/**
 * The page shows the row it was given or has loaded, and derives the buttons from that row's audit
 * status and active flag. Most operations ask first and then go through runWrite, which blocks the
 * buttons, reports the result and reloads. The chain step does the same by hand, because its
 * request answers with a map instead of a boolean.
 */
export function MerchantDetailPage({ merchantId, initial = null, onClose }: MerchantDetailPageProps) {
  const store = useStore();
  const isShown = usePageShown();
  // A stable getter, so that load is not rebuilt on every render; lastError is read through it
  // right after a call that failed.
  const api = useCallback(() => store.get(adminApiProvider), [store]);
  const [row, setRowState] = useState<JsonMap | null>(initial);
  // Lets load see whether a row is shown without depending on the state. As a dependency, row
  // would change with each load, rebuild load and start the effect again, without end.
  const rowRef = useRef<JsonMap | null>(initial);
  // Figures of the latest load, or null when they could not be fetched; the card then shows a text
  // instead of tiles.
  const [stats, setStats] = useState<JsonMap | null>(null);
  // The last chain binding's answer, preferred to the row for the chain keys.
  const [chain, setChain] = useState<JsonMap | null>(null);
  // Goes from true to false once and is not raised again, so a refresh or a reload after a write
  // keeps the present content on screen.
  const [loading, setLoading] = useState(true);
  // Set only when a load fails with no row to show; it leads to the error view with its retry
  // button.
  const [failed, setFailed] = useState(false);
  // Raised while a write is under way; tap turns the operation buttons off by it.
  const [busy, setBusy] = useState(false);

  // Fetches the profile first and the figures second. Only the profile is essential: if it fails,
  // the figures are not requested at all, while failed figures merely leave their own card without
  // tiles.
  const load = useCallback(async () => {
    let fresh: JsonMap;
    try {
      fresh = await api().finance.merchantDetail(merchantId);
    } catch {
      if (!isShown()) return;
      // A row already shown stays, and nothing is reported.
      setLoading(false);
      // Reads the ref, since this callback would otherwise see the row of the render in which it
      // was made.
      setFailed(rowRef.current === null);
      return;
    }
    let figures: JsonMap | null = null;
    try {
      figures = await api().finance.merchantStats(merchantId);
    } catch {
      // Swallowed here so that a good profile is still shown; letting it escape would lose the row
      // already fetched.
      figures = null;
    }
    // One check after both requests. The row and the figures are then stored together, so the page
    // does not mix a new profile with older figures.
    if (!isShown()) return;
    // Must change along with the state, as the failure branch above decides by it.
    rowRef.current = fresh;
    setRowState(fresh);
    setStats(figures);
    setLoading(false);
    setFailed(false);
  }, [api, merchantId, isShown]);

  // Loads on opening even when an initial row was given, since the opener's row may hold less or
  // be older.
  useEffect(() => {
    void load();
  }, [load]);

  const toast = (text: string, tone: DsToastTone) => DsToast.show(text, tone);
  // An empty map stands in before the first row, so the values and buttons below can be computed
  // without null checks. They are not shown then, because the body is the loading or the error
  // view.
  const held = row ?? {};
  const name = storeName(held);

  /** Confirmed write: busy while it runs, then the toast, and a reload after success. */
  const runWrite = async (
    write: () => Promise<boolean>,
    done: string,
    fallback: string,
    reload = true,
  ): Promise<void> => {
    // Raised before the write is started, which is why callers pass a function and not a running
    // request.
    setBusy(true);
    const ok = await write();
    // A closed page gets neither a toast nor a reload, although the write itself has been sent and
    // may have succeeded.
    if (!isShown()) return;
    setBusy(false);
    if (ok) {
      toast(done, 'success');
      // Not awaited: the buttons are usable again while the fresh row is on its way.
      if (reload) void load();
    } else {
      // The backend's reason is preferred; the caller's text fills in when there is none.
      toast(api().lastError || fallback, 'error');
    }
  };

  // Binds the store to a headquarters account or unbinds it. The account marked in the picker
  // comes from currentHqAccount, which is given both the row and the last binding's answer.
  const manageChain = async () => {
    const pick = await askChain(name, currentHqAccount(held, chain), isShown);
    // A single null check is enough, because askChain also answers null when the page was closed
    // during its dialogs.
    if (pick === null) return;
    setBusy(true);
    // Null in place of an account id is the request to unbind.
    const answer = await api().merchant.bindMerchantToHq(merchantId, pick.unbind ? null : pick.hqAccountId);
    if (!isShown()) return;
    // Stored before the reload, so the chain line changes at once and does not wait for the fresh
    // row.
    setChain(answer);
    setBusy(false);
    if (answer === null) {
      toast(api().lastError || '操作失败', 'error');
      return;
    }
    toast(pick.unbind ? '已解绑总部' : '已绑定总部', 'success');
    void load();
  };

  // The pattern of the confirmed operations: ask, stop if refused or if the page has closed, then
  // hand the request to runWrite. After success the reload brings the new status, which replaces
  // the approve and reject buttons.
  const approve = async () => {
    const yes = await DsConfirmDialog.confirm({
      title: '审核通过',
      message: `确认通过「${name}」的入驻申请？\n\n通过后商家即可正常经营，${kAuditNote}`,
      confirmLabel: '通过',
      danger: true,
    });
    if (!yes || !isShown()) return;
    await runWrite(() => api().merchant.approveMerchant(merchantId), '已通过审核', '审核失败，请稍后重试');
  };

  // Two dialogs in a row: the reason comes first so that the confirmation can quote it, and the
  // same text is sent with the request.
  const reject = async () => {
    const reason = await DsInputDialog.ask({
      title: '驳回申请',
      hint: '请填写驳回原因（必填）',
      maxLines: 3,
    });
    // Null means the input was cancelled; the confirmation is then not opened.
    if (reason === null || !isShown()) return;
    const yes = await DsConfirmDialog.confirm({
      title: '确认驳回',
      message: `驳回「${name}」的入驻申请？\n\n驳回原因：${reason}`,
      confirmLabel: '驳回',
      danger: true,
    });
    if (!yes || !isShown()) return;
    await runWrite(() => api().merchant.rejectMerchant(merchantId, reason), '已驳回', '操作失败，请稍后重试');
  };

  // Offered only for an approved store that is active; once the reload shows it inactive, the
  // button gives way to enable.
  const disable = async () => {
    const yes = await DsConfirmDialog.confirm({
      title: '停用商家',
      message: `确认停用「${name}」？\n\n停用后商家无法下单发单，${kAuditNote}`,
      confirmLabel: '停用',
      danger: true,
    });
    if (!yes || !isShown()) return;
    await runWrite(() => api().merchant.disableMerchant(merchantId), '已停用', '停用失败，请稍后重试');
  };

  // The counterpart of disable, offered for an approved store whose is_active is not true.
  const enable = async () => {
    const yes = await DsConfirmDialog.confirm({
      title: '启用商家',
      message: `确认重新启用「${name}」？\n\n启用后商家恢复下单发单能力，${kAuditNote}`,
      confirmLabel: '启用',
      danger: true,
    });
    if (!yes || !isShown()) return;
    await runWrite(() => api().merchant.enableMerchant(merchantId), '已启用', '启用失败，请稍后重试');
  };

  // Asks for the password and then for a confirmation, which names the store but does not display
  // the password.
  const resetPassword = async () => {
    const password = await askPassword();
    if (password === null || !isShown()) return;
    const yes = await DsConfirmDialog.confirm({
      title: '重置登录密码',
      message: `为「${name}」设置新登录密码？\n\n重置后商家端需用新密码登录，${kAuditNote}`,
      confirmLabel: '重置',
      danger: true,
    });
    if (!yes || !isShown()) return;
    // The last argument skips the reload: nothing on this page shows the password, so the row
    // would look the same.
    await runWrite(
      () => api().merchant.resetMerchantPassword(merchantId, password),
      '密码已重置',
      '重置失败，请稍后重试',
      false,
    );
  };

  const adjustBalance = async () => {
    const input = await askAdjust();
    if (input === null || !isShown()) return;
    // The sign of the amount chooses the wording, and the text shows it without a minus. For −20
    // the question speaks of deducting 20, while the request below still sends −20.
    const what =
      input.amount >= 0
        ? `为「${name}」充值 ${adminMoney(input.amount)}？`
        : `从「${name}」扣款 ${adminMoney(-input.amount)}？`;
    const yes = await DsConfirmDialog.confirm({
      title: '确认调账',
      message: `${what}\n\n调账原因：${input.reason}`,
      confirmLabel: '确认调账',
      danger: true,
    });
    if (!yes || !isShown()) return;
    // Reloading after success brings the new balance into the profile card.
    await runWrite(
      () => api().merchant.adjustMerchantBalance(merchantId, input.amount, input.reason),
      '调账成功',
      '调账失败，请稍后重试',
    );
  };

  // Opens the editor on the row shown now. Its module is imported on the first tap, so its code is
  // not needed to open this page.
  const editProfile = async () => {
    const { MerchantEditPage } = await import('./merchant_edit_page');
    await rootNavKey.push<boolean>((close) =>
      createElement(MerchantEditPage, { merchantId, initial: held, onClose: (saved) => close(saved) }),
    );
    // Reloads whatever the editor answered, so a close without saving also fetches the row again.
    if (isShown()) void load();
  };

  // Opens the report with the store's id and name. Nothing is reloaded afterwards, and busy is not
  // touched.
  const openSla = async () => {
    const { MerchantSlaPage } = await import('./sla/merchant_sla_page');
    await rootNavKey.push<void>((close) =>
      createElement(MerchantSlaPage, { merchantId, merchantName: name, onClose: () => close() }),
    );
  };

  // Opens the bound riders in the same way; this page shows none of them, so their changes need no
  // reload here.
  const openHomeRiders = async () => {
    const { HomeRidersPage } = await import('./home_riders/home_riders_page');
    await rootNavKey.push<void>((close) =>
      createElement(HomeRidersPage, { merchantId, merchantName: name, onClose: () => close() }),
    );
  };

  // Gives a button null while a write runs, otherwise the action as a tap task. It covers the
  // write only: busy is raised after the dialogs have been answered, not while they are open.
  const tap = (action: () => Promise<void>) => (busy ? null : () => runTapTask(action));
  // A missing status becomes blank and matches none of the cases below.
  const audit = fieldText(held, ['audit_status'], '');
  // Only a boolean true counts; a text or a 1 would make an approved store look disabled.
  const active = held.is_active === true;

  // The status decides the first buttons: pending gives approve and reject, approved gives disable
  // or enable by the active flag, and any other status, such as a rejected one, gives none of
  // them.
  const buttons: ReactNode[] = [];
  if (audit === 'pending') {
    buttons.push(
      <DsOpButton
        key="approve"
        label="通过"
        icon={<CheckRounded />}
        color={AppColors.success}
        onTap={tap(approve)}
      />,
      <DsOpButton
        key="reject"
        label="驳回"
        icon={<CloseRounded />}
        color={AppColors.danger}
        onTap={tap(reject)}
      />,
    );
  } else if (audit === 'approved' && active) {
    buttons.push(
      <DsOpButton
        key="disable"
        label="停用"
        icon={<PowerSettingsNewRounded />}
        color={AppColors.danger}
        onTap={tap(disable)}
      />,
    );
  } else if (audit === 'approved') {
    buttons.push(
      <DsOpButton
        key="enable"
        label="启用"
        icon={<PlayArrowRounded />}
        color={AppColors.success}
        onTap={tap(enable)}
      />,
    );
  }
  // These six follow for every status, so a pending store can also be edited, adjusted or bound to
  // a headquarters.
  buttons.push(
    <DsOpButton
      key="password"
      label="重置密码"
      icon={<LockResetOutlined />}
      color={AppColors.primary}
      onTap={tap(resetPassword)}
    />,
    <DsOpButton
      key="adjust"
      label="资金调账"
      icon={<AccountBalanceWalletOutlined />}
      color={AppColors.warning}
      onTap={tap(adjustBalance)}
    />,
    <DsOpButton
      key="sla"
      label="履约报表"
      icon={<SpeedOutlined />}
      color={AppColors.primary}
      onTap={tap(openSla)}
    />,
    <DsOpButton
      key="riders"
      label="驻店骑手"
      icon={<PersonPinOutlined />}
      color={AppColors.primary}
      onTap={tap(openHomeRiders)}
    />,
    <DsOpButton
      key="chain"
      label="连锁总部"
      icon={<AccountTreeOutlined />}
      color={AppColors.primary}
      onTap={tap(manageChain)}
    />,
    <DsOpButton
      key="edit"
      label="编辑资料"
      icon={<EditOutlined />}
      color={AppColors.primary}
      onTap={tap(editProfile)}
    />,
  );

  let body: ReactNode;
  // Both full-page views need a missing row. With an initial row the content appears at once, and
  // a failed load then leaves it in place.
  if (loading && row === null) body = <DsLoadingView />;
  else if (failed && row === null) {
    body = (
      <Box sx={{ pt: '60px' }}>
        <DsErrorView message="加载失败，请检查网络后重试" onRetry={() => void load()} />
      </Box>
    );
  } else {
    // Pulling down awaits the same load that the refresh button starts.
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <ProfileCard row={held} chain={chain} />
          <Section title="经营统计">
            <StatsBody stats={stats} />
          </Section>
          <Section title="管理操作">
            <DsOpRow>{buttons}</DsOpRow>
          </Section>
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <DsPageScaffold
      title={row === null ? '商家详情' : name}
      onBack={onClose}
      scrollable={false}
      actions={
        <DsBarIconButton label="刷新" onTap={() => void load()}>
          <RefreshRounded />
        </DsBarIconButton>
      }
    >
      {body}
    </DsPageScaffold>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <DsCard>
      <Box sx={{ fontSize: 14, fontWeight: 700, mb: '10px' }}>{title}</Box>
      {children}
    </DsCard>
  );
}

/**
 * One label and value line. The fixed label width aligns the values of all lines, and break-all
 * lets a long value without spaces wrap inside the card.
 */
function Kv({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', py: '4px', fontSize: 12 }}>
      <Box sx={{ width: 76, flexShrink: 0, color: AppColors.muted }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, color: color ?? AppColors.textSecondary, wordBreak: 'break-all' }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * Takes the chain answer separately from the row, because a fresh binding is known before the row
 * has been reloaded.
 */
function ProfileCard({ row, chain }: { row: JsonMap; chain: JsonMap | null }) {
  const badge = merchantStatusBadge(row, 'detail');
  const chainText = chainLabel(row, chain);
  const shortName = fieldText(row, ['short_name'], '');
  const merchantNo = fieldText(row, ['merchant_no'], '');
  // Blank parts are removed before joining, so a store with only a number shows no leading space;
  // with both parts blank the line below shows '-'.
  const ids = [shortName, merchantNo].filter((t) => t !== '').join(' ');
  // A missing time reads as '-', which is shown as it is and not passed to the time formatter.
  const created = fieldText(row, ['created_at']);
  // The balance line depends on the key being present, not on its value, so a row without balance
  // has no such line instead of a false zero. The chain line is left out when chainLabel has
  // nothing to say.
  return (
    <DsCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: '#E8F1FE',
            color: AppColors.primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <StorefrontOutlined />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Box
              sx={{
                fontWeight: 700,
                fontSize: 15,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {storeName(row)}
            </Box>
            <span data-testid="merchant-status">
              <DsBadge text={badge.text} color={badge.color} background={badge.background} fontSize={10} />
            </span>
          </Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted, mt: '2px' }}>
            {`${fieldText(row, ['contact_phone'])} · ${ids === '' ? '-' : ids}`}
          </Box>
        </Box>
      </Box>
      <Divider sx={{ my: '10px' }} />
      <Kv label="联系人" value={fieldText(row, ['contact_name'])} />
      <Kv label="手机号" value={fieldText(row, ['contact_phone'])} />
      <Kv label="门店地址" value={fieldText(row, ['address'])} />
      {Object.hasOwn(row, 'balance') && (
        <Kv label="账户余额" value={formatMoney(row.balance)} color="#FF9A17" />
      )}
      {chainText !== null && <Kv label="连锁归属" value={chainText} color="#006EF9" />}
      <Kv label="注册时间" value={created === '-' ? '-' : adminLocalTime(created)} />
    </DsCard>
  );
}

/**
 * Null covers figures that failed to load. Otherwise the counts, the rate and the average time
 * come ready from merchantFigures, and only the fee is formatted here from the raw map.
 */
function StatsBody({ stats }: { stats: JsonMap | null }) {
  if (stats === null) return <Box sx={{ fontSize: 12, color: AppColors.muted }}>统计加载失败</Box>;
  const f = merchantFigures(stats);
  // Both rows share the three columns, so the two tiles of the second row line up with the first
  // two above and the last column stays empty.
  const grid = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' } as const;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={grid}>
        <DsKpiTile label="累计单量" value={f.totalOrders} />
        <DsKpiTile label="已完成" value={f.completedOrders} />
        <DsKpiTile label="完成率" value={f.completionRate} />
      </Box>
      <Box sx={grid}>
        <DsKpiTile label="配送费" value={formatMoney(stats.total_fee)} />
        <DsKpiTile label="平均配送时长" value={f.avgDelivery} />
      </Box>
    </Box>
  );
}
