// The bottom bar of batch mode: select all / none, then batch assign (or, while the
// in-progress section is shown, batch reassign and batch take-back).

import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppColors } from '../../core/theme';
import { toggleAllLabel } from './order_batch';

export interface OrderBatchBarProps {
  /** Number of selected ids (loaded or not). */
  checkedCount: number;
  /** Number of ids of the order rows shown. */
  visibleCount: number;
  /** Whether the shown sections include in progress (`batchOffersReassign`). */
  offersReassign: boolean;
  onToggleAll: () => void;
  /** Batch assign, or batch reassign when `offersReassign`. */
  onAssign: () => void;
  onKick: () => void;
}

export function OrderBatchBar({
  checkedCount,
  visibleCount,
  offersReassign,
  onToggleAll,
  onAssign,
  onKick,
}: OrderBatchBarProps) {
  const enabled = checkedCount > 0;
  return (
    <Box
      data-testid="order-batch-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        bgcolor: AppColors.white,
        borderTop: '1px solid #EDEFF3',
        px: '12px',
        pt: '8px',
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Button variant="text" onClick={onToggleAll} sx={{ flex: 'none', minWidth: 0 }}>
        {toggleAllLabel(checkedCount, visibleCount)}
      </Button>
      <Button
        variant="contained"
        disableElevation
        disabled={!enabled}
        startIcon={<PersonAddAlt1Rounded />}
        onClick={onAssign}
        sx={{ flex: '1 1 0', minWidth: 0, borderRadius: '12px' }}
      >
        {offersReassign ? '批量改派' : '批量指派'}
      </Button>
      {offersReassign && (
        <Button
          variant="outlined"
          disabled={!enabled}
          startIcon={<UndoRounded />}
          onClick={onKick}
          // The same size as the filled button beside it (the theme's outlined button is the
          // large ink-edged one), so the two share the free width evenly.
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            borderRadius: '12px',
            border: `1px solid ${AppColors.primary}`,
            padding: '5px 15px',
            fontSize: 14,
            fontWeight: 600,
            '&.Mui-disabled': { border: `1px solid ${AppColors.divider}` },
          }}
        >
          批量夺单
        </Button>
      )}
    </Box>
  );
}
