// A small rounded label (status, tag, count).

import Box from '@mui/material/Box';
import { AppColors } from '../core/theme';

export interface DsBadgeProps {
  text: string;
  /** Text colour; ink by default. */
  color?: string;
  /** Background colour; the selection tint by default. */
  background?: string;
  /** 10 in most uses, 11 or 12 in a few. */
  fontSize?: number;
}

export function DsBadge({
  text,
  color = AppColors.ink,
  background = AppColors.selectionTint,
  fontSize = 10,
}: DsBadgeProps) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: '8px',
        padding: '2px 6px',
        fontSize,
        fontWeight: 600,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
        color,
        bgcolor: background,
      }}
    >
      {text}
    </Box>
  );
}
