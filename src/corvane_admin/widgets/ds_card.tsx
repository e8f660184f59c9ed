// The white rounded card every list and detail screen is built from.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type SxProps, styled, type Theme } from '@mui/material/styles';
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
  /** The border's width in px (1 by default; a card that needs attention draws it heavier). */
  borderWidth?: number;
  /** Extra styling through the theme (screens with few cards; lists leave it out). */
  sx?: SxProps<Theme>;
}

export const dsCardDefaultPadding = '13px 14px';

/** Two faint shadows: ink 1 px down blur 2, #1A1F2B 4 px down blur 16, both at alpha 10/255. */
export const dsCardShadow = '0 1px 2px rgba(20, 23, 28, 0.039), 0 4px 16px rgba(26, 31, 43, 0.039)';

// A style object rather than theme styling: lists draw many cards at scroll speed.
const frame: CSSProperties = {
  display: 'block',
  boxSizing: 'border-box',
  width: '100%',
  background: AppColors.white,
  borderRadius: 16,
  borderStyle: 'solid',
  boxShadow: dsCardShadow,
  textAlign: 'left',
  color: 'inherit',
  font: 'inherit',
};

// The tappable card's fixed layout, worked out once for every card.
const TapFrame = styled(ButtonBase)({
  overflow: 'hidden',
  justifyContent: 'stretch',
  alignItems: 'stretch',
}) as typeof ButtonBase;

const inner: CSSProperties = { width: '100%', minWidth: 0 };

export function DsCard({
  children,
  onTap,
  padding = dsCardDefaultPadding,
  borderColor,
  borderWidth = 1,
  sx,
}: DsCardProps) {
  const style: CSSProperties = {
    ...frame,
    borderColor: borderColor ?? AppColors.divider,
    borderWidth,
    padding,
  };
  // With extra styling the frame goes through the theme too, so that the extra wins.
  // (The theme reads bare numbers as spacing units, so lengths go as px texts.)
  const px = (v: CSSProperties['padding']) => (typeof v === 'number' ? `${v}px` : v);
  const themed = sx
    ? ([
        { ...style, borderRadius: '16px', borderWidth: `${borderWidth}px`, padding: px(padding) },
        ...(Array.isArray(sx) ? sx : [sx]),
      ] as SxProps<Theme>)
    : null;
  if (!onTap) {
    if (themed) {
      return (
        <Box data-ds-card="static" sx={themed}>
          {children}
        </Box>
      );
    }
    return (
      <div data-ds-card="static" style={style}>
        {children}
      </div>
    );
  }
  return (
    // A div, not a button: cards hold buttons of their own.
    <TapFrame
      component="div"
      data-ds-card="tap"
      onClick={onTap}
      style={themed ? undefined : style}
      sx={themed ?? undefined}
    >
      <div style={inner}>{children}</div>
    </TapFrame>
  );
}
