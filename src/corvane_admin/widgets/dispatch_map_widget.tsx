// The full-screen map behind the live monitor: online riders and waiting orders as
// markers, a summary line, and the focused rider's active orders with lines to where
// each is headed. Camera moves reach the inner map through the component's ref.

import { type Ref, useEffect, useImperativeHandle, useMemo, useReducer, useRef, useState } from 'react';
import type { JsonMap } from '../../pellmox_shared/json_map';
import { PellmoxMap } from '../../pellmox_shared/widgets/pellmox_map';
import type { PellmoxMapMarker, PellmoxMapState } from '../../pellmox_shared/widgets/pellmox_map_types';
import {
  DispatchMarkerBuilder,
  type DispatchTaps,
  dispatchSummary,
  type FocusState,
  focusOverlays,
  RiderFocus,
} from './dispatch_map_overlays';
import dispatchMapCss from './dispatch_map_widget.css?inline';
import { addStyles } from './inline_styles';

addStyles('dispatch-map', dispatchMapCss);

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
   * Each glide step of the map, before it is drawn: the monitor writes its merged positions
   * into the records of `riders` in place, calls `moved` with each record it changed (and
   * its rider id in text form) and
   * returns the list (nothing when no record changed). The map takes the moved markers
   * without a render; a later `riders` list object replaces them.
   */
  onGlideStep?: (
    moved: (rider: JsonMap, id: string, place: number) => void,
  ) => readonly JsonMap[] | undefined;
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

  // What the map shows: the rider markers first, then the orders and the focus. A glide
  // step hands the markers of moved riders to the map one by one and writes them into
  // `list` in place (the map keeps its own copy of what it was given); only when the map
  // does not take one are they written into a copy of `list` that the step hands over,
  // which then stands for the last render's list until one of the parts changes. `given` is the last `riders`
  // list of the props: a list handed over by a step stays until a new one comes.
  const [view] = useState(() => ({
    given: null as readonly JsonMap[] | null,
    riders: [] as readonly JsonMap[],
    orders: [] as readonly PellmoxMapMarker[],
    focus: [] as readonly PellmoxMapMarker[],
    riderCount: 0,
    list: [] as PellmoxMapMarker[],
  }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const orderMarkers = useMemo(
    () => setup.builder.orderMarkers(props.pendingOrders),
    [setup, props.pendingOrders],
  );
  const focus = useMemo(() => focusOverlays(focusState), [focusState]);
  const newRiders = view.given !== props.riders;
  if (newRiders || view.orders !== orderMarkers || view.focus !== focus.markers) {
    if (newRiders) {
      view.given = props.riders;
      view.riders = props.riders;
    }
    const riderMarkers = newRiders
      ? setup.builder.riderMarkers(view.riders)
      : view.list.slice(0, view.riderCount);
    view.orders = orderMarkers;
    view.focus = focus.markers;
    view.riderCount = riderMarkers.length;
    view.list = [...riderMarkers, ...orderMarkers, ...focus.markers];
  }
  const riders = view.riders;
  // A rider without a position has no marker, so the summary's counts follow from the lists.
  const unplaced = riders.length - view.riderCount;
  // biome-ignore lint/correctness/useExhaustiveDependencies: positions change inside the records; `unplaced` follows them
  const summary = useMemo(
    () => dispatchSummary(riders, props.pendingOrders),
    [riders, props.pendingOrders, unplaced],
  );

  const [onGlideStep] = useState(() => {
    // Per step the shown list is copied at most once, at the first marker the map did not take.
    let next: PellmoxMapMarker[] | null = null;
    let placed = false;
    let move: (m: PellmoxMapMarker, place?: number) => boolean = () => false;
    // Rider markers lead the list, so a marker's place among them is its place in it.
    const into = (m: PellmoxMapMarker, place: number) => {
      if (next !== null) return next;
      if (move(m, place)) return view.list;
      next = view.list.slice();
      return next;
    };
    const moved = (r: JsonMap, id: string, place: number) => {
      if (setup.builder.moveRider(r, into, id, place) === 'placed') placed = true;
    };
    return (take: (m: PellmoxMapMarker, place?: number) => boolean) => {
      next = null;
      placed = false;
      move = take;
      const handed = latest.current.onGlideStep?.(moved);
      const changed = next as PellmoxMapMarker[] | null;
      next = null;
      if (!handed) return undefined;
      if (placed || handed !== view.riders) {
        // A rider placed for the first time, or another list: built again, and the summary
        // line redrawn.
        const riderMarkers = setup.builder.riderMarkers(handed);
        view.riders = handed;
        view.riderCount = riderMarkers.length;
        view.list = [...riderMarkers, ...view.orders, ...view.focus];
        redraw();
        return view.list;
      }
      if (changed === null) return undefined;
      view.list = changed;
      return changed;
    };
  });

  return (
    <div className="dispatch-map">
      <PellmoxMap
        ref={mapRef}
        lat={props.lat}
        lng={props.lng}
        zoom={12}
        glideDuration={2500}
        markers={view.list}
        polylines={focus.lines}
        fill
        radius={0}
        bordered={false}
        onGlideStep={props.onGlideStep ? onGlideStep : undefined}
      />
      <div data-testid="dispatch-map-summary" className="dispatch-map-summary">
        {summary}
      </div>
    </div>
  );
}
