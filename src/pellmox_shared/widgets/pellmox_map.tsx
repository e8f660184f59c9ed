import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  type CSSProperties,
  memo,
  type Ref,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { kMapSdkReady } from '../../tencent_map/core/map_sdk_ready';
import { TencentMap } from '../../tencent_map/core/tencent_map';
import { CameraPosition } from '../../tencent_map/types/camera';
import { isValidLatLng, LatLng } from '../../tencent_map/types/lat_lng';
import { TencentMapApiKey } from '../../tencent_map/types/map_options';
import { useObservableValue } from '../observable_value';
import { IdleTooltip } from './idle_tooltip';
import { ensureMapMarkerIcons, mapMarkerIconsRevision } from './map_marker_icons';
import { DegradeLevel, PellmoxDegradeNotice } from './pellmox_degrade_notice';
import { PellmoxMapCameraOps } from './pellmox_map_camera_ops';
import { kDefaultGlideMs } from './pellmox_map_glide';
import { PellmoxMapMarkerFeed } from './pellmox_map_marker_feed';
import { bridgePolylines } from './pellmox_map_overlays';
import type { PellmoxMapMarker, PellmoxMapPolyline, PellmoxMapState } from './pellmox_map_types';
import { pellmoxMapSettings } from './pellmox_map_types';
import { usePressRipple } from './press_ripple';

export interface PellmoxMapProps {
  lat: number;
  lng: number;
  zoom: number;
  markers: readonly PellmoxMapMarker[];
  polylines: readonly PellmoxMapPolyline[];
  glideDuration?: number;
  onCameraIdle?: (lat: number, lng: number) => void;
  onCameraMoveStarted?: () => void;
  /**
   * Called on every glide step before it is drawn. A marker list it returns replaces the
   * configured one from this step on, without a render (as if given in `markers`); a later
   * render replaces it again only with a new `markers` list object. Instead of a list, the
   * step may take moved rider markers one by one through `move` (false: not taken, hand
   * over a list); the caller's list then holds them in their places, as if handed over.
   * `place` is where the marker stands in that list, when the caller knows it.
   */
  onGlideStep?: (
    move: (marker: PellmoxMapMarker, place?: number) => boolean,
  ) => readonly PellmoxMapMarker[] | undefined;
  height?: number;
  fill?: boolean;
  radius?: number;
  bordered?: boolean;
  ref?: Ref<PellmoxMapState>;
}

const kFallbackCentre: [number, number] = [28.126, 120.303];

// The box, its spinner and the control bar as plain elements with inline styles: every
// monitor load that brings the first riders builds the map, and worked out as component
// styles they held back its first frame.
function boxStyle(p: PellmoxMapProps, background: string): CSSProperties {
  return {
    position: 'relative',
    width: '100%',
    overflow: 'hidden',
    boxSizing: 'border-box',
    // The map's own layers stack inside the box, never above the screen's sheets and bars.
    isolation: 'isolate',
    height: p.fill ? '100%' : (p.height ?? 300),
    borderRadius: `${p.radius ?? 0}px`,
    border: p.bordered ? '1px solid #EDEFF3' : undefined,
    background,
  };
}

export function PellmoxMapStaticFallback({ height, radius }: { height?: number; radius?: number }) {
  return (
    <Box
      sx={{
        height: height ?? 300,
        background: '#F5F6F8',
        borderRadius: `${radius ?? 0}px`,
        p: '16px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PellmoxDegradeNotice message="地图暂不可用，可先用文字地址继续操作" level={DegradeLevel.error} />
    </Box>
  );
}

// The zoom bar's buttons as plain elements drawn as the UI kit's white icon buttons with a
// raised shadow: the bar is built with the monitor's first data, where the kit's first
// button styles cost that frame. Hover keeps the white fill, as the kit's was set to.
const kControlButtonStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  textDecoration: 'none',
  textAlign: 'center',
  flex: '0 0 auto',
  fontSize: '1.5rem',
  padding: 8,
  borderRadius: '50%',
  transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)',
  width: 36,
  height: 36,
  backgroundColor: '#FFFFFF',
  color: '#14171C',
  boxShadow:
    '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)',
};

const kControlIconStyle: CSSProperties = {
  userSelect: 'none',
  width: '1em',
  height: '1em',
  display: 'inline-block',
  flexShrink: 0,
  fill: 'currentColor',
  fontSize: 20,
  transition: 'fill 200ms cubic-bezier(0.4, 0, 0.2, 1)',
};

function MapControlButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: { path: string; testId: string };
  onClick: () => void;
}) {
  const ripple = usePressRipple(true);
  // The press layer joins the button at its first press or focus, as the kit's does: present
  // from the start, it changes how the button's shadow is drawn.
  const [pressed, setPressed] = useState(false);
  const { onPointerDown, onFocus } = ripple.handlers;
  return (
    <IdleTooltip title={label} placement="left" disableInteractive>
      <button
        type="button"
        aria-label={label}
        onClick={onClick}
        style={kControlButtonStyle}
        {...ripple.handlers}
        onPointerDown={(e) => {
          setPressed(true);
          onPointerDown(e);
        }}
        onFocus={(e) => {
          setPressed(true);
          onFocus(e);
        }}
      >
        <svg
          style={kControlIconStyle}
          focusable="false"
          aria-hidden="true"
          viewBox="0 0 24 24"
          data-testid={icon.testId}
        >
          <path d={icon.path} />
        </svg>
        {pressed && ripple.layer}
      </button>
    </IdleTooltip>
  );
}

