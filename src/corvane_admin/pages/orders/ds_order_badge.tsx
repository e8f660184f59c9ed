// The small coloured tag of the order card's badge row and the action sheet's head,
// and the colour words the order screens draw with.

import Box from '@mui/material/Box';
import { AppColors } from '../../core/theme';

/** Colour words of the order card: tags, pills, marks and deadline texts. */
export const OrderColors = {
  red: AppColors.danger,
  amber: '#B36A00',
  purple: '#7454F2',
  green: AppColors.success,
  blue: AppColors.primary,
  grey: AppColors.textSecondary,
  lightGrey: AppColors.muted,
} as const;

/** A pale ground for a tag drawn in `color` (a #RRGGBB colour at about 10 % opacity). */
export function tagBackground(color: string): string {
  return /^#[0-9a-fA-F]{6}$/.test(color) ? `${color}1A` : AppColors.pageBg;
}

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
