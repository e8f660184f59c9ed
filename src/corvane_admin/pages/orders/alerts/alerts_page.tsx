// 告警与风控: the backend's system alerts by level, the radar of orders waiting too long
// in the grab pool, and the rider risk settings with the auto-freeze master switch. The
// three views load at once when the page opens and again on request; no polling.

import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { formatMoney } from '../../../../pellmox_shared/money_format';
import { DsListFooter } from '../../../../pellmox_shared/widgets/ds_list_footer';
import { PullToRefresh } from '../../../../pellmox_shared/widgets/pull_to_refresh';
import { adminApiProvider } from '../../../api/admin_api';
import { adminLocalTime } from '../../../core/formats';
import { loadFailureText } from '../../../core/load_failure_text';
import { MainTab, mainTabProvider } from '../../../core/tab_state';
import { AppColors } from '../../../core/theme';
import { DsBadge } from '../../../widgets/ds_badge';
import { DsCard } from '../../../widgets/ds_card';
import { DsChoiceChips } from '../../../widgets/ds_choice_chips';
import { DsConfirmDialog } from '../../../widgets/ds_confirm_dialog';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsEmptyView, DsErrorView, DsLoadingView } from '../../../widgets/ds_states';
import { DsToast } from '../../../widgets/ds_toast';
import { usePageShown } from '../../../widgets/use_page_shown';
import {
  ALERTS_LIMIT,
  alertLevelBadge,
  alertLevelChips,
  alertLevelCode,
  alertSourceLabel,
  freezeConfirm,
  plain,
  RISK_LOAD_FAILED,
  radarCaption,
  radarCount,
  radarOrders,
  riskConditionsText,
  shown,
} from './alerts_texts';

export interface AlertsPageProps {
  onClose: () => void;
}

/**
 * data is null until a load succeeds and is replaced only by another success: a reload or a
 * failure keeps the older value beside loading or error. The views must therefore test those two
 * before they use data.
 */
interface ViewState<T> {
  readonly data: T | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/**
 * Shared by the three views as their starting state. It is not changed in place, since each update
 * passes a new object.
 */
const idle = { data: null, loading: false, error: null };

/**
 * The values are what the page's view state holds: 0 and 1 are tested by number when the body is
 * chosen, and the remaining one, 2, falls to the last branch.
 */
const views = [
  { value: 0, label: '系统告警' },
  { value: 1, label: '黄单雷达' },
  { value: 2, label: '风控设置' },
] as const;

/**
 * One view's load: the loading flag at once, only the newest-started load applied, and
 * nothing once the page has closed.
 */
function useViewLoad<T>(
  read: () => Promise<T>,
  failureText: (e: unknown) => string,
  isShown: () => boolean,
): [ViewState<T>, () => Promise<void>] {
  const [state, setState] = useState<ViewState<T>>(idle);
  // Number of the newest load started. A ref, because raising it should neither render nor give
  // load a new identity.
  const gen = useRef(0);
  const readRef = useRef(read);
  // read is a new function on each render. Keeping the latest one in a ref lets load stay the same
  // function and still call the current read.
  readRef.current = read;
  const load = useCallback(async () => {
    // Example: two quick level clicks after the opening load start loads 2 and 3. If 2 answers
    // last, its mine is 2 while gen is 3, so its rows are dropped and cannot replace those of the
    // level chosen later.
    const mine = ++gen.current;
    // The old error goes at once, while the old data stays in the state behind the loading flag.
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const data = await readRef.current();
      if (isShown() && mine === gen.current) setState({ data, loading: false, error: null });
    } catch (e) {
      // A failed read ends as a text in the state and not as a rejection, which is why callers can
      // drop the promise with void. A late failure of an older load is ignored too, so it cannot
      // end the loading of the newer one.
      if (isShown() && mine === gen.current)
        setState((s) => ({ ...s, loading: false, error: failureText(e) }));
    }
  }, [failureText, isShown]);
  return [state, load];
}

