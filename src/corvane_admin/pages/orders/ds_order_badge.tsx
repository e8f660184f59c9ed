// The small coloured tag of the order card's badge row and the action sheet's head.

import Box from '@mui/material/Box';

export interface DsOrderBadgeProps {
  text: string;
  /** Text colour. */
  color: string;
  background: string;
}

export function DsOrderBadge({ text, color, background }: DsOrderBadgeProps) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: '6px',
        padding: '1px 6px',
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.45,
        whiteSpace: 'nowrap',
        color,
        bgcolor: background,
      }}
    >
      {text}
    </Box>
  );
}
