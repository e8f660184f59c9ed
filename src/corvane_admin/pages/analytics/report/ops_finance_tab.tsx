// "骑手·商家·财务": this week's rider and finance figures and the merchant figures. The
// three reads run one after the other; the first failure ends the load and fails the tab.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { adminMoney } from '../../../core/formats';
import { AppColors } from '../../../core/theme';
import { DsKpiTile } from '../../../widgets/ds_stats';
import {
  _fmtDate,
  _int,
  _listOf,
  _mapOf,
  _n,
  _rangeLabel,
  fixed,
  ReportColors,
  type WeekRange,
  weekUpTo,
} from './report_readers';
import type { ReportSource } from './report_source';
import { useReportTab } from './report_tab_state';
import { ReportCard, TabBody, TileRow } from './report_widgets';

/**
 * The raw answers of one load, kept together so that the cards change as a set.
 */
export interface OpsFinanceRecords {
  readonly riders: JsonMap;
  readonly merchants: JsonMap;
  readonly finance: JsonMap;
}

/**
 * Nothing is caught here: a rejected read leaves through the promise to `useReportTab`, which sets
 * its error flag. Answers already received in that load are dropped, because the record is
 * returned after the last read succeeds.
 */
export async function loadOpsFinance(source: ReportSource, range: WeekRange): Promise<OpsFinanceRecords> {
  // Both ends become local calendar dates and lose their time of day. For Wednesday 6 May 2026,
  // 15:00, the reads get "2026-05-04" and "2026-05-06".
  const from = _fmtDate(range.from);
  const to = _fmtDate(range.to);
  const riders = await source.statsRiders(from, to);
  // This read takes no dates, which is why the merchant card's title carries no range while the
  // other two do.
  const merchants = await source.statsMerchants();
  const finance = await source.statsFinance(from, to);
  return { riders, merchants, finance };
}

