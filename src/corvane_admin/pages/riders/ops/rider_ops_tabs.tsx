// The rider operations page's tab views: attendance, leaderboard and appeals (loaded
// lists), each created anew whenever its tab is shown.

import AccessTime from '@mui/icons-material/AccessTime';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Inbox from '@mui/icons-material/Inbox';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { DsListFooter } from '../../../../pellmox_shared/widgets/ds_list_footer';
import { PullToRefresh } from '../../../../pellmox_shared/widgets/pull_to_refresh';
import { adminApiProvider } from '../../../api/admin_api';
import type { LeaderboardPeriod } from '../../../api/admin_api_riders';
import { adminLocalTime, adminMoney } from '../../../core/formats';
import { AppColors } from '../../../core/theme';
import { DsBadge } from '../../../widgets/ds_badge';
import { DsCard } from '../../../widgets/ds_card';
import { DsChoiceChips } from '../../../widgets/ds_choice_chips';
import { DsEmptyView, DsErrorView, DsLoadingView } from '../../../widgets/ds_states';
import { DsToast, runTapTask } from '../../../widgets/ds_toast';
import { useListLoad } from '../../../widgets/use_list_load';
import { useBusySet, usePageShown } from '../../../widgets/use_page_shown';
import { OutlinedAction } from '../../orders/back_office_parts';
import { riderText } from '../rider_detail_texts';
import { askAppealResolution } from './appeal_resolution_dialog';
import {
  appealText,
  appealTitle,
  attendanceBadge,
  attendanceBeat,
  attendanceTitle,
  batteryText,
  leaderboardLine,
  leaderboardPeriods,
  leaderboardTitle,
  rankColor,
} from './rider_ops_texts';

/**
 * The frame shared by the attendance, leaderboard and appeals lists. It picks one of four views
 * from the load state and leaves the drawing of a row to children, which also gets the row's
 * index, needed by the leaderboard for the rank.
 */
function ListBody({
  state,
  failText,
  empty,
  header,
  children,
}: {
  /**
   * The part of useListLoad's result that is used here; load serves both the retry button and the
   * pull to refresh.
   */
  state: { rows: JsonMap[]; loading: boolean; failed: boolean; load: () => Promise<void> };
  failText: string;
  empty: ReactNode;
  header?: ReactNode;
  children: (row: JsonMap, i: number) => ReactNode;
}) {
  // The order matters: rows may be empty during a load or after a failure, so both are ruled out
  // before an empty list is taken to mean that there is nothing to show. The header comes after
  // these exits and so appears only above real rows.
  if (state.loading) return <DsLoadingView />;
  if (state.failed) return <DsErrorView message={failText} onRetry={() => void state.load()} />;
  if (state.rows.length === 0) return <>{empty}</>;
  return (
    <PullToRefresh onRefresh={state.load} sx={{ flex: 1, minHeight: 0 }}>
      {header}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '12px' }}>
        {state.rows.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in server order and replaced whole
          <Box key={i}>{children(r, i)}</Box>
        ))}
      </Box>
    </PullToRefresh>
  );
}

/**
 * One request fetches the list, with no paging; the header gives the row count beside the limit of
 * 200.
 */
export function AttendanceTab() {
  const store = useStore();
  const state = useListLoad(() => store.get(adminApiProvider).riders.riderAttendance());
  return (
    <ListBody
      state={state}
      failText="考勤加载失败"
      empty={<DsEmptyView icon={AccessTime} title="暂无考勤记录" />}
      header={<DsListFooter count={state.rows.length} limit={200} unit="条" />}
    >
      {(r) => {
        // The badge's background is its colour with 1A appended, an alpha of 26/255 or about 10%.
        // That works only while the colours are six-digit hex strings.
        const badge = attendanceBadge(r);
        // Null when the row has no numeric battery, and the text is then left out altogether.
        const battery = batteryText(r);
        return (
          <DsCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
                  {attendanceTitle(r)}
                </Box>
                <Box sx={{ fontSize: 12, color: AppColors.muted }}>{attendanceBeat(r, adminLocalTime)}</Box>
              </Box>
              {battery !== null && <Box sx={{ fontSize: 12, color: AppColors.textSecondary }}>{battery}</Box>}
              <DsBadge text={badge.text} color={badge.color} background={`${badge.color}1A`} fontSize={11} />
            </Box>
          </DsCard>
        );
      }}
    </ListBody>
  );
}

/**
 * The chosen period is held twice: the state redraws the chips, the ref feeds the request.
 */