/**
 * Kept outside the component so that its identity never changes; an inline function would make
 * useViewLoad build a new load on each render. It ignores the error, so a failed risk load has one
 * fixed wording.
 */
const riskFailure = () => RISK_LOAD_FAILED;

/**
 * Owns the three loads and passes their states down. Because the states live here and not in the
 * views, changing the view keeps what was loaded and sends no request.
 */
export function AlertsPage({ onClose }: AlertsPageProps) {
  const store = useStore();
  const isShown = usePageShown();
  const api = () => store.get(adminApiProvider);
  const [view, setView] = useState(0);
  const [filter, setFilter] = useState(-1);
  // Same value as filter, but readable at once. pickLevel starts a load before the next render,
  // and a read using the state variable would still see the level chosen before.
  const filterRef = useRef(-1);
  const [saving, setSaving] = useState(false);
  // Changes at once, whereas saving takes effect with the next render. It turns away a toggle that
  // arrives after a write has started but before the switch is drawn disabled.
  const savingRef = useRef(false);

  // The level is worked out when the load runs: filter 1 asks for 'warning', and -1 gives
  // undefined, which stands for all levels.
  const [alerts, loadAlerts] = useViewLoad(
    () => api().dispatch.adminAlerts(alertLevelCode(filterRef.current)),
    loadFailureText,
    isShown,
  );
  const [radar, loadRadar] = useViewLoad(() => api().dispatch.yellowAlert(), loadFailureText, isShown);
  const [risk, loadRisk] = useViewLoad(() => api().riders.riderRiskSettings(), riskFailure, isShown);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the three loads start once, when the page opens
  useEffect(() => {
    // None of the three is awaited, so they run side by side and a failure in one leaves the other
    // views as they are.
    void loadAlerts();
    void loadRadar();
    void loadRisk();
  }, []);

  // The ref has to be set before loadAlerts, which reads it straight away. Nothing compares next
  // with the current level, so picking the same chip again acts as a reload.
  const pickLevel = (next: number) => {
    filterRef.current = next;
    setFilter(next);
    void loadAlerts();
  };

  // Only the tab is switched; the order number travels in the toast, for the person to look up
  // there. The tab is set before the page closes, so the dispatch tab is already selected when
  // this page goes.
  const toDispatch = (order: JsonMap) => {
    DsToast.show(`已切到调度台，请为 ${plain(order.order_no)} 指派骑手`);
    store.set(mainTabProvider, MainTab.dispatch);
    onClose();
  };

  // Asks first, then writes, then reads the settings back. The switch is not moved ahead of the
  // answer: after a refusal the loaded settings are untouched, so it keeps its old position.
  const toggleRisk = async (turnOn: boolean) => {
    if (savingRef.current) return;
    // The question quotes the loaded limits; with no settings loaded, the empty map makes each of
    // them read "-".
    const ask = freezeConfirm(turnOn, risk.data ?? {});
    const yes = await DsConfirmDialog.confirm(ask);
    // The page can be closed while the question is open; in that case nothing is written, even
    // after a yes.
    if (!yes || !isShown()) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const ok = await api().riders.setRiderAutoFreeze(turnOn);
      // Past this point the write has been answered, so a closed page only skips the toast and the
      // reload.
      if (!isShown()) return;
      if (ok) {
        DsToast.show(turnOn ? '已开启自动冻结' : '已关闭自动冻结');
        // Awaited inside the try, so that saving is released only after the stored value has been
        // read back or that read has failed.
        await loadRisk();
      } else {
        // A null or empty lastError falls back to the general wording.
        DsToast.show(api().lastError || '设置失败', 'error');
      }
    } finally {
      // Reached after a refusal, a closed page or a thrown error alike, so the guard cannot stay
      // set. The state is updated only while the page is shown.
      savingRef.current = false;
      if (isShown()) setSaving(false);
    }
  };

  let body: ReactNode;
  if (view === 0) {
    body = <AlertsView state={alerts} filter={filter} onLevel={pickLevel} onReload={loadAlerts} />;
  } else if (view === 1) {
    body = <RadarView state={radar} onReload={loadRadar} onDispatch={toDispatch} />;
  } else {
    body = <RiskView state={risk} saving={saving} onReload={loadRisk} onToggle={(v) => void toggleRisk(v)} />;
  }

  return (
    <DsPageScaffold title="告警与风控" onBack={onClose} scrollable={false}>
      <DsChoiceChips label="视图" chips={views} selected={view} onSelect={setView} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </DsPageScaffold>
  );
}

