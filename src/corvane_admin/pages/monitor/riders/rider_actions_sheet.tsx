// The rider actions sheet (from a card's "more" button) and the forced-offline question.

import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { showSheet } from '../../../../platform/navigator';
import { DsBadge } from '../../../widgets/ds_badge';
import { DsConfirmDialog } from '../../../widgets/ds_confirm_dialog';
import type { RiderLite } from '../data/monitor_models';
import { riderStateBg, riderStateColor, riderStateLabel } from '../data/rider_state_style';
import { forceOfflineConfirmOptions } from './monitor_actions';

/**
 * Shared by the monitor's sheets, so a change here reaches all of them. Content taller than 70% of
 * the viewport scrolls inside the sheet, and `border-box` counts the padding within that limit.
 * `pb` stands after `p` to override its bottom side, adding the device's safe area, or 0px where
 * there is none.
 */
export const sheetFrameSx = {
  maxHeight: '70vh',
  overflowY: 'auto',
  boxSizing: 'border-box',
  p: '16px',
  pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
} as const;

/**
 * The hover entry repeats the resting background because a contained MUI button otherwise changes
 * to its theme's hover colour.
 */
export const dangerButtonSx = {
  color: '#F03D42',
  bgcolor: '#FFEDED',
  '&:hover': { bgcolor: '#FFEDED' },
  boxShadow: 'none',
} as const;

/**
 * What the sheet can close with. Calling is missing because it runs straight from its button.
 */
type Choice = 'detail' | 'track' | 'offline';

/**
 * `onCall` runs from inside the open sheet; the other three run after the sheet has resolved with
 * a choice, so they can open a page or a dialog of their own.
 */
export interface RiderActionHandlers {
  onCall: () => void;
  onDetail: () => void;
  onForceOffline: () => void;
  onTrack: () => void;
}

/**
 * The call button and the phone text appear only when there is a number. Tracking is offered
 * without looking at the rider's position, so its handler cannot take one for granted.
 */
function RiderActionsContent({
  rider,
  onCall,
  close,
}: {
  rider: RiderLite;
  onCall: () => void;
  close: (c: Choice) => void;
}) {
  return (
    <Box sx={sheetFrameSx} role="dialog" aria-label="骑手操作">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ fontSize: 16, fontWeight: 700, color: '#14171C', minWidth: 0, overflowWrap: 'anywhere' }}>
          {rider.riderNo === '' ? rider.name : `${rider.name} · ${rider.riderNo}`}
        </Box>
        <DsBadge
          text={riderStateLabel(rider)}
          color={riderStateColor(rider)}
          background={riderStateBg(rider)}
        />
      </Box>
      <Box sx={{ mt: '6px', fontSize: 13, color: '#5A6474' }}>
        {`持单 ${rider.currentOrders}${rider.phone === '' ? '' : ` · ${rider.phone}`}`}
      </Box>
      <ButtonBase
        onClick={() => close('detail')}
        sx={{
          mt: '12px',
          width: '100%',
          justifyContent: 'space-between',
          py: '12px',
          fontSize: 14,
          fontFamily: 'inherit',
          borderTop: '1px solid #EDEFF3',
          borderBottom: '1px solid #EDEFF3',
        }}
      >
        <span>骑手详情</span>
        <ChevronRight sx={{ color: '#8F99A8' }} />
      </ButtonBase>
      <Box sx={{ mt: '12px', display: 'flex', gap: '8px' }}>
        {rider.phone !== '' && (
          <Button variant="outlined" sx={{ flex: 1 }} onClick={onCall}>
            呼叫
          </Button>
        )}
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close('track')}>
          追踪
        </Button>
        <Button variant="contained" sx={{ flex: 1, ...dangerButtonSx }} onClick={() => close('offline')}>
          强制下线
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Resolves after the chosen handler has been called, but does not wait for work that handler
 * starts.
 */
export async function showRiderActionsSheet(rider: RiderLite, handlers: RiderActionHandlers): Promise<void> {
  const choice = await showSheet<Choice>((close) => (
    <RiderActionsContent rider={rider} onCall={handlers.onCall} close={close} />
  ));
  // Without a choice no branch matches and no handler runs.
  if (choice === 'detail') handlers.onDetail();
  else if (choice === 'track') handlers.onTrack();
  else if (choice === 'offline') handlers.onForceOffline();
}

/**
 * Only asks the question: the checks for orders in hand and for a request already running are in
 * `forceOffline`. Both take their wording from the same function, so the two questions read alike.
 */
export function confirmForceOffline(rider: RiderLite): Promise<boolean> {
  return DsConfirmDialog.confirm(forceOfflineConfirmOptions(rider));
}