const kControlBarStyle: CSSProperties = {
  position: 'absolute',
  right: 8,
  bottom: 8,
  zIndex: 1000,
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
};

const kSpinnerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

// The kit's icons (Add, Remove, ExploreOutlined), drawn without its icon component.
const kZoomInIcon = { path: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z', testId: 'AddIcon' };
const kZoomOutIcon = { path: 'M19 13H5v-2h14z', testId: 'RemoveIcon' };
const kNorthIcon = {
  path: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m-5.5-2.5 7.51-3.49L17.5 6.5 9.99 9.99zm5.5-6.6c.61 0 1.1.49 1.1 1.1s-.49 1.1-1.1 1.1-1.1-.49-1.1-1.1.49-1.1 1.1-1.1',
  testId: 'ExploreOutlinedIcon',
};

const MapControlBar = memo(function MapControlBar({ ops }: { ops: PellmoxMapCameraOps }) {
  return (
    <div style={kControlBarStyle}>
      <MapControlButton label="放大" icon={kZoomInIcon} onClick={() => void ops.zoomStep('in')} />
      <MapControlButton label="缩小" icon={kZoomOutIcon} onClick={() => void ops.zoomStep('out')} />
      <MapControlButton label="复位北向" icon={kNorthIcon} onClick={() => void ops.resetBearing()} />
    </div>
  );
});

/**
 * The one map component: markers by kind with drawn icons, gliding rider markers, lines,
 * the zoom and reset-north bar, and camera operations through its ref. Before the map SDK
 * has started it shows a placeholder (markers keep syncing and gliding meanwhile).
 */
export function PellmoxMap(props: PellmoxMapProps) {
  const sdkReady = useObservableValue(kMapSdkReady);
  const iconRevision = useObservableValue(mapMarkerIconsRevision);
  const latest = useRef(props);
  latest.current = props;

  const setup = useRef<{
    feed: PellmoxMapMarkerFeed;
    ops: PellmoxMapCameraOps;
    keyMissing: boolean;
    initialCamera: CameraPosition;
    /** The `markers` list of the last render (a list handed over by a step may have followed it). */
    rendered: readonly PellmoxMapMarker[];
  } | null>(null);
  if (!setup.current) {
    const [lat, lng] = isValidLatLng(props.lat, props.lng) ? [props.lat, props.lng] : kFallbackCentre;
    setup.current = {
      // A glide step does not render: a list the caller hands over joins the step, and the
      // step goes straight to the map's state, one map update per step.
      feed: new PellmoxMapMarkerFeed(
        props.markers,
        (move) => latest.current.onGlideStep?.(move),
        props.glideDuration ?? kDefaultGlideMs,
      ),
      rendered: props.markers,
      ops: new PellmoxMapCameraOps(lat, lng, () => latest.current.zoom),
      keyMissing: pellmoxMapSettings.keyRequired && pellmoxMapSettings.mapKey === '',
      initialCamera: new CameraPosition({
        target: new LatLng(lat, lng),
        bearing: 0,
        tilt: 0,
        zoom: Number.isFinite(props.zoom) ? props.zoom : 12,
      }),
    };
  }
  const { feed, ops, keyMissing, initialCamera } = setup.current;

  useImperativeHandle(props.ref, () => ops, [ops]);

  useEffect(() => {
    void ensureMapMarkerIcons();
    return () => {
      feed.dispose();
      ops.detach();
    };
  }, [feed, ops]);

  // A new list object is synced in the render that brings it; the same object again is
  // not, nor is it brought back over a list a glide step was handed since.
  if (props.markers !== setup.current.rendered) {
    setup.current.rendered = props.markers;
    feed.setMarkers(props.markers);
  }

  // The same list object as the last glide step built when nothing changed since.
  const markers = feed.bridgeMarkers(iconRevision);
  const polylines = useMemo(() => bridgePolylines(props.polylines), [props.polylines]);

  if (keyMissing)
    return <PellmoxMapStaticFallback height={props.fill ? undefined : props.height} radius={props.radius} />;

  if (!sdkReady) {
    return (
      <div style={boxStyle(props, '#FAFBFC')} data-testid="pellmox-map-placeholder">
        <div style={kSpinnerStyle}>
          <CircularProgress size={20} thickness={4.4} />
        </div>
      </div>
    );
  }

  return (
    <div style={boxStyle(props, '#EEF1F5')} data-testid="pellmox-map">
      <TencentMap
        initialCameraPosition={initialCamera}
        apiKey={new TencentMapApiKey(pellmoxMapSettings.mapKey === '' ? null : pellmoxMapSettings.mapKey)}
        markers={markers}
        polylines={polylines}
        stateRef={feed.stateRef}
        onMapCreated={(c) => ops.mapCreated(c)}
        onCameraMoveStarted={
          props.onCameraMoveStarted ? () => latest.current.onCameraMoveStarted?.() : undefined
        }
        onCameraMoveEnd={(p) => {
          ops.cameraMoveEnded(p);
          latest.current.onCameraIdle?.(p.target.latitude, p.target.longitude);
        }}
      />
      <MapControlBar ops={ops} />
    </div>
  );
}
