// The map pick of the merchant and station forms: the shared location picker, started on
// the form's point when it has one, with the pick written back as six-decimal texts.

import { showPellmoxMapPicker } from '../../../pellmox_shared/widgets/pellmox_map_picker';
import { parseDecimal } from './merchant_input_rules';

export interface FormPoint {
  readonly lat: string;
  readonly lng: string;
}

/** The picked point as the form's texts, or null when the operator cancels. */
export async function pickFormPoint(
  title: string,
  hint: string,
  start: FormPoint,
): Promise<FormPoint | null> {
  const picked = await showPellmoxMapPicker({
    title,
    hint,
    initialLat: parseDecimal(start.lat),
    initialLng: parseDecimal(start.lng),
  });
  return picked ? { lat: picked.lat.toFixed(6), lng: picked.lng.toFixed(6) } : null;
}
