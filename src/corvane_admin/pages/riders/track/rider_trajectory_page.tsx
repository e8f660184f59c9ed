// A rider's one-day track on the shared map: a line from the first fix to the last with
// 起点 and 终点, for today or any of the last 30 days. Loads on open, on a picked day, on
// pull and on retry; the camera is fitted to the first track shown, once.

import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Route from '@mui/icons-material/Route';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PellmoxMap } from '../../../../pellmox_shared/widgets/pellmox_map';
import type { PellmoxMapState } from '../../../../pellmox_shared/widgets/pellmox_map_types';
import { PellmoxMarkerKind } from '../../../../pellmox_shared/widgets/pellmox_marker_kind';
import { PullToRefresh } from '../../../../pellmox_shared/widgets/pull_to_refresh';
import { adminApiProvider } from '../../../api/admin_api';
import { AppColors } from '../../../core/theme';
import { DsCard } from '../../../widgets/ds_card';
import { pickCalendarDay } from '../../../widgets/ds_day_picker';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsEmptyView, DsErrorView, DsLoadingView } from '../../../widgets/ds_states';
import { usePageShown } from '../../../widgets/use_page_shown';
import {
  dayLabel,
  dayWindow,
  emptySubtitle,
  type LatLngPair,
  pickableRange,
  trackPoints,
} from './trajectory_logic';

export interface RiderTrajectoryPageProps {
  riderId: string;
  riderName: string;
  onClose: () => void;
}

/**
 * The day, the load state and the points live here; load fills them and the body is chosen from
 * them on each render. A pick goes through pickDay, which stores the day and then calls load
 * itself.
 */
export function RiderTrajectoryPage({ riderId, riderName, onClose }: RiderTrajectoryPageProps) {
  const store = useStore();
  const isShown = usePageShown();
  const [day, setDay] = useState(() => new Date());
  // Mirrors the day state for code that runs between renders. load reads the day from here, so it
  // need not depend on the state; if it did, every pick would also rerun the effect that loads on
  // open.
  const dayRef = useRef(day);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [points, setPoints] = useState<readonly LatLngPair[]>([]);
  const mapRef = useRef<PellmoxMapState>(null);
  // Turns true only once fitPoints has reported success, and is never reset while the page lives.
  const fitted = useRef(false);
  // Number of the latest load, used to tell a current answer from one that was overtaken.
  const seq = useRef(0);

  const load = useCallback(async () => {
    // With load 2 under way for one day, picking another starts load 3. If the answer to 2 arrives
    // last, its 2 no longer equals 3 and it is dropped, so the old day's track can't appear under
    // the new day's label.
    const mine = ++seq.current;
    setLoading(true);
    setFailed(false);
    try {
      const { start, end } = dayWindow(dayRef.current);
      const data = await store.get(adminApiProvider).riders.riderTrajectory(riderId, start, end);
      // Reading the points inside the try matters: trackPoints throws on a malformed answer, which
      // then ends in the error view instead of an unhandled rejection.
      const next = trackPoints(data);
      if (!isShown() || mine !== seq.current) return;
      setPoints(next);
      setLoading(false);
    } catch {
      // An overtaken load must not report its failure either, or it would put the error view over
      // the newer load's result.
      if (!isShown() || mine !== seq.current) return;
      setLoading(false);
      setFailed(true);
    }
  }, [store, riderId, isShown]);

  // load gets a new identity when riderId changes, so this runs on open and again for another
  // rider.
  useEffect(() => {
    void load();
  }, [load]);

  const pickDay = async () => {
    const now = new Date();
    const { first, last } = pickableRange(now);
    const picked = await pickCalendarDay({ shown: dayRef.current, first, last, confirm: false });
    // A closed calendar leaves the current day and its track untouched, without a reload.
    if (picked === null || !isShown()) return;
    // The ref must be set before load runs, because load reads it at once while the state only
    // changes with the next render.
    dayRef.current = picked;
    setDay(picked);
    void load();
  };

  // Uses the same threshold of two points as the body below, so the effect looks for the map only
  // when the map is the chosen body.
  const showMap = !loading && !failed && points.length >= 2;
  // Only the first track shown is fitted; a failed fit is tried again on the next paint.
  useEffect(() => {
    if (!showMap || fitted.current) return;
    const frame = requestAnimationFrame(() => {
      const map = mapRef.current;
      // Checked again because an earlier fit may have succeeded between requesting this frame and
      // running it.
      if (!map || fitted.current) return;
      void map.fitPoints(points, 48).then((ok) => {
        if (ok) fitted.current = true;
      });
    });
    // The effect has no dependency list and runs after each render; cancelling here keeps a single
    // frame pending at a time.
    return () => cancelAnimationFrame(frame);
  });

  let body: React.ReactNode;
  // Loading comes first, since points still holds the previous track during a reload. The box is
  // as tall as the map, 320, so the content below the card keeps its height.
  if (loading) {
    body = (
      <Box sx={{ height: 320 }}>
        <DsLoadingView />
      </Box>
    );
  } else if (failed) {
    body = <DsErrorView message="轨迹加载失败，请检查网络后重试" onRetry={() => void load()} />;
  } else if (points.length < 2) {
    body = <DsEmptyView icon={Route} title="该日无轨迹数据" subtitle={emptySubtitle(points.length)} />;
  } else {
    // Points are (lat, lng) pairs, so index 0 is the latitude. The branch above guarantees at
    // least two of them, which makes both ends defined.
    const first = points[0];
    const last = points[points.length - 1];
    body = (
      <PellmoxMap
        ref={mapRef}
        lat={first[0]}
        lng={first[1]}
        zoom={12}
        markers={[
          {
            id: 'traj_start',
            lat: first[0],
            lng: first[1],
            title: '起点',
            kind: PellmoxMarkerKind.rider,
            heading: 0,
          },
          {
            id: 'traj_end',
            lat: last[0],
            lng: last[1],
            title: '终点',
            kind: PellmoxMarkerKind.delivery,
            heading: 0,
          },
        ]}
        polylines={[{ points, color: 0xff006ef9, width: 8 }]}
        height={320}
        fill={false}
        radius={12}
        bordered
        glideDuration={2500}
      />
    );
  }

  return (
    <DsPageScaffold title={`${riderName} · 轨迹回放`} onBack={onClose} scrollable={false}>
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <DsCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <CalendarMonth sx={{ fontSize: 20, color: AppColors.primary }} />
              <Box sx={{ fontWeight: 700, fontSize: 14 }}>{`${dayLabel(day)} 轨迹`}</Box>
              <Box sx={{ flex: 1 }} />
              {points.length > 1 && (
                <Box sx={{ fontSize: 12, color: AppColors.muted }}>{`${points.length} 个轨迹点`}</Box>
              )}
              <Button size="small" onClick={() => void pickDay()}>
                换一天
              </Button>
            </Box>
          </DsCard>
          <Box data-testid="track-body">{body}</Box>
        </Box>
      </PullToRefresh>
    </DsPageScaffold>
  );
}
