// The section chips above the order list: one per section in a horizontally scrolling row,
// with its count once known; the need-attention chip shows a red dot instead of a number.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import { AppColors } from '../../core/theme';
import { dsChoicePillSx } from '../../widgets/ds_buttons';
import { dsMinHitArea } from '../../widgets/ds_hit_area';
import type { OrderFilters, OrderGroupCounts } from './order_filters';
import { OrderGroup, orderGroups } from './order_group';
import { needsAttentionDot, sectionChipText } from './order_rows';

export interface OrderSectionChipsProps {
  filters: OrderFilters;
  counts: OrderGroupCounts;
  onTap: (group: OrderGroup) => void;
}

/** Drawn again only for new filters or counts (keep `onTap` stable). */
export const OrderSectionChips = memo(function OrderSectionChips({
  filters,
  counts,
  onTap,
}: OrderSectionChipsProps) {
  const dot = needsAttentionDot(counts);
  return (
    // Sized so that the four chips with two-digit counts fit a 360 px phone in one row (a
    // chip cut at the edge reads as a wrong count); beyond that they wrap.
    <Box
      sx={{
        display: 'flex',
        gap: '6px',
        px: '10px',
        pt: '8px',
        // Room below for the chips' 44-px tap areas, given back so nothing moves.
        pb: '6px',
        mb: '-6px',
        // On a narrow screen or with large text the chips wrap rather than hide a count.
        flexWrap: 'wrap',
        rowGap: '6px',
      }}
    >
      {orderGroups.map((g) => {
        const selected = filters.hasOnly(g);
        return (
          <ButtonBase
            key={g}
            aria-pressed={selected}
            data-group={g}
            onClick={() => onTap(g)}
            sx={{
              ...dsChoicePillSx(selected),
              ...dsMinHitArea,
              flex: '1 0 auto',
              gap: '6px',
              px: '10px',
              // One weight whether selected or not: a bolder chip would push its neighbours.
              fontWeight: 400,
            }}
          >
            {g === OrderGroup.needAttention && dot && (
              <Box
                component="span"
                data-testid="attention-dot"
                sx={{
                  width: 7,
                  height: 7,
                  borderRadius: '50%',
                  bgcolor: selected ? AppColors.white : AppColors.danger,
                }}
              />
            )}
            {sectionChipText(g, counts)}
          </ButtonBase>
        );
      })}
    </Box>
  );
});
