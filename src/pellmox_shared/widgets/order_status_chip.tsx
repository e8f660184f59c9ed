// An order's status as a small coloured label.

import Box from '@mui/material/Box';
import { orderStatusText } from '../models/order_status';
import { OrderStatusPalette } from './order_status_palette';

export interface OrderStatusChipProps {
  status?: string | null;
}

/**
 * Colours and text come from separate lookups on the same code, so a new status needs an entry in
 * the palette as well. Until then it is drawn in the palette's fallback grey, whatever its text
 * says.
 */
export function OrderStatusChip({ status }: OrderStatusChipProps) {
  return (
    <Box
      component="span"
      data-testid="order-status-chip"
      sx={{
        display: 'inline-block',
        px: '8px',
        py: '2px',
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
        color: OrderStatusPalette.colorOf(status),
        bgcolor: OrderStatusPalette.backgroundOf(status),
      }}
    >
      {orderStatusText(status ?? '')}
    </Box>
  );
}
