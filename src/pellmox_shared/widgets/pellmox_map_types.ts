import type { PellmoxMarkerKind } from './pellmox_marker_kind';

export interface PellmoxMapMarker {
  /** Unique within one map; becomes the bridge marker's id. */
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  readonly title?: string;
  readonly snippet?: string;
  readonly onTap?: () => void;
  readonly kind: PellmoxMarkerKind;
  /** Rotation of the icon in degrees; callers give 0, the glide turns rider markers. */
  readonly heading: number;
}

export interface PellmoxMapPolyline {
  readonly points: readonly (readonly [number, number])[];
  /** ARGB; lines without one are drawn in the system's blue. */
  readonly color?: number;
  readonly width: number;
}

/** Camera operations of one map view, through its ref. */
export interface PellmoxMapState {
  jumpTo(lat: number, lng: number): Promise<void>;
  fitPoints(points: readonly (readonly [number, number])[], padding: number): Promise<boolean>;
  resetBearing(): Promise<void>;
  zoomStep(direction: 'in' | 'out'): Promise<void>;
}

/** Build-time map settings the view needs (set once at start-up). */
export const pellmoxMapSettings = {
  mapKey: '',
  // The browser's map host draws without an SDK key, so a build without one still shows
  // the map; a host that needs a key sets this and gets the static fallback instead.
  keyRequired: false,
};
