// Tells the user that a feature (the map) is not available, at one of three levels.

import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import type { ComponentType } from 'react';
import { SharedColors } from './shared_colors';

/**
 * The constant and the type below share one name, so a single import serves both as a value, as in
 * DegradeLevel.error, and as an annotation. Without `as const` the type would widen to plain
 * string.
 */
export const DegradeLevel = { info: 'info', warning: 'warning', error: 'error' } as const;
export type DegradeLevel = (typeof DegradeLevel)[keyof typeof DegradeLevel];

interface LevelStyle {
  background: string;
  color: string;
  Icon: ComponentType<{ sx?: object; 'data-testid'?: string }>;
}

/**
 * Typed as a Record over the level union, so a level added to the union without an entry here
 * fails to compile.
 */
const levelStyles: Record<DegradeLevel, LevelStyle> = {
  info: { background: SharedColors.selectionTint, color: SharedColors.primary, Icon: InfoOutlined },
  warning: { background: '#FFF1E8', color: '#B36A00', Icon: WarningAmber },
  error: { background: '#FFEDED', color: SharedColors.danger, Icon: ErrorOutline },
};

export interface PellmoxDegradeNoticeProps {
  message: string;
  level?: DegradeLevel;
}

export function PellmoxDegradeNotice({ message, level = DegradeLevel.info }: PellmoxDegradeNoticeProps) {
  // The default parameter covers only an undefined level. A null or unknown string that gets past
  // the type checker finds no entry here and is drawn in the info style, while data-level on the
  // box still carries the value as it was passed.
  const { background, color, Icon } = levelStyles[level] ?? levelStyles.info;
  return (
    <Box
      role="status"
      data-level={level}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        maxWidth: '100%',
        boxSizing: 'border-box',
        px: '12px',
        py: '8px',
        borderRadius: '10px',
        bgcolor: background,
        color,
      }}
    >
      <Icon sx={{ fontSize: 18, flexShrink: 0, color }} />
      <Box component="span" sx={{ fontSize: 12, lineHeight: 1.5, overflowWrap: 'anywhere' }}>
        {message}
      </Box>
    </Box>
  );
}
