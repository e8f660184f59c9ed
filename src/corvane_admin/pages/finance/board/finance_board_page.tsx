// 财务流水: the finance board. "财务摘要" shows the platform's money summary and the wallet
// balance overview, "流水明细" the newest 100 ledger entries of all wallets. Loads on open
// and on pull-to-refresh; no polling.

import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { formatMoney } from '../../../../pellmox_shared/money_format';
import { DsListFooter } from '../../../../pellmox_shared/widgets/ds_list_footer';
import { PullToRefresh } from '../../../../pellmox_shared/widgets/pull_to_refresh';
import { adminApiProvider } from '../../../api/admin_api';
import { AppColors } from '../../../core/theme';
import { DsCard } from '../../../widgets/ds_card';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsEmptyView, DsErrorView, DsLoadingView } from '../../../widgets/ds_states';
import { DsToast } from '../../../widgets/ds_toast';
import { usePageShown } from '../../../widgets/use_page_shown';
import type { HubPageProps } from '../../hub/hub_routes';
import { countOf } from '../money_amount';
import { entryTexts, kLedgerLimit, ledgerRecordsOf } from './finance_board_texts';

/**
 * Runs three independent reads, each with its own outcome: a failed summary only toasts, failed
 * balances turn into a card, and a failed ledger replaces its tab with an error view. None of them
 * blocks the others.
 */
export function FinanceBoardPage({ onClose }: HubPageProps) {
  const store = useStore();
  const isShown = usePageShown();
  // Reads the api from the store at call time, not at render. The stable identity matters too: the
  // three loaders depend on it, and the opening effect depends on the loaders.
  const api = useCallback(() => store.get(adminApiProvider), [store]);
  const [tab, setTab] = useState(0);
  const [summary, setSummary] = useState<JsonMap | null>(null);
  // Starts true and is only ever cleared, so a pull-to-refresh keeps the cards on screen while the
  // new figures load.
  const [summaryLoading, setSummaryLoading] = useState(true);
  // Null until a first success. Read together with `balancesFailed`: null and not failed shows
  // nothing yet, null and failed shows the error card, and non-null shows the figures even when a
  // later refresh failed.
  const [balances, setBalances] = useState<JsonMap | null>(null);
  const [balancesFailed, setBalancesFailed] = useState(false);
  const [ledger, setLedger] = useState<JsonMap[]>([]);
  const [ledgerLoading, setLedgerLoading] = useState(true);
  const [ledgerFailed, setLedgerFailed] = useState(false);
  // Number of the newest ledger load. It is a ref because a running load must see the current
  // value after its await, and changing it needs no render.
  const ledgerGen = useRef(0);

  // A failure keeps whatever summary was there before. If there was none, the page passes an empty
  // map to `SummaryCards`, so the cards still appear and the toast is what warns that the amounts
  // may be wrong.
  const loadSummary = useCallback(async () => {
    try {
      const data = await api().finance.financeSummary();
      // The page may have gone while the request ran, so both state and toast wait for this check
      // after the await.
      if (isShown()) setSummary(data);
    } catch {
      if (isShown()) DsToast.show('财务摘要加载失败，金额显示可能不准确', 'error');
    }
    // Placed after the try so that success and failure both end the loading view.
    if (isShown()) setSummaryLoading(false);
  }, [api, isShown]);

  const loadBalances = useCallback(async () => {
    try {
      const data = await api().finance.financeBalances();
      if (!isShown()) return;
      setBalances(data);
      setBalancesFailed(false);
    } catch {
      if (isShown()) setBalancesFailed(true);
    }
  }, [api, isShown]);

  // Only the newest call may write its result. If call 1 is still waiting when call 2 starts, the
  // counter stands at 2; call 1 returns with `mine` 1, sees the mismatch and drops its rows or its
  // error.
  const loadLedger = useCallback(async () => {
    const mine = ++ledgerGen.current;
    // Unlike the summary, each ledger load swaps the tab's content for the loading view, also when
    // it came from a pull or the retry button.
    setLedgerLoading(true);
    setLedgerFailed(false);
    try {
      // The decoding sits inside the try, so a reply of the wrong shape ends in the same error
      // view as a failed request.
      const rows = ledgerRecordsOf(await api().finance.financeTransactions());
      // A superseded load also leaves `ledgerLoading` alone: the newer call set it and will clear
      // it.
      if (!isShown() || mine !== ledgerGen.current) return;
      setLedger(rows);
    } catch {
      if (!isShown() || mine !== ledgerGen.current) return;
      setLedgerFailed(true);
    }
    setLedgerLoading(false);
  }, [api, isShown]);

  // The ledger is read on open as well, although its tab isn't selected yet. Switching tabs reads
  // nothing, it only chooses what is drawn.
  useEffect(() => {
    void loadSummary();
    void loadBalances();
    void loadLedger();
  }, [loadSummary, loadBalances, loadLedger]);

  // Runs one read after the other, and the pull lasts until both have ended. A failed summary read
  // is caught inside `loadSummary`, so the balances are still read after it.
  const refreshSummaryTab = async () => {
    await loadSummary();
    await loadBalances();
  };

  return (
    <DsPageScaffold
      title="财务流水"
      onBack={onClose}
      scrollable={false}
      appBarBottom={
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
          <Tab label="财务摘要" />
          <Tab label="流水明细" />
        </Tabs>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 ? (
          summaryLoading ? (
            <DsLoadingView />
          ) : (
            <PullToRefresh onRefresh={refreshSummaryTab} sx={{ flex: 1, minHeight: 0, p: '16px' }}>
              <SummaryCards summary={summary ?? {}} balances={balances} balancesFailed={balancesFailed} />
            </PullToRefresh>
          )
        ) : ledgerLoading ? (
          <DsLoadingView />
        ) : ledgerFailed ? (
          <DsErrorView message="流水加载失败" onRetry={() => void loadLedger()} />
        ) : ledger.length === 0 ? (
          <DsEmptyView icon={ReceiptLong} title="暂无流水记录" />
        ) : (
          <>
            <DsListFooter count={ledger.length} limit={kLedgerLimit} unit="条" />
            <PullToRefresh onRefresh={loadLedger} sx={{ flex: 1, minHeight: 0, px: '16px', pb: '16px' }}>
              {ledger.map((e, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: entries may lack an id; the list is replaced whole
                <EntryCard key={`${String(e.id ?? '')}#${i}`} entry={e} />
              ))}
            </PullToRefresh>
          </>
        )}
      </Box>
    </DsPageScaffold>
  );
}