/** A name of a top list: text as is, missing "-", another value its text form. */
export function rankName(v: unknown): string {
  // This must come before the stringify below: `JSON.stringify` turns null into the text "null"
  // and gives undefined, not a string, for undefined.
  if (v === undefined || v === null) return '-';
  // Strings skip `JSON.stringify`, which would put quotes around them; a number such as 42 becomes
  // "42". An empty string stays empty and does not become "-".
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * Called as a plain function, not as a component, so the key has to be set on the Box here.
 * `minWidth: 0` lets a long name shrink to an ellipsis while the figures on the right stay whole
 * on one line.
 */
function _rankRow(name: unknown, right: string, key: string) {
  return (
    <Box key={key} data-testid="rank-row" sx={{ display: 'flex', gap: '8px', fontSize: 12, py: '3px' }}>
      <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {rankName(name)}
      </Box>
      <Box sx={{ fontWeight: 700, color: AppColors.ink, whiteSpace: 'nowrap' }}>{right}</Box>
    </Box>
  );
}

/**
 * Takes pairs of a raw name and an already formatted right-hand text. Rows are drawn in the order
 * given, without sorting or a cut-off, so ranking and length come from the answer. The index
 * serves as key because the rows hold no state.
 */
function TopList({ rows }: { rows: readonly [unknown, string][] }) {
  // Without this an empty list would still draw the divider and the heading with nothing below
  // them.
  if (rows.length === 0) return null;
  return (
    <>
      <Divider sx={{ my: '12px' }} />
      <Box sx={{ fontSize: 12, fontWeight: 600, color: AppColors.textSecondary, mb: '6px' }}>单量 Top</Box>
      {rows.map(([name, right], i) => _rankRow(name, right, String(i)))}
    </>
  );
}

/**
 * Averages come from the nested `avg_stats`, the ranking from `top_riders`. If `avg_stats` is
 * missing, `_mapOf` gives an empty record and the tiles read 0.0, ¥0.00 and 0.00km instead of
 * throwing. In the ranking `_int` drops fractions, so a count of "42.9" shows as 42.
 */
function _riderCard(data: JsonMap, range: WeekRange) {
  const avg = _mapOf(data, 'avg_stats');
  const top = _listOf(data, 'top_riders');
  return (
    <ReportCard title={`骑手统计（${_rangeLabel(range)}）`}>
      <TileRow>
        <DsKpiTile
          label="人均单量"
          value={fixed(avg.avg_orders_per_rider, 1)}
          valueColor={ReportColors.blue}
        />
        <DsKpiTile
          label="人均收入"
          value={adminMoney(_n(avg.avg_earnings_per_rider))}
          valueColor={ReportColors.orange}
        />
        <DsKpiTile
          label="单均距离"
          value={`${fixed(avg.avg_distance_per_order, 2)}km`}
          valueColor={ReportColors.violet}
        />
      </TileRow>
      <TopList
        rows={top.map((r) => [
          r.real_name,
          `${_int(r.total_orders)} 单 · ${adminMoney(_n(r.total_earnings))}`,
        ])}
      />
    </ReportCard>
  );
}

/**
 * `new_merchants_this_month` sits at the top level of the answer, while the averages sit inside
 * `avg_stats`; reading either from the other place would quietly show 0, since the readers don't
 * report a missing key.
 */
function _merchantCard(data: JsonMap) {
  const avg = _mapOf(data, 'avg_stats');
  const top = _listOf(data, 'top_merchants');
  return (
    <ReportCard title="商家统计">
      <TileRow>
        <DsKpiTile
          label="本月新入驻"
          value={_int(data.new_merchants_this_month)}
          valueColor={ReportColors.green}
        />
        {/* The backend's per-store averages travel under the per-rider keys. */}
        <DsKpiTile
          label="店均单量"
          value={fixed(avg.avg_orders_per_rider, 1)}
          valueColor={ReportColors.blue}
        />
        <DsKpiTile
          label="店均营收"
          value={adminMoney(_n(avg.avg_earnings_per_rider))}
          valueColor={ReportColors.orange}
        />
      </TileRow>
      <TopList
        rows={top.map((m) => [m.name, `${_int(m.total_orders)} 单 · ${adminMoney(_n(m.total_revenue))}`])}
      />
    </ReportCard>
  );
}

/**
 * Income and payout figures are read from the top level, the second row from the nested
 * `withdrawals`. If that object is missing, its three tiles show zero and the first row is
 * unaffected.
 */
function _financeCard(data: JsonMap, range: WeekRange) {
  const w = _mapOf(data, 'withdrawals');
  return (
    <ReportCard title={`财务统计（${_rangeLabel(range)}）`}>
      <TileRow>
        <DsKpiTile label="营收" value={adminMoney(_n(data.revenue))} valueColor={ReportColors.orange} />
        <DsKpiTile
          label="骑手支出"
          value={adminMoney(_n(data.rider_payout))}
          valueColor={ReportColors.violet}
        />
        <DsKpiTile
          label="商家应收"
          value={adminMoney(_n(data.merchant_receivable))}
          valueColor={ReportColors.violet}
        />
      </TileRow>
      <Box sx={{ height: 12 }} />
      <TileRow>
        <DsKpiTile label="待打款单" value={_int(w.pending_count)} valueColor={ReportColors.red} />
        <DsKpiTile
          label="待打款金额"
          value={adminMoney(_n(w.pending_amount))}
          valueColor={ReportColors.red}
        />
        <DsKpiTile label="今日已打款" value={_int(w.completed_today)} valueColor={ReportColors.green} />
      </TileRow>
    </ReportCard>
  );
}

/**
 * One load feeds all three cards: `loadOpsFinance` fills the record, `useReportTab` holds it, and
 * `TabBody` decides whether the cards are seen.
 */
export function OpsFinanceTab({ source, now }: { source: () => ReportSource; now: () => Date }) {
  // The state initializer fixes the range when the tab is mounted. Requests and card titles share
  // this one value, so a title can't name other dates than those asked for. `HourlyTab` instead
  // reads the clock at each load.
  const [range] = useState(() => weekUpTo(now()));
  const tab = useReportTab(() => loadOpsFinance(source(), range));
  // Null until a load succeeds, hence the guards below. After a failed reload the earlier record
  // is still here, but `TabBody` shows the error view in place of the cards.
  const r = tab.result;
  return (
    <TabBody loading={tab.loading} error={tab.error} errorText="报表加载失败" onReload={tab.reload}>
      {r && _riderCard(r.riders, range)}
      {r && _merchantCard(r.merchants)}
      {r && _financeCard(r.finance, range)}
    </TabBody>
  );
}
