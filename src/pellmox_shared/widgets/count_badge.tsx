// A small count pill (status tabs); nothing for no count or a count of 0 or less.

import Box from '@mui/material/Box';
import { SharedColors } from './shared_colors';

export interface CountBadgeProps {
  count?: number | null;
  /** Minimum pill width in px (default 16). */
  minWidth?: number;
  /** Counts above it read as the maximum followed by "+" (default 99). */
  max?: number;
}

/** The badge's text, or null when nothing is shown. */
export function countBadgeText(count: number | null | undefined, max = 99): string | null {
  if (count == null || !(count > 0)) return null;
  return count <= max ? String(count) : `${max}+`;
}

export function CountBadge({ count, minWidth = 16, max = 99 }: CountBadgeProps) {
  const text = countBadgeText(count, max);
  if (text === null) return null;
  return (
    <Box
      component="span"
      data-testid="count-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth,
        height: 16,
        px: '4px',
        borderRadius: '8px',
        bgcolor: SharedColors.selectionTint,
        color: SharedColors.primary,
        fontSize: 10,
        fontWeight: 600,
        lineHeight: 1,
      }}
    >
      {text}
    </Box>
  );
}