/**
 * Draws whatever it is given without waiting for both reads: the summary card is there from the
 * start, while the balance card, or its error card, appears below once that read has ended.
 */
function SummaryCards({
  summary: s,
  balances: b,
  balancesFailed,
}: {
  summary: JsonMap;
  balances: JsonMap | null;
  balancesFailed: boolean;
}) {
  const note = { fontSize: 10, color: AppColors.muted, mt: '10px', lineHeight: 1.5 } as const;
  return (
    <>
      <DsCard>
        <CardTitle>财务摘要</CardTitle>
        <MetricRow>
          <Metric label="总营收" value={formatMoney(s.total_revenue)} />
          <Metric label="平台收入" value={formatMoney(s.platform_income)} />
          <Metric label="今日营收" value={formatMoney(s.today_revenue)} />
        </MetricRow>
        <MetricRow>
          <Metric label="骑手支出" value={formatMoney(s.rider_payout)} />
          <Metric label="待结算单" value={String(countOf(s.pending))} />
          <Metric label="已完成单" value={String(countOf(s.completed))} />
        </MetricRow>
        <Box sx={note}>口径：总营收/骑手支出/今日营收基于已完成订单合计。</Box>
      </DsCard>
      {b === null && balancesFailed && (
        <Box sx={{ mt: '12px' }}>
          <DsCard>
            <Box sx={{ fontSize: 12, color: AppColors.danger }}>余额总览加载失败，下拉刷新重试</Box>
          </DsCard>
        </Box>
      )}
      {b !== null && (
        <Box sx={{ mt: '12px' }}>
          <DsCard>
            <CardTitle>账户余额总览</CardTitle>
            <MetricRow>
              <Metric label="商户余额合计" value={formatMoney(b.merchant_balance)} />
              <Metric label="骑手余额合计" value={formatMoney(b.rider_balance)} />
              <Metric label="待审提现单" value={String(countOf(b.pending_withdrawals))} />
            </MetricRow>
            <Box sx={note}>
              口径：余额为商户/骑手钱包当前余额合计；待审提现单 = status=pending 的提现单数。
            </Box>
          </DsCard>
        </Box>
      )}
    </>
  );
}

function CardTitle({ children }: { children: ReactNode }) {
  return <Box sx={{ fontSize: 14, fontWeight: 600, mb: '6px' }}>{children}</Box>;
}

function MetricRow({ children }: { children: ReactNode }) {
  // Spaces equal columns; each `Metric` inside takes the same share whatever the length of its
  // value.
  return <Box sx={{ display: 'flex', gap: '6px', mt: '8px' }}>{children}</Box>;
}

/**
 * Three metrics share a row, so the value shrinks by its character count instead of wrapping: up
 * to 9 characters use size 15, 10 or 11 use 13, and 12 or more use 12. What still doesn't fit is
 * cut with an ellipsis, while the aria label keeps the full value.
 */
function Metric({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'center' }} aria-label={`${label} ${value}`}>
      <Box
        sx={{
          fontSize: value.length > 11 ? 12 : value.length > 9 ? 13 : 15,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </Box>
      <Box sx={{ fontSize: 10, color: AppColors.muted }}>{label}</Box>
    </Box>
  );
}

/**
 * All texts and the amount's colour come from `entryTexts`; the card only lays them out. The
 * second line stays on one row, so a long remark is cut off, and an empty remark adds not even a
 * space.
 */
function EntryCard({ entry }: { entry: JsonMap }) {
  const t = entryTexts(entry);
  return (
    <Box sx={{ pb: '10px' }} data-testid="ledger-entry">
      <DsCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 600 }}>{t.title}</Box>
          <Box sx={{ fontSize: 15, fontWeight: 700, color: t.color, whiteSpace: 'nowrap' }}>{t.amount}</Box>
        </Box>
        <Box
          sx={{
            fontSize: 10,
            color: AppColors.muted,
            mt: '4px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {t.sub}
          {t.remark !== '' && ` ${t.remark}`}
        </Box>
      </DsCard>
    </Box>
  );
}
