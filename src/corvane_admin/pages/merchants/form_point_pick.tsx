// "地图选点" of the merchant and station forms: the shared location picker, started on
// the form's point when it has one, with the pick handed back as six-decimal texts.

import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Button from '@mui/material/Button';
import { showPellmoxMapPicker } from '../../../pellmox_shared/widgets/pellmox_map_picker';
import { runTapTask } from '../../widgets/ds_toast';
import { usePageShown } from '../../widgets/use_page_shown';
import { parseDecimal } from './merchant_input_rules';

export interface FormPoint {
  readonly lat: string;
  readonly lng: string;
}

/** The picked point as the form's texts, or null when the operator cancels. */
async function pickFormPoint(title: string, hint: string, start: FormPoint): Promise<FormPoint | null> {
  const picked = await showPellmoxMapPicker({
    title,
    hint,
    initialLat: parseDecimal(start.lat),
    initialLng: parseDecimal(start.lng),
  });
  return picked ? { lat: picked.lat.toFixed(6), lng: picked.lng.toFixed(6) } : null;
}

export interface FormPointPickButtonProps {
  /** The picker's title and the hint under it. */
  readonly title: string;
  readonly hint: string;
  /** The form's point, where the picker starts. */
  readonly point: FormPoint;
  readonly disabled: boolean;
  /** The pick, unless it was cancelled or the form has closed meanwhile. */
  readonly onPicked: (point: FormPoint) => void;
}

export function FormPointPickButton({ title, hint, point, disabled, onPicked }: FormPointPickButtonProps) {
  // The button lives and goes with its form.
  const isShown = usePageShown();
  const pick = async () => {
    const picked = await pickFormPoint(title, hint, point);
    if (picked && isShown()) onPicked(picked);
  };
  return (
    <Button
      variant="outlined"
      startIcon={<PlaceOutlined />}
      disabled={disabled}
      onClick={() => runTapTask(pick)}
    >
      地图选点
    </Button>
  );
}
