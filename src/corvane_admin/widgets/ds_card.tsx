// The white rounded card every list and detail screen is built from.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../core/theme';

export interface DsCardProps {
  children?: ReactNode;
  /** With an action the card ripples and runs it on tap; without one it does not react. */
  onTap?: () => void;
  /** Inner spacing; 13 top and bottom, 14 left and right by default. */
  padding?: CSSProperties['padding'];
  /** Divider in ordinary use, danger red for a card that needs attention. */
  borderColor?: string;
  sx?: SxProps<Theme>;
}

export const dsCardDefaultPadding = '13px 14px';

/** Two faint shadows: ink 1 px down blur 2, #1A1F2B 4 px down blur 16, both at alpha 10/255. */
export const dsCardShadow = '0 1px 2px rgba(20, 23, 28, 0.039), 0 4px 16px rgba(26, 31, 43, 0.039)';

export function DsCard({ children, onTap, padding = dsCardDefaultPadding, borderColor, sx }: DsCardProps) {
  const frame: SxProps<Theme> = {
    display: 'block',
    boxSizing: 'border-box',
    width: '100%',
    bgcolor: AppColors.white,
    borderRadius: '16px',
    border: `1px solid ${borderColor ?? AppColors.divider}`,
    boxShadow: dsCardShadow,
    padding,
    textAlign: 'left',
    color: 'inherit',
    font: 'inherit',
  };
  const extra = (Array.isArray(sx) ? sx : sx ? [sx] : []) as readonly SxProps<Theme>[];
  const merged = [frame, ...extra] as SxProps<Theme>;
  if (!onTap) {
    return (
      <Box data-ds-card="static" sx={merged}>
        {children}
      </Box>
    );
  }
  return (
    // A div, not a button: cards hold buttons of their own.
    <ButtonBase
      component="div"
      data-ds-card="tap"
      onClick={onTap}
      sx={
        [
          { overflow: 'hidden', justifyContent: 'stretch', alignItems: 'stretch' },
          frame,
          ...extra,
        ] as SxProps<Theme>
      }
    >
      <Box sx={{ width: '100%', minWidth: 0 }}>{children}</Box>
    </ButtonBase>
  );
}
