// The back office's page about one rider: profile, employment type, home stores, delivery
// statistics and the account actions. Loads on open, on refresh and pull, and after a
// successful force-offline or status action; no events, no polling. A row the opener
// already holds shows at once while the full row loads.

import ChevronRight from '@mui/icons-material/ChevronRight';
import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import Storefront from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { PullToRefresh } from '../../../pellmox_shared/widgets/pull_to_refresh';
import { adminApiProvider } from '../../api/admin_api';
import type { RiderType } from '../../api/admin_api_riders';
import { adminLocalTime, adminMoney } from '../../core/formats';
import { AppColors } from '../../core/theme';
import { DsBadge } from '../../widgets/ds_badge';
import { DsCard } from '../../widgets/ds_card';
import { DsConfirmDialog } from '../../widgets/ds_confirm_dialog';
import { DsBarIconButton, DsPageScaffold } from '../../widgets/ds_page_scaffold';
import { DsReasonDialog } from '../../widgets/ds_reason_dialog';
import { DsErrorView, DsLoadingView } from '../../widgets/ds_states';
import { DsToast } from '../../widgets/ds_toast';
import { type DetailSource, kDetailLoadFailedText, useDetailLoad } from '../../widgets/use_detail_load';
import { openHomeStore } from './home_store_link';
import {
  accountStatusText,
  auditStatusText,
  avgDeliveryText,
  dispatchPill,
  forceOfflineConfirm,
  levelLabel,
  onlinePill,
  onTimeText,
  type Pill,
  phoneToCopy,
  ratingText,
  reasonDialogOf,
  riderNum,
  riderText,
  riderTypeBadge,
  riderTypeLabel,
  riderTypeNote,
  riderTypeOf,
  type StatusAction,
  setTypeConfirm,
  statusActionOf,
  wholeText,
} from './rider_detail_texts';
import { openRiderTrajectory } from './rider_trajectory_link';

/**
 * Identity and starting data come from the opener.
 */
export interface RiderDetailPageProps {
  riderId: string;
  /** The rider row the opener already holds; shown at once. */
  initial?: JsonMap | null;
  /**
   * Wired to the scaffold's back button only; no account action closes the page, so even a
   * completed resignation leaves it open and reloads it.
   */
  onClose: () => void;
}

function PillTag({ pill }: { pill: Pill }) {
  // Appending `1A` to a colour gives it about 10% opacity (26 of 255) in eight-digit hex notation,
  // so `#FF0000` becomes `#FF00001A`. This works only while `pill.color` is a six-digit hex
  // string; a colour name or an `rgb()` value would produce invalid CSS.
  return <DsBadge text={pill.text} color={pill.color} background={`${pill.color}1A`} fontSize={11} />;
}

function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <DsCard>
      {title !== undefined && (
        <Box component="h2" sx={{ m: 0, mb: '10px', fontSize: 15, fontWeight: 700 }}>
          {title}
        </Box>
      )}
      {children}
    </DsCard>
  );
}

/**
 * The label column has a fixed width so that values line up from row to row. `minWidth: 0` with
 * wrapping anywhere keeps a long unbroken value inside the card.
 */
