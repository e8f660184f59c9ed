import { useLayoutEffect, useRef } from 'react';
import { createPlatformView } from '../../platform/platform_views';
import { AndroidViewMode } from '../types/enums';
import { TencentMapOptions } from '../types/map_options';
import { kMapViewType } from './method_channel_tencent_map';
import { type TencentMapConfig, TencentMapViewState } from './tencent_map_view_state';

export type TencentMapProps = TencentMapConfig;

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
