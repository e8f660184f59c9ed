// 账本勾稽: the backend's reconciliation of the wallet ledgers: whether every check passed,
// the blocking issues (they hold back the payouts concerned) and the warnings. Read only;
// loads on open, the refresh button and pull-to-refresh.

import ErrorRounded from '@mui/icons-material/ErrorRounded';
import Refresh from '@mui/icons-material/Refresh';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { PullToRefresh } from '../../../../pellmox_shared/widgets/pull_to_refresh';
import { adminApiProvider } from '../../../api/admin_api';
import { loadFailureText } from '../../../core/load_failure_text';
import { AppColors } from '../../../core/theme';
import { DsCard } from '../../../widgets/ds_card';
import { DsBarIconButton, DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsErrorView, DsLoadingView } from '../../../widgets/ds_states';
import { DsToast } from '../../../widgets/ds_toast';
import { usePageShown } from '../../../widgets/use_page_shown';
import type { HubPageProps } from '../../hub/hub_routes';
import { type LedgerIssue, type LedgerReport, type LedgerView, nextLedgerView } from './ledger_report';

/**
 * Each load turns its result into an outcome, either data or an error text, and `nextLedgerView`
 * decides from that and the held report what to show. The page itself only tracks whether a load
 * is running.
 */
export function LedgerCheckPage({ onClose }: HubPageProps) {
  const store = useStore();
  const isShown = usePageShown();
  const [view, setView] = useState<LedgerView>({ kind: 'loading' });
  // Separate from `view`, which keeps its last value while a reload runs; this flag covers it with
  // the loading view and disables the refresh button.
  const [loading, setLoading] = useState(true);
  // The report `nextLedgerView` handed back last time, passed in again on the next load. As a ref
  // it can be read inside `load` without making `load` change with every report.
  const held = useRef<LedgerReport | null>(null);
  // A ref and not the `loading` state, because a second call must see the change at once, before
  // the next render.
  const running = useRef(false);

  const load = useCallback(async () => {
    // A call made during a running load is dropped, not queued: its promise resolves at once and
    // the first load delivers the result.
    if (running.current) return;
    running.current = true;
    setLoading(true);
    // Typed from the second parameter of `nextLedgerView`, so the two can't drift apart.
    let outcome: Parameters<typeof nextLedgerView>[1];
    try {
      outcome = { data: await store.get(adminApiProvider).finance.ledgerCheck() };
    } catch (e) {
      // The failure's own wording, never its request line (paths stay off the screen).
      const text = `读取失败：${loadFailureText(e)}`;
      // The same text goes into the outcome and the toast, so the failure is announced whichever
      // view `nextLedgerView` picks.
      outcome = { error: text };
      if (isShown()) DsToast.show(text, 'error');
    }
    // Released before the shown check, since returning first would leave the flag set and every
    // later `load` would do nothing.
    running.current = false;
    if (!isShown()) return;
    // Works from the held report of the previous load; the new one is stored right after, ready
    // for the next round.
    const next = nextLedgerView(held.current, outcome);
    held.current = next.report;
    setView(next.view);
    setLoading(false);
  }, [store, isShown]);

  // `load` is stable as long as the store and `isShown` are, so this reads once on open and not on
  // each render.
  useEffect(() => {
    void load();
  }, [load]);

  let body: ReactNode;
  // Tested before the view's kind, so a reload covers an old report or error until the new outcome
  // is in. The last branch handles a view whose own kind is still loading.
  if (loading) body = <DsLoadingView />;
  else if (view.kind === 'failed') body = <DsErrorView message={view.message} onRetry={() => void load()} />;
  else if (view.kind === 'report') body = <ReportList report={view.report} onRefresh={load} />;
  else body = <DsLoadingView />;

  return (
    <DsPageScaffold
      title="账本勾稽"
      onBack={onClose}
      scrollable={false}
      actions={
        <DsBarIconButton label="刷新" disabled={loading} onTap={() => void load()}>
          <Refresh />
        </DsBarIconButton>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </DsPageScaffold>
  );
}

/**
 * The headline follows the report's own `ok` flag and isn't worked out from the two lists, whose
 * lengths only feed the counters. Each issue card appears only when its list has entries, and the
 * closing note needs both lists to be empty.
 */
function ReportList({ report, onRefresh }: { report: LedgerReport; onRefresh: () => Promise<void> }) {
  const { ok, blocking, warnings } = report;
  return (
    <PullToRefresh onRefresh={onRefresh} sx={{ flex: 1, minHeight: 0, p: '16px' }}>
      <DsCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 15, fontWeight: 600 }}>
          {ok ? (
            <VerifiedRounded sx={{ color: AppColors.success }} />
          ) : (
            <ErrorRounded sx={{ color: AppColors.danger }} />
          )}
          {ok ? '全部通过' : '存在问题'}
        </Box>
        <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
          <Metric label="阻塞级" value={blocking.length} />
          <Metric label="告警级" value={warnings.length} />
        </Box>
      </DsCard>
      {blocking.length > 0 && (
        <IssueCard
          title="阻塞级 · 已拦出款"
          issues={blocking}
          color="#F03D42"
          note="这些会拦住相关提现的出款；单子仍是 pending、钱仍冻结，修完账目后重新提交即可，无需人工回滚。"
        />
      )}
      {warnings.length > 0 && (
        <IssueCard
          title="告警级 · 不拦出款"
          issues={warnings}
          color="#FF9A17"
          note="需要人工过一眼，但不影响提现出款（刻意如此：一条旧账不平就停全站提现会自我锁死）。"
        />
      )}
      {blocking.length === 0 && warnings.length === 0 && (
        <Box sx={{ mt: '16px' }}>
          <DsCard>
            <Box sx={{ fontSize: 12.5, lineHeight: 1.7, color: AppColors.muted }}>
              本轮未发现任何问题。系统每日 04:00 自动巡检一次，结果同时写入告警日志 ——
              所以"没有告警"和"没在跑"能区分开。
            </Box>
          </DsCard>
        </Box>
      )}
    </PullToRefresh>
  );
}