function Row({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', py: '4px', fontSize: 13 }}>
      <Box sx={{ width: 76, flexShrink: 0, color: AppColors.textSecondary }}>{label}</Box>
      <Box sx={{ color: color ?? AppColors.ink, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

/**
 * Outlined button that takes an equal share of its row through `flex: 1`. The native `disabled`
 * attribute is what stops taps; the colour change is only its visible side.
 */
function Btn({
  label,
  color,
  disabled = false,
  onTap,
}: {
  label: string;
  color: string;
  disabled?: boolean;
  onTap: () => void;
}) {
  const c = disabled ? AppColors.muted : color;
  return (
    <Box
      component="button"
      type="button"
      disabled={disabled}
      onClick={onTap}
      sx={{
        flex: 1,
        minHeight: 40,
        borderRadius: '8px',
        border: `1px solid ${c}`,
        background: AppColors.white,
        color: c,
        fontSize: 14,
        fontWeight: 600,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {label}
    </Box>
  );
}

function ProfileCard({ rider }: { rider: JsonMap }) {
  // Null for an offline rider, in which case the second pill is left out and only the online state
  // remains.
  const dispatch = dispatchPill(rider);
  const status = accountStatusText(rider);
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            background: AppColors.selectionTint,
            color: AppColors.primary,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <Person />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
            <Box sx={{ fontSize: 16, fontWeight: 700 }}>{riderText(rider, ['real_name'])}</Box>
            <PillTag pill={onlinePill(rider)} />
            {dispatch && <PillTag pill={dispatch} />}
          </Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted, mt: '2px' }}>
            {`${riderText(rider, ['rider_no'])} · ${riderText(rider, ['phone'])}`}
          </Box>
        </Box>
      </Box>
      <Divider sx={{ my: '10px' }} />
      <Row label="账号状态" value={status.text} color={status.color} />
      <Row label="审核状态" value={auditStatusText(rider)} />
      <Row label="等级" value={levelLabel(rider)} />
      <Row label="评分" value={ratingText(rider)} />
      <Row label="准时率" value={onTimeText(rider)} />
    </Card>
  );
}

/**
 * Value and label must stay children of the same element, because the page test finds a figure by
 * going from the label to its parent. Equal flex shares keep the three columns of both rows
 * aligned.
 */
function Metric({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Box sx={{ fontSize: 16, fontWeight: 700, overflowWrap: 'anywhere' }}>{value}</Box>
      <Box sx={{ fontSize: 11, color: AppColors.muted }}>{label}</Box>
    </Box>
  );
}

/**
 * Takes the rider row besides the statistics because the balance is a field of the row, while the
 * other figures come from the statistics answer.
 */
function StatsCard({ stats, rider }: { stats: JsonMap | null; rider: JsonMap }) {
  return (
    <Card title="履约统计">
      {stats === null ? (
        <Box sx={{ color: AppColors.muted, fontSize: 13 }}>统计加载失败</Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box sx={{ display: 'flex' }}>
            <Metric value={wholeText(stats, 'total_orders')} label="累计单量" />
            <Metric value={wholeText(stats, 'completed_orders')} label="已完成" />
            <Metric value={wholeText(stats, 'cancelled_orders')} label="已取消" />
          </Box>
          <Box sx={{ display: 'flex' }}>
            <Metric value={avgDeliveryText(stats)} label="平均配送" />
            <Metric value={adminMoney(riderNum(stats, 'total_earnings'))} label="累计收入" />
            <Metric value={adminMoney(riderNum(rider, 'balance'))} label="账户余额" />
          </Box>
        </Box>
      )}
    </Card>
  );
}

function HomeStoresCard({ stores }: { stores: readonly JsonMap[] }) {
  // An empty list stands for three cases: no store is bound, the first answer has not arrived yet,
  // or the request failed and `loadHomeStores` replaced the error with an empty list.
  if (stores.length === 0) {
    return (
      <Card title="驻店门店">
        <Box sx={{ fontSize: 13, color: AppColors.textSecondary }}>
          未设驻店。需要"固定骑手蹲店"时，去「商户详情 → 驻店骑手」绑定。
        </Box>
      </Card>
    );
  }
  return (
    <Card title="驻店门店">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {stores.map((s, i) => (
          <Box
            // Server order; a store may in principle appear twice.
            // biome-ignore lint/suspicious/noArrayIndexKey: rows carry no guaranteed-unique key
            key={i}
            component="button"
            type="button"
            onClick={() => openHomeStore(s)}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              px: '10px',
              minHeight: 32,
              borderRadius: '16px',
              border: `1px solid ${AppColors.divider}`,
              background: AppColors.pageBg,
              fontSize: 13,
              cursor: 'pointer',
              maxWidth: '100%',
            }}
          >
            <Storefront sx={{ fontSize: 16, color: AppColors.primary }} />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {riderText(s, ['store_name'], '')}
            </Box>
            <ChevronRight sx={{ fontSize: 16, color: AppColors.muted }} />
          </Box>
        ))}
      </Box>
      <Box sx={{ fontSize: 12, color: AppColors.muted, mt: '8px' }}>
        驻店 = 固定服务这家店，派单时加分靠前（配置项「驻店优先加分」）。一个骑手可以驻多家店。
      </Box>
    </Card>
  );
}

/**
 * Two loads feed the page: the detail hook supplies the row and its statistics, and
 * `loadHomeStores` supplies the store list on its own. Handlers follow one pattern: confirm, check
 * that the page is still shown, write under a busy flag, check again, then toast. A successful
 * type change is patched into the held row, whereas account writes trigger a full reload.
 */
export function RiderDetailPage({ riderId, initial = null, onClose }: RiderDetailPageProps) {
  const store = useStore();
  // Looks the facade up at the moment of each call, without subscribing the page to the atom. The
  // callback's identity depends only on the store, which keeps the callbacks built on it stable
  // across renders.
  const api = useCallback(() => store.get(adminApiProvider), [store]);
  const [homeStores, setHomeStores] = useState<readonly JsonMap[]>([]);
  const [accountBusy, setAccountBusy] = useState(false);
  const [typeBusy, setTypeBusy] = useState(false);
  // Refs change at once, while state set in a handler becomes visible only after a render. The ref
  // is therefore what rejects a second write, and the two state flags above only drive the
  // disabled look. Account and type are tracked apart, so a type change does not block an account
  // action.
  const busyRef = useRef({ account: false, type: false });
  // Number of the newest home store request, used to drop answers that arrive out of order.
  const homeGen = useRef(0);

  // Memoised so that the hook receives the same source object on every render until the store or
  // the rider id changes.
  const source = useMemo(
    (): DetailSource<JsonMap, JsonMap> => ({
      record: () => store.get(adminApiProvider).orders.riderDetail(riderId),
      // Statistics are extra; the rider still shows without them.
      extra: () => store.get(adminApiProvider).orders.riderStats(riderId),
    }),
    [store, riderId],
  );
  const detail = useDetailLoad(source, initial);
  // `rider` is the value this render captured. Handlers that continue after an await use
  // `latest()` instead, since the row may have been replaced while a dialog or a write was open.
  const { record: rider, extra: stats, loading, failed, isShown, latest, replace } = detail;

  const loadHomeStores = useCallback(async () => {
    // Example: opening takes number 1 and a refresh takes 2. If answer 1 arrives last, 1 no longer
    // equals the current 2 and the older list is discarded.
    const gen = ++homeGen.current;
    let list: JsonMap[];
    try {
      list = await api().riders.riderHomeStores(riderId);
    } catch {
      // Home stores are secondary, so a failure is swallowed here and clears the list instead of
      // failing the page. It also means this function does not reject, which lets callers start it
      // without awaiting it.
      list = [];
    }
    if (isShown() && gen === homeGen.current) setHomeStores(list);
  }, [api, riderId, isShown]);

  // Used by retry, refresh, pull and the reload after an account write. The returned promise
  // follows the detail load alone; the store list may still be on its way when it settles.
  const load = useCallback(async () => {
    void loadHomeStores();
    await detail.load();
  }, [loadHomeStores, detail.load]);

  // Runs again when `loadHomeStores` changes, for example with another `riderId`. That run takes a
  // new request number, so a late answer for the previous rider is ignored.
  useEffect(() => {
    // The row itself is loaded by the detail hook on open; the home stores beside it.
    void loadHomeStores();
  }, [loadHomeStores]);

  // A function rather than a value, so that texts built after an await use the name in the row
  // held at that moment; without a name it yields a dash.
  const name = () => riderText(latest(), ['real_name']);

  // Sets the employment type through the batch call with a single id.
  const setType = async (type: RiderType) => {
    // The id comes from the row, not from the prop. With no row, or a row without an id, it is
    // empty and the tap does nothing.
    const id = riderText(latest(), ['id'], '');
    if (id === '' || busyRef.current.type) return;
    const label = riderTypeLabel(type);
    const ok = await DsConfirmDialog.confirm(setTypeConfirm(type, name()));
    // The page may have been left while the dialog was open; in that case nothing is written.
    if (!ok || !isShown()) return;
    busyRef.current.type = true;
    setTypeBusy(true);
    try {
      const done = await api().riders.batchSetRiderType([id], type);
      if (!isShown()) return;
      if (done) {
        // The type is merged into the newest row, so fields refreshed during the write survive.
        // Changing `fulltime` to `crowdsource` this way updates the badge, the note and which
        // button is disabled without another request.
        const row = latest();
        if (row) replace({ ...row, rider_type: type });
        DsToast.show(`${name()} 已设为${label}`);
      } else {
        // `??` falls back only when there is no reason at all; a reason given by the facade is
        // shown word for word.
        DsToast.show(api().lastError ?? '设置失败，请稍后重试', 'error');
      }
    } finally {
      // The ref is released whatever the outcome, including a throw or a closed page; only the
      // state update depends on the page still being shown.
      busyRef.current.type = false;
      if (isShown()) setTypeBusy(false);
    }
  };

  /** Runs one account write under the account-busy flag; true when it succeeded. */
  const accountWrite = async (write: () => Promise<boolean>): Promise<boolean | null> => {
    // Null means the write was not started because another one is running. Callers return silently
    // on it, whereas false makes them report a failure.
    if (busyRef.current.account) return null;
    // Set before the first await, so a second call made in the same tick already finds it taken.
    busyRef.current.account = true;
    setAccountBusy(true);
    try {
      // The `await` matters: returning the bare promise would run `finally` immediately and
      // release the flag while the write was still in progress.
      return await write();
    } finally {
      busyRef.current.account = false;
      if (isShown()) setAccountBusy(false);
    }
  };

  const forceOffline = async () => {
    // Only an explicit `offline` ends here, before any dialog. A row with no online status goes on
    // to the confirmation and leaves the decision to the server.
    if (riderText(latest(), ['online_status'], '') === 'offline') {
      DsToast.show('骑手当前已下线');
      return;
    }
    const ok = await DsConfirmDialog.confirm(forceOfflineConfirm(name()));
    if (!ok || !isShown()) return;
    const done = await accountWrite(() => api().orders.forceRiderOffline(riderId));
    if (done === null || !isShown()) return;
    DsToast.show(done ? '已强制下线' : '下线失败（骑手可能已离线或无权限）');
    // Reloads rather than patching the row, so the pills reflect what the server now reports. The
    // busy flag is already released, so the buttons are usable during this reload.
    if (done) void load();
  };

  // Carries out the action chosen from the row's status at render time. It passes through one or
  // two dialogs, and cancelling either ends it before the busy flag is taken.
  const statusAction = async (action: StatusAction) => {
    const ok = await DsConfirmDialog.confirm({
      title: action.title,
      message: action.message,
      confirmLabel: action.title,
      danger: true,
    });
    if (!ok || !isShown()) return;
    // Stays empty for reinstating, whose call takes no reason.
    let reason = '';
    if (action.asksReason) {
      const given = await DsReasonDialog.ask(reasonDialogOf(action.title));
      // Null is a cancelled dialog; the page check is repeated because this was another wait for
      // the user.
      if (given === null || !isShown()) return;
      reason = given;
    }
    const riders = api().riders;
    // The final branch is resignation, so a new kind of operation needs its own case here or it
    // would be sent as a resignation.
    const done = await accountWrite(() =>
      action.op === 'suspend'
        ? riders.suspendRider(riderId, reason)
        : action.op === 'unsuspend'
          ? riders.unsuspendRider(riderId)
          : riders.resignRider(riderId, reason),
    );
    if (done === null || !isShown()) return;
    if (done) {
      DsToast.show(`${action.title}完成`);
      void load();
    } else {
      DsToast.show(api().lastError ?? '操作失败，请稍后重试');
    }
  };

  const copyPhone = async () => {
    // Null covers a missing number as well as the dash placeholder, so neither gets to the
    // clipboard.
    const phone = phoneToCopy(latest());
    if (phone === null) {
      DsToast.show('该骑手未登记手机号');
      return;
    }
    try {
      await navigator.clipboard.writeText(phone);
    } catch {
      // Clipboard refused (no permission, no focus): the toast still names the number.
    }
    if (isShown()) DsToast.show(`已复制手机号 ${phone}`);
  };

  // The order of cases decides what a reload looks like. Loading and failure take over the body
  // only while there is no row; once one is held, the last branch applies, so a failed refresh
  // leaves the rider on screen.
  let body: ReactNode;
  if (rider === null && loading) body = <DsLoadingView />;
  else if (rider === null && failed) {
    body = (
      <Box sx={{ pt: '60px' }}>
        <DsErrorView message={kDetailLoadFailedText} onRetry={() => void load()} />
      </Box>
    );
  } else if (rider === null) body = <DsLoadingView />;
  else {
    // An unclassified rider has an empty type, which matches neither button, so both stay
    // available.
    const type = riderTypeOf(rider);
    const badge = riderTypeBadge(type);
    // A missing status is passed as an empty string, for which the resignation action is offered.
    const action = statusActionOf(riderText(rider, ['status'], ''), riderText(rider, ['real_name']));
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '12px' }}>
          <ProfileCard rider={rider} />
          <Card title="用工分类">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
              <PillTag pill={badge} />
              <Box sx={{ fontSize: 12, color: AppColors.muted }}>{riderTypeNote(type)}</Box>
            </Box>
            <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
              {(['fulltime', 'crowdsource'] as const).map((t) => (
                <Btn
                  key={t}
                  label={`设为${riderTypeLabel(t)}`}
                  color={AppColors.primary}
                  disabled={typeBusy || type === t}
                  onTap={() => void setType(t)}
                />
              ))}
            </Box>
          </Card>
          <HomeStoresCard stores={homeStores} />
          <StatsCard stats={stats} rider={rider} />
          <Card title="账户与操作">
            <Row label="紧急联系人" value={riderText(rider, ['emergency_contact'])} />
            <Row label="紧急电话" value={riderText(rider, ['emergency_phone'])} />
            <Row label="注册时间" value={adminLocalTime(riderText(rider, ['created_at'], '')) || '-'} />
            <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
              <Btn label="复制手机号" color={AppColors.primary} onTap={() => void copyPhone()} />
              <Btn
                label="强制下线"
                color={AppColors.danger}
                disabled={accountBusy}
                onTap={() => void forceOffline()}
              />
            </Box>
            <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
              <Btn
                label="轨迹回放"
                color={AppColors.primary}
                onTap={() => openRiderTrajectory(riderId, riderText(rider, ['real_name'], '骑手'))}
              />
              <Btn
                label={action.label}
                color={action.color}
                disabled={accountBusy}
                onTap={() => void statusAction(action)}
              />
            </Box>
          </Card>
        </Box>
      </PullToRefresh>
    );
  }

  // Title and refresh button sit outside `body`, so refreshing is possible in the loading and
  // error states too. The generic title gives way to the rider's name as soon as a row is held.
  return (
    <DsPageScaffold
      title={rider === null ? '骑手详情' : riderText(rider, ['real_name'])}
      onBack={onClose}
      actions={
        <DsBarIconButton label="刷新" onTap={() => void load()}>
          <Refresh />
        </DsBarIconButton>
      }
    >
      {body}
    </DsPageScaffold>
  );
}
