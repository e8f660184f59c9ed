// The map pick of the creation page: the shared location picker, started on the side's
// current point. Nothing comes back when the dispatcher cancels.

import { showPellmoxMapPicker } from '../../../../pellmox_shared/widgets/pellmox_map_picker';

export interface MapPickOptions {
  readonly title: string;
  readonly hint: string;
  /** The side's current point, or null. */
  readonly start: { readonly lat: number; readonly lng: number } | null;
}

export type MapPickResult = { readonly lat: number; readonly lng: number } | null;

export async function pickMapPoint(opts: MapPickOptions): Promise<MapPickResult> {
  const picked = await showPellmoxMapPicker({
    title: opts.title,
    hint: opts.hint,
    initialLat: opts.start?.lat ?? null,
    initialLng: opts.start?.lng ?? null,
  });
  return picked ? { lat: picked.lat, lng: picked.lng } : null;
}
