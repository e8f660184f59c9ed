/*
 * Shows a sheet in which a map is dragged under a fixed pin and the centre where it comes to rest
 * becomes the answer. The start point and the rule for confirming come from the picker logic. The
 * camera callbacks then feed two states, the last idle centre and whether the camera has moved,
 * which drive the coordinate line and the confirm button. Both buttons end the sheet through
 * `close`.
 */
import PlaceIcon from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import { showSheet } from '../../platform/navigator';
import { PellmoxMap } from './pellmox_map';
import { canSubmitPicker, pickerCoordinateText, pickerStart } from './pellmox_map_picker_logic';
import type { PellmoxMapState } from './pellmox_map_types';

export interface PickedPoint {
  lat: number;
  lng: number;
}

export interface PellmoxMapPickerOptions {
  title: string;
  hint: string;
  initialLat?: number | null;
  initialLng?: number | null;
}

const kBlue = '#006EF9';
/**
 * Kept outside the component so that each render hands the map the same empty list objects.
 */
const noMarkers: never[] = [];
const noLines: never[] = [];

/** The pin over the map's centre: its tip stands on the centre; touches pass through to the map. */
export function PellmoxMapCenterPin() {
  // The 40 px spacer under the 40 px icon puts the column's middle at the icon's lower edge: over
  // a map 340 high the column spans 130 to 210, and the icon ends at 170, the centre.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 900,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <PlaceIcon
          data-testid="map-center-pin"
          sx={{ fontSize: 40, height: 40, color: kBlue, display: 'block' }}
        />
        <Box sx={{ height: 40 }} />
      </Box>
    </Box>
  );
}

function PellmoxMapPickerSheet({
  options,
  close,
}: {
  options: PellmoxMapPickerOptions;
  close: (v?: PickedPoint) => void;
}) {
  // The ref keeps the first result, so later renders do not shift the map's start coordinates,
  // even with other options.
  const start = useRef(pickerStart(options.initialLat, options.initialLng)).current;
  const map = useRef<PellmoxMapState>(null);
  // Begins at the start point, so confirming an initial position without touching the map returns
  // it unchanged; each idle camera then replaces it.
  const [picked, setPicked] = useState<PickedPoint>({ lat: start.lat, lng: start.lng });
  // Goes to true at the first camera move and is not reset, so confirming stays enabled from then
  // on.
  const [moved, setMoved] = useState(false);
  const canSubmit = canSubmitPicker(moved, start.hasInitial);
  return (
    <Box sx={{ background: '#FFFFFF', p: '16px', pb: 'max(16px, env(safe-area-inset-bottom))' }}>
      <Box sx={{ fontSize: 16, fontWeight: 600 }}>{options.title}</Box>
      <Box sx={{ fontSize: 12, color: '#1F2430', mt: '4px', mb: '10px' }}>{options.hint}</Box>
      <Box sx={{ position: 'relative', mx: '-16px' }}>
        <PellmoxMap
          ref={map}
          lat={start.lat}
          lng={start.lng}
          zoom={16}
          markers={noMarkers}
          polylines={noLines}
          height={340}
          onCameraIdle={(lat, lng) => setPicked({ lat, lng })}
          onCameraMoveStarted={() => setMoved(true)}
        />
        <PellmoxMapCenterPin />
      </Box>
      <Box sx={{ fontSize: 13, color: '#1F2430', my: '10px' }} data-testid="picker-coords">
        {pickerCoordinateText(moved, start.hasInitial, picked.lat, picked.lng)}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close(undefined)}>
          取消
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!canSubmit}
          sx={{ flex: 2, bgcolor: kBlue }}
          onClick={() => close({ lat: picked.lat, lng: picked.lng })}
        >
          就用这个位置
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Lets the operator choose a point by moving the map under a fixed centre pin. Resolves
 * with the point under the pin when confirmed, and with nothing when the sheet is closed
 * any other way (取消, a tap outside, the back action).
 */
export function showPellmoxMapPicker(options: PellmoxMapPickerOptions): Promise<PickedPoint | undefined> {
  return showSheet<PickedPoint>((close) => <PellmoxMapPickerSheet options={options} close={close} />);
}
