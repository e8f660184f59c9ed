// 骑手运营: the overview of the rider force above four tabs (attendance, leaderboard,
// appeals, employment types). The overview follows the realtime link quietly (a burst of
// events becomes one reload) with a 30 s / 15 s fallback poll; each tab loads when shown.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { adminApiProvider } from '../../../api/admin_api';
import { AppColors } from '../../../core/theme';
import { DsCard } from '../../../widgets/ds_card';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { usePageShown } from '../../../widgets/use_page_shown';
import { useLiveRefresh } from '../use_live_refresh';
import { AppealsTab, AttendanceTab, LeaderboardTab } from './rider_ops_tabs';
import { overviewMetrics } from './rider_ops_texts';
import { RiderTypeTab } from './rider_type_tab';

export interface RiderOpsPageProps {
  onClose: () => void;
}

/**
 * The position in this list is the tab's value: MUI's Tabs gives a Tab without a value its index,
 * and the panel below compares tab with 0 to 3. Reordering the labels means reordering those
 * branches too.
 */
const tabLabels = ['考勤', '排行', '申诉', '用工分类'] as const;

export function RiderOpsPage({ onClose }: RiderOpsPageProps) {
  const store = useStore();
  const isShown = usePageShown();
  const [tab, setTab] = useState(0);
  const [overview, setOverview] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);

  // Loads the overview, loudly on opening and silently on a live refresh. Both store and isShown
  // are dependencies, so the callback changes, and the effect below loads again, only when one of
  // them does.
  const loadOverview = useCallback(
    async (silent: boolean) => {
      try {
        const data = await store.get(adminApiProvider).riders.riderOpsOverview();
        // The page may have gone while the request ran; a late answer is then dropped before it
        // touches state.
        if (!isShown()) return;
        setOverview(data);
        // A silent load clears the spinner as well, so a refresh that succeeds ahead of the
        // opening load already shows its figures.
        setLoading(false);
      } catch {
        // A failed silent load changes nothing: the last good figures stay, and a spinner still
        // waiting for the opening load keeps waiting.
        if (isShown() && !silent) setLoading(false);
      }
    },
    [store, isShown],
  );

  // The opening load is the only one that may end the spinner by failing.
  useEffect(() => {
    void loadOverview(false);
  }, [loadOverview]);
  // The second function answers true whatever tab is chosen, because the overview stands above all
  // four of them.
  useLiveRefresh(
    () => void loadOverview(true),
    () => true,
  );

  // Until a load has succeeded overview is null, which overviewMetrics turns into zero figures, so
  // the grid below needs no null case.
  const metrics = overviewMetrics(overview);
  return (
    <DsPageScaffold
      title="骑手运营"
      onBack={onClose}
      appBarBottom={
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" aria-label="骑手运营">
          {tabLabels.map((l) => (
            <Tab key={l} label={l} sx={{ minWidth: 0, px: '4px' }} />
          ))}
        </Tabs>
      }
    >
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <DsCard>
          {loading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: '16px' }}>
              <CircularProgress size={20} />
            </Box>
          ) : (
            <Box component="section" aria-label="运营总览">
              <Box component="h2" sx={{ m: 0, mb: '10px', fontSize: 15, fontWeight: 700 }}>
                运营总览
              </Box>
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: '12px' }}>
                {metrics.map((m) => (
                  <Box key={m.label} sx={{ textAlign: 'center' }} data-testid="ops-metric">
                    <Box sx={{ fontSize: 17, fontWeight: 700 }}>{m.value}</Box>
                    <Box sx={{ fontSize: 11, color: AppColors.muted }}>{m.label}</Box>
                  </Box>
                ))}
              </Box>
            </Box>
          )}
        </DsCard>
        <Box sx={{ height: 520, display: 'flex', flexDirection: 'column', minHeight: 0 }} role="tabpanel">
          {tab === 0 && <AttendanceTab />}
          {tab === 1 && <LeaderboardTab />}
          {tab === 2 && <AppealsTab />}
          {tab === 3 && <RiderTypeTab />}
        </Box>
      </Box>
    </DsPageScaffold>
  );
}