export function LeaderboardTab() {
  const store = useStore();
  const [period, setPeriod] = useState<LeaderboardPeriod>('day');
  // Needed because select starts the load before React has rendered again. Going from day to week,
  // period in that closure is still 'day' while the ref already says 'week'; a request built from
  // the state could ask for the old period.
  const periodRef = useRef<LeaderboardPeriod>('day');
  const state = useListLoad(() => store.get(adminApiProvider).riders.riderLeaderboard(periodRef.current));
  // Tapping the period already chosen does nothing, so it costs no request. The ref must be
  // written before load is called, since the loader reads it when it runs.
  const select = (p: LeaderboardPeriod) => {
    if (p === periodRef.current) return;
    periodRef.current = p;
    setPeriod(p);
    void state.load();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DsChoiceChips label="排行时段" chips={leaderboardPeriods} selected={period} onSelect={select} />
      <ListBody
        state={state}
        failText="排行榜加载失败"
        empty={<DsEmptyView icon={EmojiEvents} title="该时段暂无排行数据" />}
      >
        {(r, i) => (
          <DsCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <Box sx={{ width: 28, flexShrink: 0, fontWeight: 800, fontSize: 16, color: rankColor(i) }}>
                {i + 1}
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Box sx={{ fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
                  {leaderboardTitle(r)}
                </Box>
                <Box sx={{ fontSize: 12, color: AppColors.muted }}>{leaderboardLine(r, adminMoney)}</Box>
              </Box>
            </Box>
          </DsCard>
        )}
      </ListBody>
    </Box>
  );
}

/**
 * The appeals awaiting a decision. Each card's two buttons lead to review, which asks for the
 * resolution, sends it and reloads the list on success, so the server decides which cards remain.
 */
export function AppealsTab() {
  const store = useStore();
  // Looked up at each use, so the call and the later lastError go through whatever the provider
  // holds at that moment.
  const api = () => store.get(adminApiProvider);
  const isShown = usePageShown();
  const busy = useBusySet();
  const state = useListLoad(() => store.get(adminApiProvider).riders.riderAppeals());

  // Carries one decision from the tap to the toast. An id is marked busy only once the dialog has
  // been answered, so cancelling leaves nothing to undo.
  const review = async (row: JsonMap, accept: boolean) => {
    const id = riderText(row, ['id'], '');
    if (busy.has(id)) return;
    const answer = await askAppealResolution(accept);
    // Three reasons to stop after the dialog: it was cancelled, the page has gone meanwhile, or
    // the id was already marked busy. The last repeats the check above because time has passed
    // since, and add both claims the id and reports whether that worked.
    if (answer === null || !isShown() || !busy.add(id)) return;
    let ok = false;
    try {
      // For a rejection answer.waive is false whatever the box held, as the dialog combines it
      // with accept.
      ok = await api().riders.reviewRiderAppeal(
        id,
        accept ? 'accepted' : 'rejected',
        answer.text,
        answer.waive,
      );
    } finally {
      // Runs after a throw too, so the card's buttons come back; the error itself travels on and
      // skips the toasts below.
      if (isShown()) busy.remove(id);
    }
    if (!isShown()) return;
    // Only success reloads. After a refusal the list stays as it is and the toast gives the API's
    // last error, or a general text when there is none.
    if (ok) {
      DsToast.show(`申诉已${accept ? '受理' : '驳回'}`);
      void state.load();
    } else DsToast.show(api().lastError ?? '操作失败，请稍后重试');
  };

  return (
    <ListBody
      state={state}
      failText="申诉加载失败"
      empty={<DsEmptyView icon={Inbox} title="没有待处理的申诉" />}
    >
      {(r) => {
        // The same reading of the id as in review, so the disabled state of the buttons matches
        // the entry made there.
        const id = riderText(r, ['id'], '');
        const text = appealText(r);
        return (
          <Box data-testid="appeal-card">
            <DsCard>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
                  {appealTitle(r)}
                </Box>
                <Box sx={{ fontSize: 11, color: AppColors.muted }}>{adminLocalTime(r.created_at)}</Box>
              </Box>
              {text !== '' && (
                <Box
                  sx={{ fontSize: 13, color: AppColors.textSecondary, mt: '4px', overflowWrap: 'anywhere' }}
                >
                  {text}
                </Box>
              )}
              <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
                <OutlinedAction
                  label="驳回"
                  icon={<CloseRounded />}
                  color={AppColors.danger}
                  disabled={busy.has(id)}
                  onTap={() => runTapTask(() => review(r, false))}
                />
                <OutlinedAction
                  label="受理"
                  icon={<CheckRounded />}
                  color={AppColors.success}
                  disabled={busy.has(id)}
                  onTap={() => runTapTask(() => review(r, true))}
                />
              </Box>
            </DsCard>
          </Box>
        );
      }}
    </ListBody>
  );
}