/**
 * A boxed counter. The label is also part of the test id, so rewording it changes the id that
 * tests look up.
 */
function Metric({ label, value }: { label: string; value: number }) {
  return (
    <Box
      sx={{
        flex: 1,
        bgcolor: AppColors.white,
        borderRadius: '10px',
        border: `1px solid ${AppColors.divider}`,
        p: '10px',
      }}
    >
      <Box sx={{ fontSize: 12, color: AppColors.muted }}>{label}</Box>
      <Box sx={{ fontSize: 22, fontWeight: 600 }} data-testid={`ledger-count-${label}`}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * Serves both severities: the colour marks the title and every code, and the note below the list
 * explains what that severity means for payouts. The position is part of each key because a code
 * may occur more than once, as two entries with code X become `X#0` and `X#1`.
 */
function IssueCard({
  title,
  issues,
  color,
  note,
}: {
  title: string;
  issues: readonly LedgerIssue[];
  color: string;
  note: string;
}) {
  return (
    <Box sx={{ mt: '16px' }}>
      <DsCard>
        <Box sx={{ fontSize: 14, fontWeight: 600, color }}>{title}</Box>
        {issues.map((i, n) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: issues carry no id and are replaced whole
          <Box key={`${i.code}#${n}`} sx={{ mt: '10px' }}>
            <Box sx={{ fontFamily: 'monospace', fontSize: 12, fontWeight: 600, color }}>[{i.code}]</Box>
            <Box sx={{ fontSize: 12.5, lineHeight: 1.6, overflowWrap: 'anywhere' }}>{i.detail}</Box>
          </Box>
        ))}
        <Box sx={{ mt: '10px', fontSize: 12, lineHeight: 1.7, color: AppColors.muted }}>{note}</Box>
      </DsCard>
    </Box>
  );
}
