// Per-rider delay requests over the last 7, 14 or 30 days, so dispatchers can spot riders
// who ask for more time suspiciously often. A new window starts a new request; only the
// newest one's answer is shown.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { adminApiProvider } from '../../api/admin_api';
import { AppColors } from '../../core/theme';
import { DsCard } from '../../widgets/ds_card';
import { DsChoiceChips } from '../../widgets/ds_choice_chips';
import { DsPageScaffold } from '../../widgets/ds_page_scaffold';
import { type DelayRiderRow, delayLine, delayRowsOf, isSuspicious, rateText } from './delay/delay_stats_rows';
import { withKeys } from './report/report_readers';

export type DelayWindow = 7 | 14 | 30;
/**
 * Chips appear in this order.
 */
const windows: readonly DelayWindow[] = [7, 14, 30];

/**
 * Rows exist only in the done state and the text only in the failed one, so starting a load drops
 * the old rows and shows the spinner instead of stale figures.
 */
type Shown =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly text: string }
  | { readonly state: 'done'; readonly rows: DelayRiderRow[] };

function RiderRow({ row }: { row: DelayRiderRow }) {
  // A rate of 0.5 stays grey, while 0.51 turns red and adds the advice line. A null rate hides the
  // percentage and is never hot, since isSuspicious counts it as 0.
  const hot = isSuspicious(row);
  return (
    <DsCard sx={{ boxShadow: 'none', borderRadius: '12px' }}>
      <Box data-testid="delay-rider" sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: AppColors.ink }}>
            {row.name}
          </Box>
          {row.rate !== null && (
            <Box
              data-testid="delay-rate"
              sx={{ fontSize: 14, fontWeight: 700, color: hot ? AppColors.danger : AppColors.textSecondary }}
            >
              {rateText(row.rate)}
            </Box>
          )}
        </Box>
        {row.phone !== '' && <Box sx={{ fontSize: 12, color: AppColors.muted }}>{row.phone}</Box>}
        <Box sx={{ fontSize: 12, color: AppColors.textSecondary }}>{delayLine(row)}</Box>
        {hot && (
          <Box sx={{ fontSize: 12, color: AppColors.danger }}>
            申请率超过一半 —— 建议抽查几单看是否真的卡餐
          </Box>
        )}
      </Box>
    </DsCard>
  );
}

const centred = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  p: '16px',
  textAlign: 'center',
  fontSize: 13,
  color: AppColors.textSecondary,
} as const;

export interface DelayStatsViewProps {
  onClose: () => void;
  /**
   * May reject: the view catches the error and shows what describe makes of it.
   */
  load: (days: DelayWindow) => Promise<JsonMap>;
  /** The user-facing text of a failure. */
  describe: (error: unknown) => string;
}

export function DelayStatsView({ onClose, load, describe }: DelayStatsViewProps) {
  // Must equal the window the mount effect loads. With different values the highlighted chip would
  // name the wrong window, and clicking it would do nothing.
  const [days, setDays] = useState<DelayWindow>(7);
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  // Number of the newest request. As a ref it can change without a render, and a load that is
  // still waiting reads the current value rather than the one from its own render.
  const gen = useRef(0);
  // Both callbacks are kept in refs refreshed on every render, so _load needs no dependencies and
  // keeps its identity. If it depended on load, a parent passing a new function would rerun the
  // mount effect and fetch 7 days under another chip.
  const loadRef = useRef(load);
  loadRef.current = load;
  const describeRef = useRef(describe);
  describeRef.current = describe;

  const _load = useCallback(async (window: DelayWindow) => {
    // Each call takes the next number and remembers it. If the 7-day load holds 1 and a 30-day
    // load then takes 2, the 7-day answer finds 2 in gen and is ignored.
    gen.current += 1;
    const mine = gen.current;
    setShown({ state: 'loading' });
    try {
      const data = await loadRef.current(window);
      // The rows are read inside the try, so an error thrown while reading the answer also ends in
      // the failed state.
      if (mine === gen.current) setShown({ state: 'done', rows: delayRowsOf(data) });
    } catch (e) {
      // Failures need the same check, or an old request failing late would wipe out the rows of a
      // newer window.
      if (mine === gen.current) setShown({ state: 'failed', text: describeRef.current(e) });
    }
  }, []);

  // Runs for the mount only, because _load never changes; later windows are loaded by _pick.
  useEffect(() => {
    void _load(7);
    // Answers arriving after the page closed are dropped.
    return () => {
      // Raising the number outdates whatever request is still pending, so neither its success nor
      // its failure sets state.
      gen.current += 1;
    };
  }, [_load]);

  const _pick = (window: DelayWindow) => {
    // Picking the current window sends nothing, even after a failure; loading again takes a
    // different window.
    if (window === days) return;
    setDays(window);
    void _load(window);
  };

  let body: React.ReactNode;
  if (shown.state === 'loading') {
    body = (
      <Box sx={centred} role="status">
        <CircularProgress size={28} aria-label="加载中" />
      </Box>
    );
  } else if (shown.state === 'failed') {
    body = <Box sx={centred}>{`加载失败：${shown.text}`}</Box>;
  } else if (shown.rows.length === 0) {
    body = <Box sx={centred}>这个窗口内没有延时申请</Box>;
  } else {
    // Rows carry no id of their own, so their React keys come from withKeys. They keep the order
    // of the reply.
    body = (
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {withKeys(shown.rows).map(({ key: rowKey, item: row }) => (
          <RiderRow key={rowKey} row={row} />
        ))}
      </Box>
    );
  }

  return (
    <DsPageScaffold title="延时申请统计" onBack={onClose}>
      <DsChoiceChips
        label="统计窗口"
        chips={windows.map((w) => ({ value: w, label: `近 ${w} 天` }))}
        selected={days}
        onSelect={_pick}
      />
      {body}
    </DsPageScaffold>
  );
}

export function DelayStatsPage({ onClose }: { onClose: () => void }) {
  const store = useStore();
  // The api is read from the store at each call rather than subscribed to, so a request uses the
  // instance current at that moment. The memo keeps both functions the same while the store is.
  const { load, describe } = useMemo(() => {
    const api = () => store.get(adminApiProvider);
    return {
      load: (days: DelayWindow) => api().dispatch.delayStats(days),
      describe: (e: unknown) => api()._reasonOf(e, '统计数据格式异常'),
    };
  }, [store]);
  return <DelayStatsView onClose={onClose} load={load} describe={describe} />;
}
