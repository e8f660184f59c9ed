// The full-screen map behind the live monitor: online riders and waiting orders as
// markers, a summary line, and the focused rider's active orders with lines to where
// each is headed. Camera moves reach the inner map through the component's ref.

import Box from '@mui/material/Box';
import { type Ref, useEffect, useImperativeHandle, useMemo, useReducer, useRef, useState } from 'react';
import type { JsonMap } from '../../pellmox_shared/json_map';
import { PellmoxMap } from '../../pellmox_shared/widgets/pellmox_map';
import type { PellmoxMapState } from '../../pellmox_shared/widgets/pellmox_map_types';
import {
  DispatchMarkerBuilder,
  type DispatchTaps,
  dispatchSummary,
  type FocusState,
  focusOverlays,
  RiderFocus,
} from './dispatch_map_overlays';

export interface DispatchMapWidgetState {
  jumpTo(lat: number, lng: number): void;
  fitPoints(points: readonly (readonly [number, number])[]): Promise<boolean>;
}

export interface DispatchMapWidgetProps {
  riders: readonly JsonMap[];
  pendingOrders: readonly JsonMap[];
  lat: number;
  lng: number;
  onRiderTap: (rider: JsonMap) => void;
  onOrderTap: (order: JsonMap) => void;
  loadActiveOrders: (riderId: string) => Promise<readonly JsonMap[]>;
  /**
   * Each glide step of the map, before it is drawn: returns the rider records to show from
   * this step on when they changed (the monitor hands its merged positions over), or nothing.
   * The map takes them without a render; a later `riders` list object replaces them.
   */
  onGlideStep?: () => readonly JsonMap[] | undefined;
  ref?: Ref<DispatchMapWidgetState>;
}

export const kDispatchFitPadding = 56;

export function DispatchMapWidget(props: DispatchMapWidgetProps) {
  const mapRef = useRef<PellmoxMapState | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [focusState, setFocusState] = useState<FocusState>(() => ({
    riderId: null,
    orders: [],
    position: null,
  }));
  const [setup] = useState(() => {
    const focus = new RiderFocus((id) => latest.current.loadActiveOrders(id), setFocusState);
    const taps = (): DispatchTaps => latest.current;
    return { focus, builder: new DispatchMarkerBuilder(taps, (r) => focus.toggle(r)) };
  });
  useEffect(() => () => setup.focus.dispose(), [setup]);

  useImperativeHandle(
    props.ref,
    () => ({
      jumpTo(lat, lng) {
        void mapRef.current?.jumpTo(lat, lng);
      },
      fitPoints(points) {
        const map = mapRef.current;
        return map ? map.fitPoints(points, kDispatchFitPadding) : Promise.resolve(false);
      },
    }),
    [],
  );

  // Riders handed to the map by a glide step stand in for `riders` until a new list comes.
  const live = useRef<{ given: readonly JsonMap[]; handed: readonly JsonMap[] } | null>(null);
  if (live.current && live.current.given !== props.riders) live.current = null;
  const riders = live.current?.handed ?? props.riders;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const riderMarkers = useMemo(() => setup.builder.riderMarkers(riders), [setup, riders]);
  const orderMarkers = useMemo(
    () => setup.builder.orderMarkers(props.pendingOrders),
    [setup, props.pendingOrders],
  );
  const focus = useMemo(() => focusOverlays(focusState), [focusState]);
  const markers = useMemo(
    () => [...riderMarkers, ...orderMarkers, ...focus.markers],
    [riderMarkers, orderMarkers, focus.markers],
  );
  const summary = useMemo(() => dispatchSummary(riders, props.pendingOrders), [riders, props.pendingOrders]);
  // A rider without a position has no marker, so the summary's counts follow from the lists.
  const shown = { riders: riders.length, unplaced: riders.length - riderMarkers.length };
  const drawn = useRef({ orderMarkers, focusMarkers: focus.markers, ...shown });
  drawn.current = { orderMarkers, focusMarkers: focus.markers, ...shown };

  const [onGlideStep] = useState(() => () => {
    const handed = latest.current.onGlideStep?.();
    if (!handed) return undefined;
    live.current = { given: latest.current.riders, handed };
    const d = drawn.current;
    const riderMarkers = setup.builder.riderMarkers(handed);
    // Positions alone leave the summary as it is; a rider placed for the first time does not.
    if (handed.length !== d.riders || handed.length - riderMarkers.length !== d.unplaced) redraw();
    return [...riderMarkers, ...d.orderMarkers, ...d.focusMarkers];
  });

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <PellmoxMap
        ref={mapRef}
        lat={props.lat}
        lng={props.lng}
        zoom={12}
        glideDuration={2500}
        markers={markers}
        polylines={focus.lines}
        fill
        radius={0}
        bordered={false}
        onGlideStep={props.onGlideStep ? onGlideStep : undefined}
      />
      <Box
        data-testid="dispatch-map-summary"
        sx={{
          position: 'absolute',
          top: 8,
          left: 8,
          right: 56,
          zIndex: 1000,
          width: 'fit-content',
          maxWidth: 'calc(100% - 64px)',
          fontSize: 12,
          lineHeight: 1.4,
          color: '#006EF9',
          bgcolor: 'rgba(255,255,255,0.9)',
          borderRadius: '6px',
          px: '8px',
          py: '4px',
          pointerEvents: 'none',
        }}
      >
        {summary}
      </Box>
    </Box>
  );
}