const listSx = { flex: 1, minHeight: 0, px: '12px', pb: '16px' } as const;
const smallGrey = { fontSize: 12, color: AppColors.muted, lineHeight: 1.5 } as const;

/**
 * The level chips stay outside the part that changes with the load, so another level can be picked
 * while one is loading or after it failed.
 */
function AlertsView({
  state,
  filter,
  onLevel,
  onReload,
}: {
  state: ViewState<JsonMap[]>;
  filter: number;
  onLevel: (level: number) => void;
  onReload: () => Promise<void>;
}) {
  const list = state.data ?? [];
  let content: ReactNode;
  // Loading is tested first because the state still holds the rows of the earlier load; they would
  // otherwise appear under the newly chosen level.
  if (state.loading) content = <DsLoadingView />;
  else if (state.error !== null)
    content = <DsErrorView message={state.error} onRetry={() => void onReload()} />;
  else if (list.length === 0) content = <DsEmptyView icon={NotificationsOffOutlined} title="暂无告警" />;
  else {
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {list.map((a, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: alerts are shown as received and carry no stable id
          <AlertItem key={i} alert={a} />
        ))}
        <DsListFooter count={list.length} limit={ALERTS_LIMIT} unit="条" />
      </Box>
    );
  }
  return (
    <PullToRefresh onRefresh={onReload} sx={listSx}>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <DsChoiceChips label="告警级别" chips={alertLevelChips} selected={filter} onSelect={onLevel} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{content}</Box>
      </Box>
    </PullToRefresh>
  );
}

function AlertItem({ alert }: { alert: JsonMap }) {
  const badge = alertLevelBadge(alert.level);
  // Uses plain and not shown: a missing path gives "", which leaves the line out, where shown
  // would give "-" and a line with nothing to tell.
  const path = plain(alert.path);
  return (
    <DsCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <DsBadge text={badge.text} color={badge.color} background={badge.background} />
        <Box sx={{ fontSize: 12, color: AppColors.textSecondary }}>{alertSourceLabel(alert.source)}</Box>
        <Box sx={{ ml: 'auto', ...smallGrey }}>{adminLocalTime(alert.created_at)}</Box>
      </Box>
      <Box sx={{ mt: '6px', fontSize: 14, color: AppColors.ink, wordBreak: 'break-word' }}>
        {plain(alert.message)}
      </Box>
      {path !== '' && <Box sx={{ mt: '4px', ...smallGrey, wordBreak: 'break-all' }}>{path}</Box>}
    </DsCard>
  );
}

function RadarView({
  state,
  onReload,
  onDispatch,
}: {
  state: ViewState<JsonMap>;
  onReload: () => Promise<void>;
  onDispatch: (order: JsonMap) => void;
}) {
  // Loading and error replace the whole view, including the count card, so an older count is not
  // shown during a reload.
  if (state.loading) return <DsLoadingView />;
  if (state.error !== null) return <DsErrorView message={state.error} onRetry={() => void onReload()} />;
  const orders = radarOrders(state.data);
  // The count and the rows can differ: a yellow_count of 3 with one item shows 3 above a single
  // card. The warning icon follows the count, while the empty view follows the rows.
  const count = radarCount(state.data);
  return (
    <PullToRefresh onRefresh={onReload} sx={listSx}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '4px', minHeight: '100%' }}>
        <DsCard>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1 }}>
              <Box
                data-testid="radar-count"
                sx={{ fontSize: 28, fontWeight: 700, color: count > 0 ? AppColors.warning : AppColors.ink }}
              >
                {count}
              </Box>
              <Box sx={{ fontSize: 12, color: AppColors.textSecondary }}>{radarCaption(state.data)}</Box>
            </Box>
            {count > 0 && <WarningAmberRounded sx={{ color: AppColors.warning, fontSize: 32 }} />}
          </Box>
        </DsCard>
        {orders.length === 0 ? (
          <DsEmptyView icon={CheckCircleOutlined} title="没有超时未接的单" />
        ) : (
          orders.map((o, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: radar rows are shown in the order received
            <RadarItem key={i} order={o} onDispatch={onDispatch} />
          ))
        )}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Missing texts read "-" on the card, but the button hands up the untouched order map, so the page
 * words a missing number in its own way.
 */
