// The section chips above the order list: one per section in a horizontally scrolling row,
// with its count once known; the need-attention chip shows a red dot instead of a number.

import { memo } from 'react';
import { AppColors } from '../../core/theme';
import { staticClasses } from '../../widgets/static_classes';
import type { OrderFilters, OrderGroupCounts } from './order_filters';
import { OrderGroup, orderGroups } from './order_group';
import { needsAttentionDot, sectionChipText } from './order_rows';

export interface OrderSectionChipsProps {
  filters: OrderFilters;
  counts: OrderGroupCounts;
  onTap: (group: OrderGroup) => void;
}

// Plain buttons with fixed classes, drawn as the shared choice pill: every quiet reload
// brings new counts and draws the chips again, and a theme-styled button per chip costs
// that reload more than the rest of its work.
const c = staticClasses(
  'osc',
  {
    // Sized so that the four chips with two-digit counts fit a 360 px phone in one row (a
    // chip cut at the edge reads as a wrong count); beyond that they wrap.
    row: {
      display: 'flex',
      flexWrap: 'wrap',
      gap: 6,
      padding: '8px 10px 6px',
      // Room below for the chips' 44-px tap areas, given back so nothing moves.
      marginBottom: -6,
    },
    chip: {
      position: 'relative',
      boxSizing: 'border-box',
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      verticalAlign: 'middle',
      flex: '1 0 auto',
      gap: 6,
      height: 32,
      margin: 0,
      padding: '0 10px',
      outline: 0,
      borderRadius: 16,
      border: `1px solid ${AppColors.divider}`,
      background: AppColors.white,
      color: AppColors.ink,
      fontFamily: 'inherit',
      fontSize: 13,
      // One weight whether selected or not: a bolder chip would push its neighbours.
      fontWeight: 400,
      whiteSpace: 'nowrap',
      cursor: 'pointer',
      userSelect: 'none',
      textDecoration: 'none',
      appearance: 'none',
      WebkitTapHighlightColor: 'transparent',
    },
    selected: { borderColor: AppColors.primary, background: AppColors.primary, color: AppColors.white },
    dot: { width: 7, height: 7, borderRadius: '50%', background: AppColors.danger },
    dotSelected: { background: AppColors.white },
  },
  // The finger-sized tap area around each chip, without changing how it is drawn.
  [
    '.osc-chip::after{content:"";position:absolute;top:50%;left:50%;width:max(100%, 44px);height:max(100%, 44px);transform:translate(-50%, -50%)}',
  ],
);

/** Drawn again only for new filters or counts (keep `onTap` stable). */
export const OrderSectionChips = memo(function OrderSectionChips({
  filters,
  counts,
  onTap,
}: OrderSectionChipsProps) {
  const dot = needsAttentionDot(counts);
  const names = c();
  return (
    <div className={names.row}>
      {orderGroups.map((g) => {
        const selected = filters.hasOnly(g);
        return (
          <button
            key={g}
            type="button"
            aria-pressed={selected}
            data-group={g}
            onClick={() => onTap(g)}
            className={selected ? `${names.chip} ${names.selected}` : names.chip}
          >
            {g === OrderGroup.needAttention && dot && (
              <span
                data-testid="attention-dot"
                className={selected ? `${names.dot} ${names.dotSelected}` : names.dot}
              />
            )}
            {sectionChipText(g, counts)}
          </button>
        );
      })}
    </div>
  );
});
