// Operation buttons (outlined, in a caller's colour, wrapping in rows), the three-tone
// action button that order actions map onto, and the look of a selectable pill.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../core/theme';
import { dsMinHitArea } from './ds_hit_area';

/** Both buttons draw a 38-high box but take 48 of height: the extra 5 above and below
 *  still belong to the button, so taps just outside the box land. */
const tapAreaFrame = {
  display: 'inline-flex',
  alignItems: 'center',
  paddingBlock: '5px',
  verticalAlign: 'middle',
} as const;

const tapAreaExtension = {
  '&::after': { content: '""', position: 'absolute', top: -5, bottom: -5, left: 0, right: 0 },
} as const;

/** A selectable pill (a ButtonBase): primary blue with white text when selected, white with dark text otherwise. */
export function dsChoicePillSx(selected: boolean) {
  return {
    ...dsMinHitArea,
    height: 32,
    borderRadius: '16px',
    border: `1px solid ${selected ? AppColors.primary : AppColors.divider}`,
    bgcolor: selected ? AppColors.primary : AppColors.white,
    color: selected ? AppColors.white : AppColors.ink,
    fontSize: 13,
    fontFamily: 'inherit',
    whiteSpace: 'nowrap',
  } as const;
}

export interface DsOpButtonProps {
  label: string;
  /** A 16-px icon before the label. */
  icon?: ReactNode;
  /** Text and border colour (from the palette). */
  color: string;
  /** No action shows the disabled look. */
  onTap?: (() => void) | null;
}

export function DsOpButton({ label, icon, color, onTap }: DsOpButtonProps) {
  const enabled = typeof onTap === 'function';
  return (
    <Box component="span" sx={tapAreaFrame}>
      <Button
        variant="outlined"
        disabled={!enabled}
        onClick={enabled ? () => onTap() : undefined}
        startIcon={icon}
        sx={{
          position: 'relative',
          overflow: 'visible',
          minHeight: 38,
          minWidth: 0,
          padding: '0 12px',
          borderRadius: '12px',
          border: '1px solid',
          fontSize: 13,
          fontWeight: 600,
          lineHeight: 1.2,
          ...(enabled ? { color, borderColor: color } : {}),
          '& .MuiButton-startIcon': { marginLeft: 0, marginRight: '4px' },
          '& .MuiButton-startIcon > svg, & .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 16 },
          '& .MuiTouchRipple-root': { borderRadius: '12px', overflow: 'hidden' },
          ...tapAreaExtension,
        }}
      >
        {label}
      </Button>
    </Box>
  );
}

export interface DsOpRowProps {
  children?: ReactNode;
}

/** Buttons in wrapping rows: 7 apart within a row, 8 between rows. */
export function DsOpRow({ children }: DsOpRowProps) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '7px', rowGap: '8px' }}>{children}</Box>;
}

export const DsActionTone = {
  primary: 'primary',
  secondary: 'secondary',
  danger: 'danger',
} as const;
export type DsActionTone = (typeof DsActionTone)[keyof typeof DsActionTone];

interface ToneColors {
  text: string;
  fill: string;
  border: string;
  weight: number;
}

export const dsActionToneColors: Record<DsActionTone, ToneColors> = {
  primary: { text: AppColors.white, fill: AppColors.primary, border: AppColors.primary, weight: 700 },
  secondary: { text: AppColors.ink, fill: AppColors.white, border: AppColors.divider, weight: 600 },
  danger: { text: AppColors.danger, fill: AppColors.white, border: AppColors.dangerBorder, weight: 600 },
};

export interface DsActionButtonProps {
  label: string;
  onTap: () => void;
  tone?: DsActionTone;
  disabled?: boolean;
  /** Stretch to the width of the parent (for example in a grid of actions). */
  fullWidth?: boolean;
}

// Fixed layout worked out once for every button (lists draw many at scroll speed); the
// tone's colours come as a style object.
const ActionFrame = styled('span')({ ...tapAreaFrame });
const ActionBox = styled(ButtonBase)({
  position: 'relative',
  boxSizing: 'border-box',
  height: 38,
  padding: '0 14px',
  borderRadius: '12px',
  borderWidth: 1,
  borderStyle: 'solid',
  fontSize: 13,
  fontFamily: 'inherit',
  whiteSpace: 'nowrap',
  '&.Mui-disabled': { opacity: 0.45 },
  '& .MuiTouchRipple-root': { borderRadius: '12px', overflow: 'hidden' },
  ...tapAreaExtension,
}) as typeof ButtonBase;

const toneStyles: Record<DsActionTone, CSSProperties> = Object.fromEntries(
  Object.entries(dsActionToneColors).map(([tone, c]) => [
    tone,
    { borderColor: c.border, background: c.fill, color: c.text, fontWeight: c.weight },
  ]),
) as Record<DsActionTone, CSSProperties>;
const fullFrame: CSSProperties = { display: 'flex', width: '100%' };

export function DsActionButton({
  label,
  onTap,
  tone = 'primary',
  disabled = false,
  fullWidth = false,
}: DsActionButtonProps) {
  const look = toneStyles[tone];
  return (
    <ActionFrame style={fullWidth ? fullFrame : undefined}>
      <ActionBox
        onClick={onTap}
        disabled={disabled}
        data-tone={tone}
        style={fullWidth ? { ...look, width: '100%' } : look}
      >
        {label}
      </ActionBox>
    </ActionFrame>
  );
}