function RadarItem({ order, onDispatch }: { order: JsonMap; onDispatch: (order: JsonMap) => void }) {
  return (
    <DsCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ fontWeight: 700, fontSize: 14, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          单 {shown(order.order_no)}
        </Box>
        <DsBadge
          text={`已等 ${shown(order.wait_minutes)} 分`}
          color={AppColors.warning}
          background={AppColors.warningBg}
        />
      </Box>
      <Box sx={{ mt: '4px', fontSize: 13 }}>{shown(order.merchant_name)}</Box>
      <Box sx={{ mt: '2px', ...smallGrey }}>
        取 {shown(order.pickup_address)} → 送 {shown(order.delivery_address)}
      </Box>
      <Box sx={{ mt: '2px', ...smallGrey }}>
        实付 {formatMoney(order.total_fee)} · 骑手收入 {formatMoney(order.rider_income)}
      </Box>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<SendOutlined />}
        onClick={() => onDispatch(order)}
        sx={{ mt: '10px', borderRadius: '10px' }}
      >
        去调度台派单
      </Button>
    </DsCard>
  );
}

/**
 * The switch is controlled: a click only reports the wanted position through onToggle, and the
 * shown position changes when the settings have been loaded again. saving disables it during a
 * write.
 */
function RiskView({
  state,
  saving,
  onReload,
  onToggle,
}: {
  state: ViewState<JsonMap>;
  saving: boolean;
  onReload: () => Promise<void>;
  onToggle: (turnOn: boolean) => void;
}) {
  if (state.loading) return <DsLoadingView />;
  if (state.error !== null) return <DsErrorView message={state.error} onRetry={() => void onReload()} />;
  // Settings not loaded yet are treated as an empty map, which shows the switch off and "-" for
  // the limits.
  const s = state.data ?? {};
  // Only the boolean true counts as on; a 1 or the text "true" would show the switch as off.
  const on = s.auto_freeze_enabled === true;
  return (
    <PullToRefresh onRefresh={onReload} sx={listSx}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '4px' }}>
        <DsCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontSize: 15, fontWeight: 600 }}>自动冻结高风险骑手</Box>
              <Box sx={{ fontSize: 12, color: AppColors.textSecondary, mt: '2px' }}>
                {on ? '已开启 · 后台每 5 分钟扫一次' : '已关闭（缺省）'}
              </Box>
            </Box>
            <Switch
              checked={on}
              disabled={saving}
              onChange={(_e, wanted) => onToggle(wanted)}
              slotProps={{ input: { 'aria-label': '自动冻结高风险骑手' } }}
            />
          </Box>
          <Divider sx={{ my: '10px' }} />
          <Box sx={{ fontSize: 13, fontWeight: 600 }}>触发条件（打开后生效）</Box>
          <Box sx={{ mt: '4px', fontSize: 12, color: AppColors.textSecondary, whiteSpace: 'pre-line' }}>
            {riskConditionsText(s)}
          </Box>
        </DsCard>
        <DsCard>
          <Box sx={{ fontSize: 12, color: AppColors.textSecondary, whiteSpace: 'pre-line', lineHeight: 1.6 }}>
            {
              '这个开关是「让系统自动停人账号」的总闸，每次变更都写审计。\n缺省为关 —— 不打开就完全不会自动停用任何骑手。'
            }
          </Box>
        </DsCard>
      </Box>
    </PullToRefresh>
  );
}
