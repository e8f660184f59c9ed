// A row of compact choice chips (views, statuses, sections): the selected one in the
// primary blue on the light selection tint, the others with a divider border. The row
// scrolls sideways when it does not fit a phone's width.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors } from '../core/theme';

export interface DsChoiceChip<T> {
  readonly value: T;
  readonly label: string;
  /** Drawn after the label (a count badge). */
  readonly trailing?: ReactNode;
}

export interface DsChoiceChipsProps<T> {
  chips: readonly DsChoiceChip<T>[];
  selected: T;
  onSelect: (value: T) => void;
  /** Accessible name of the row. */
  label?: string;
}

export function DsChoiceChips<T>({ chips, selected, onSelect, label }: DsChoiceChipsProps<T>) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        display: 'flex',
        gap: '8px',
        px: '12px',
        py: '8px',
        overflowX: 'auto',
        flexShrink: 0,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {chips.map((c) => {
        const on = c.value === selected;
        return (
          <ButtonBase
            key={String(c.value)}
            aria-pressed={on}
            onClick={() => onSelect(c.value)}
            sx={{
              flex: '0 0 auto',
              height: 30,
              px: '12px',
              gap: '4px',
              borderRadius: '15px',
              border: `1px solid ${on ? AppColors.primary : AppColors.divider}`,
              bgcolor: on ? AppColors.selectionTint : AppColors.white,
              color: on ? AppColors.primary : AppColors.textSecondary,
              fontSize: 13,
              fontWeight: on ? 600 : 400,
              fontFamily: 'inherit',
              whiteSpace: 'nowrap',
            }}
          >
            {c.label}
            {c.trailing}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
