// The statistics tab ("经营速览"): the open to-dos as shortcuts into the order list and the
// management hub, the delay statistics entry, today's core figures and order mix, the
// rider board and the order load. It loads from its tab's first selection and then stays
// current by itself (see the model).

import ChevronRight from '@mui/icons-material/ChevronRight';
import InsertChartOutlined from '@mui/icons-material/InsertChartOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useStore } from 'jotai';
import { type ReactNode, useMemo, useRef } from 'react';
import { PullToRefresh } from '../../../pellmox_shared/widgets/pull_to_refresh';
import { adminApiProvider } from '../../api/admin_api';
import type { ForegroundSource } from '../../core/tab_polling';
import { MainTab, mainTabProvider, orderInitialGroupProvider } from '../../core/tab_state';
import { AppColors } from '../../core/theme';
import { DsCard } from '../../widgets/ds_card';
import { DsAppBar, dsAppBarTitleSx, dsPageFrameSx } from '../../widgets/ds_page_scaffold';
import { DsErrorView, DsLoadingView } from '../../widgets/ds_states';
import { DsBigStat, DsKpiTile } from '../../widgets/ds_stats';
import { useLivePageModel } from '../../widgets/use_live_page_model';
import { OrderGroup } from '../orders/order_group';
import { openDelayStatsPage } from './open_delay_stats';
import { OrderMixChart } from './order_mix_chart';
import { StatsColors } from './order_mix_sections';
import {
  attendanceShare,
  capacityShare,
  clockText,
  countText,
  type Figure,
  hasOpenTodos,
  minutesText,
  momText,
  moneyText,
  orderMixOf,
  rateText,
  readStatsFigures,
  type StatsFigures,
  shareText,
} from './stats_figures';
import { StatsPageModel, type StatsSource, statsSourceOf } from './stats_page_model';

export const kStatsLoadingText = '正在加载经营数据…';
export const kStatsLoadFailedText = '加载失败，请检查网络后重试';

/** The page of home tab 3. */
export function StatsPage() {
  const store = useStore();
  // The facade is read at every load, never watched.
  const source = useMemo(() => () => statsSourceOf(store.get(adminApiProvider)), [store]);
  // Neither `now` nor `isForeground` is passed, so the view uses the system clock and the model
  // its default, the document's visibility.
  return <StatsPageView source={source} />;
}

export interface StatsPageViewProps {
  /** The five reads; called at every load. */
  source: () => StatsSource;
  /** The footer's clock. */
  now?: () => Date;
  /**
   * Captured when the model is created, unlike `source`, which passes through a ref: a different
   * function given on a later render does not reach an existing model.
   */
  isForeground?: ForegroundSource;
}

/**
 * Connects the model to the screen. The model owns the records, the flags and the timing of loads;
 * this component turns the records into figures, picks one of three bodies, and writes the tab
 * atoms when a shortcut is tapped.
 */
