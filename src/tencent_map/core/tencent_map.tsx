import { type RefObject, useLayoutEffect, useRef } from 'react';
import { createPlatformView } from '../../platform/platform_views';
import { AndroidViewMode } from '../types/enums';
import { TencentMapOptions } from '../types/map_options';
import { kMapViewType } from './method_channel_tencent_map';
import { type TencentMapConfig, TencentMapViewState } from './tencent_map_view_state';

export interface TencentMapProps extends TencentMapConfig {
  /**
   * Receives the view's state while it lives, for a caller that sends a new marker set
   * without rendering (a glide step): set the config's markers, then `runUpdates`.
   */
  stateRef?: RefObject<TencentMapViewState | null>;
}

/**
 * The embedded native map: a box the map host draws into. Each render hands the current
 * overlay sets to the view state, which sends only what changed.
 */
export function TencentMap(props: TencentMapProps) {
  const box = useRef<HTMLDivElement>(null);
  const state = useRef<TencentMapViewState | null>(null);
  // The native view is created once, from the first configuration; later ones go through the updates.
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    const initial = latest.current;
    const s = new TencentMapViewState(initial);
    state.current = s;
    if (initial.stateRef) initial.stateRef.current = s;
    const el = box.current;
    const view = el
      ? createPlatformView(kMapViewType, el, {
          initialCameraPosition: initial.initialCameraPosition.toMap(),
          options: new TencentMapOptions().toMap(),
          apiKey: initial.apiKey.toJson(),
          androidViewMode: AndroidViewMode.textureView,
        })
      : null;
    if (view) void s.platformViewCreated(view.viewId);
    return () => {
      if (initial.stateRef?.current === s) initial.stateRef.current = null;
      s.dispose();
      view?.dispose();
    };
  }, []);

  useLayoutEffect(() => {
    const s = state.current;
    if (!s) return;
    s.config = latest.current;
    s.runUpdates();
  });

  return <div ref={box} data-testid="tencent-map" style={{ position: 'absolute', inset: 0 }} />;
}
