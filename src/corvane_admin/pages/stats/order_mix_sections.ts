// The order-mix donut's categories and the sections drawn for them, apart from the chart
// control so that they test without it.

/** Colours of the statistics screens beyond the shared palette. */
export const StatsColors = {
  violet: '#7454F2',
  cancelled: '#9A928A',
} as const;

export const OrderMixCategory = {
  completed: 'completed',
  exceptionOpen: 'exceptionOpen',
  cancelled: 'cancelled',
  other: 'other',
} as const;
export type OrderMixCategory = (typeof OrderMixCategory)[keyof typeof OrderMixCategory];

export interface OrderMixCategorySpec {
  readonly category: OrderMixCategory;
  readonly label: string;
  readonly color: string;
}

/** The categories in their fixed order: ring, legend and inputs all follow it. */
export const orderMixCategories: readonly OrderMixCategorySpec[] = Object.freeze([
  { category: OrderMixCategory.completed, label: '已完成', color: '#109952' },
  { category: OrderMixCategory.exceptionOpen, label: '异常待处理', color: '#F03D42' },
  { category: OrderMixCategory.cancelled, label: '已取消', color: StatsColors.cancelled },
  { category: OrderMixCategory.other, label: '其他', color: '#006EF9' },
]);

/** Ring thickness of every section. */
export const kOrderMixSectionRadius = 18;
/** Radius of the hole in the middle. */
export const kOrderMixHoleRadius = 46;

export interface OrderMixSection {
  readonly category: OrderMixCategory;
  readonly label: string;
  readonly value: number;
  readonly color: string;
  /** Ring thickness. */
  readonly radius: number;
  /** Sections carry no title of their own; the legend names them. */
  readonly showTitle: false;
}

/**
 * One section per category with at least one order, in the fixed order; an empty
 * category gets none, so it leaves no gap in the ring. Counts arrive in the order
 * completed, open exceptions, cancelled, other.
 */
export function buildOrderMixSections(
  completed: number,
  exceptionOpen: number,
  cancelled: number,
  other: number,
): OrderMixSection[] {
  const counts = [completed, exceptionOpen, cancelled, other];
  const sections: OrderMixSection[] = [];
  orderMixCategories.forEach((spec, i) => {
    const value = counts[i];
    if (!(value > 0)) return;
    sections.push({
      category: spec.category,
      label: spec.label,
      value,
      color: spec.color,
      radius: kOrderMixSectionRadius,
      showTitle: false,
    });
  });
  return sections;
}

/** The day's total in the hole: the sum of the four counts (non-numbers count nothing). */
export function orderMixTotal(counts: readonly number[]): number {
  return counts.reduce((sum, n) => sum + (Number.isFinite(n) ? n : 0), 0);
}