export function StatsPageView({ source, now, isForeground }: StatsPageViewProps) {
  const store = useStore();
  // The model outlives a single render and keeps the closure it was created with. Going through
  // this ref, each load calls the `source` of the latest render instead of the first one.
  const sourceRef = useRef(source);
  sourceRef.current = source;
  const model = useLivePageModel(
    () => new StatsPageModel({ store, source: () => sourceRef.current(), isForeground }),
  );
  const records = model.records;
  // The model puts a new object in `records` when at least one read has answered and leaves the
  // old object in place otherwise, so its identity is a sufficient key. Changing the records in
  // place would leave these figures stale.
  const figures = useMemo(() => readStatsFigures(records), [records]);

  let body: ReactNode;
  // The error is tested before `loading`. During a retry `error` stays true until a reply arrives
  // and `loading` is never set back, so the error view remains up while the reads run. A retry is
  // a normal load, so if it gets nothing either, the error simply stays.
  if (model.error) {
    body = <DsErrorView message={kStatsLoadFailedText} onRetry={() => void model.load()} />;
  } else if (model.loading) {
    // Also the state before the tab is first selected, since `loading` starts out true. A quiet
    // load set off by an event can end it earlier, and the content is then built while the tab is
    // still unvisited.
    body = <DsLoadingView message={kStatsLoadingText} />;
  } else {
    // The clock is read while drawing, so the footer carries the time of the latest redraw. A
    // change of the realtime link causes one too, not just a finished load.
    body = (
      <StatsContent
        figures={figures}
        showChart={model.activated}
        footer={`${model.connected ? '实时推送 · ' : '15 秒自动刷新 · '}${clockText(now?.() ?? new Date())}`}
        onGroup={(group) => {
          // The group has to be set before the tab: listeners on the tab atom run inside the
          // second `set` and must already find the chosen group there.
          store.set(orderInitialGroupProvider, group);
          store.set(mainTabProvider, MainTab.orders);
        }}
        onHub={() => store.set(mainTabProvider, MainTab.hub)}
      />
    );
  }

  // The app bar and the pull gesture surround all three bodies, so pulling works on the error view
  // as well. A pull runs a normal load: if none of the five reads answers, the error view replaces
  // the figures. The promise it returns resolves once the reads have finished.
  return (
    <Box sx={dsPageFrameSx}>
      <DsAppBar toolbarSx={{ px: '16px' }}>
        <Box component="h1" sx={{ ...dsAppBarTitleSx, flex: 1, minWidth: 0, whiteSpace: 'nowrap' }}>
          经营速览
        </Box>
      </DsAppBar>
      <PullToRefresh onRefresh={() => model.load()}>
        <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>{body}</Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * The zero minimum in `minmax` keeps the columns equal whatever they contain. Four columns in
 * 320px leave (320 - 3 * 8) / 4 = 74px for each.
 */
const tileGridSx = (columns: number) =>
  ({
    display: 'grid',
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    columnGap: '8px',
    // Long figures (money) wrap inside their column instead of pushing the row wider.
    '& > *': { minWidth: 0, overflowWrap: 'anywhere' },
  }) as const;

/**
 * The `aria-label` gives the `section` element an accessible name, and with it the region role by
 * which assistive technology and the page tests find it. The visible heading comes from `title`
 * alone, so the two can differ.
 */
function Section({ title, label, children }: { title: string; label: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        bgcolor: AppColors.white,
        borderRadius: '14px',
        border: `1px solid ${AppColors.divider}`,
        p: '12px',
      }}
    >
      <Box component="h2" sx={{ m: 0, mb: '12px', fontSize: 15, fontWeight: 700, color: AppColors.ink }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * One shortcut, tappable whatever its count. A count of 1 or more is drawn in the danger colour; 0
 * and null both stay muted, so an unknown count does not look like open work.
 */
function TodoItem({ label, count, onTap }: { label: string; count: Figure; onTap: () => void }) {
  const open = count !== null && count >= 1;
  // The number is drawn above its label, so a name taken from the content would begin with the
  // number. The explicit name puts the label first, as in "需处理 3".
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label} ${countText(count)}`}
      sx={{ flexDirection: 'column', gap: '4px', py: '6px', borderRadius: '10px', minWidth: 0 }}
    >
      <Box
        data-todo-count=""
        sx={{
          fontSize: 20,
          fontWeight: 700,
          lineHeight: 1.2,
          color: open ? AppColors.danger : AppColors.muted,
        }}
      >
        {countText(count)}
      </Box>
      <Box sx={{ fontSize: 12, color: AppColors.textSecondary, whiteSpace: 'nowrap' }}>{label}</Box>
    </ButtonBase>
  );
}

/**
 * Plain values and callbacks only: the content below touches neither the store nor the model, so
 * tab changes and loads stay with the parent.
 */
interface StatsContentProps {
  figures: StatsFigures;
  /** Draw the donut (the chart library loads with it). */
  showChart: boolean;
  /**
   * The finished text, with link state and time already joined by the parent.
   */
  footer: string;
  onGroup: (group: OrderGroup) => void;
  /**
   * Shared by the rider audit, delay and complaint shortcuts; the hub gets no hint about which of
   * them was tapped.
   */
  onHub: () => void;
}

/**
 * Lays out the figures in fixed order. The two shares are worked out once because each feeds both
 * a bar and its caption. When a share is null the bar falls back to 0 while the caption still goes
 * through `shareText`, so an unknown share is told apart from a true 0%.
 */
function StatsContent({ figures, showChart, footer, onGroup, onHub }: StatsContentProps) {
  const { todo, today, riders, load } = figures;
  // Comes from the rider overview, while the large number in the same tile is the dashboard's
  // active rider count. These are separate reads, so one can be fresh while the other still shows
  // its earlier record.
  const attendance = attendanceShare(riders);
  const capacity = capacityShare(load);
  // The chart takes the open exceptions, whereas the tile above it shows all of today's
  // exceptions. With 3 exceptions of which 2 are open, the tile reads 3 and the chart gets 2.
  const mix = orderMixOf(today);
  // `hasOpenTodos` governs both the shortcuts and the delay statistics card, so with nothing open
  // the page starts at the core figures. Until the tab has been activated, an empty box of 160 px
  // takes the chart's place, which keeps the chart library from loading early.
  return (
    <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {hasOpenTodos(todo) && (
        <>
          <Section title="待办速览" label="待办速览">
            <Box sx={{ ...tileGridSx(5), columnGap: '2px' }}>
              <TodoItem
                label="需处理"
                count={todo.needAttention}
                onTap={() => onGroup(OrderGroup.needAttention)}
              />
              <TodoItem label="待指派" count={todo.toAssign} onTap={() => onGroup(OrderGroup.toAssign)} />
              <TodoItem label="骑手审核" count={todo.ridersPendingAudit} onTap={onHub} />
              <TodoItem label="延时审批" count={todo.delayPending} onTap={onHub} />
              <TodoItem label="投诉" count={todo.complaintsPending} onTap={onHub} />
            </Box>
          </Section>
          <DsCard onTap={() => void openDelayStatsPage()} sx={{ borderRadius: '14px', boxShadow: 'none' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <InsertChartOutlined sx={{ fontSize: 20, color: StatsColors.violet }} />
              <Box sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: AppColors.ink }}>延时申请统计</Box>
              <ChevronRight sx={{ fontSize: 20, color: AppColors.muted }} />
            </Box>
          </DsCard>
        </>
      )}

      <Section title="今日核心" label="今日核心">
        <Box sx={tileGridSx(4)}>
          <DsKpiTile
            label="订单量"
            value={countText(today.totalOrders)}
            valueColor={AppColors.primary}
            sub={momText(today.momChangePct)}
          />
          <DsKpiTile label="已完成" value={countText(today.completedOrders)} valueColor={AppColors.success} />
          <DsKpiTile label="异常" value={countText(today.exceptionOrders)} valueColor={AppColors.danger} />
          <DsKpiTile label="取消" value={countText(today.cancelledOrders)} valueColor={AppColors.muted} />
        </Box>
        <Divider sx={{ my: '12px' }} />
        <Box sx={tileGridSx(4)}>
          <DsKpiTile label="完成率" value={rateText(today.completionRate)} valueColor={AppColors.success} />
          <DsKpiTile label="营收" value={moneyText(today.totalRevenue)} valueColor={AppColors.warning} />
          <DsKpiTile label="客单" value={moneyText(today.avgOrderFee)} valueColor={StatsColors.violet} />
          <DsKpiTile
            label="配送时长"
            value={minutesText(today.avgDeliveryMinutes)}
            valueColor={StatsColors.violet}
          />
        </Box>
      </Section>

      <Section title="今日订单构成" label="今日订单构成">
        {showChart ? (
          <OrderMixChart
            completed={mix.completed}
            exceptionOpen={mix.exceptionOpen}
            cancelled={mix.cancelled}
            other={mix.other}
          />
        ) : (
          <Box sx={{ height: 160 }} />
        )}
      </Section>

      <Section title="骑手大盘" label="骑手大盘">
        <Box sx={tileGridSx(4)}>
          <DsBigStat
            label="今日出勤"
            value={countText(today.activeRiders)}
            progress={attendance ?? 0}
            sub={`在线占注册运力 ${shareText(attendance)}`}
            barColor={AppColors.primary}
          />
          <DsBigStat label="在线" value={countText(riders.online)} barColor={AppColors.success} />
          <DsBigStat label="小休" value={countText(riders.onBreak)} barColor={AppColors.warning} />
          <DsBigStat label="离线" value={countText(riders.offline)} barColor={AppColors.muted} />
        </Box>
      </Section>

      <Section title="订单负载" label="订单负载">
        <Box sx={tileGridSx(3)}>
          <DsBigStat label="等待指派" value={countText(load.pendingOrders)} barColor={StatsColors.violet} />
          <DsBigStat
            label="配送中骑手"
            value={countText(load.onlineRiders)}
            progress={capacity ?? 0}
            sub={`运力占用 ${shareText(capacity)}`}
            barColor={AppColors.danger}
          />
          <DsBigStat label="待审核骑手" value={countText(riders.auditPending)} barColor={AppColors.warning} />
        </Box>
      </Section>

      <Box
        data-testid="stats-footer"
        sx={{ textAlign: 'center', fontSize: 11, color: AppColors.muted, pb: '8px' }}
      >
        {footer}
      </Box>
    </Box>
  );
}
