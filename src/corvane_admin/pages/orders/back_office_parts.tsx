// Small pieces the back-office order screens share: the outlined action button of a
// card (in the action's own colour) and the list's last row while more pages follow.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme';

export interface OutlinedActionProps {
  label: string;
  icon?: ReactNode;
  /** Text and border; muted grey while disabled. */
  color: string;
  disabled?: boolean;
  /** Takes the whole row instead of an equal share. */
  fullWidth?: boolean;
  onTap: () => void;
}

export function OutlinedAction({
  label,
  icon,
  color,
  disabled = false,
  fullWidth,
  onTap,
}: OutlinedActionProps) {
  const tone = disabled ? AppColors.muted : color;
  return (
    <Button
      variant="outlined"
      fullWidth={fullWidth}
      startIcon={icon}
      disabled={disabled}
      onClick={onTap}
      sx={{
        flex: fullWidth ? undefined : 1,
        minWidth: 0,
        px: '8px',
        fontSize: 14,
        whiteSpace: 'nowrap',
        borderRadius: '10px',
        color: tone,
        borderColor: tone,
        '&.Mui-disabled': { color: AppColors.muted, borderColor: AppColors.divider },
        '&:hover': { borderColor: tone, bgcolor: 'transparent' },
      }}
    >
      {label}
    </Button>
  );
}

/** "上拉加载更多" while more pages follow, else nothing. */
export function LoadMoreHint({ show }: { show: boolean }) {
  if (!show) return null;
  return (
    <Box sx={{ textAlign: 'center', fontSize: 10, color: AppColors.muted, py: '10px' }}>上拉加载更多</Box>
  );
}
