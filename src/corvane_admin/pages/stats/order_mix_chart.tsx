// Today's order mix on the statistics tab: a donut of four categories with the day's
// total in its hole, and a legend that always lists every category with its count.

import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import { AppColors } from '../../core/theme';
import {
  buildOrderMixSections,
  type OrderMixCategorySpec,
  orderMixCategories,
  orderMixTotal,
} from './order_mix_sections';

/**
 * Created once at module level: a lazy component made during rendering would be a new type each
 * time, so React would remount the ring and show the fallback again.
 */
const OrderMixDonut = lazy(() => import('./order_mix_donut'));

/**
 * Applies with or without a ring, so the legend does not jump when the first order arrives. The
 * donut module sets its own size, also 160, so change both together.
 */
const kChartAreaHeight = 160;

export interface OrderMixChartProps {
  completed: number;
  exceptionOpen: number;
  cancelled: number;
  other: number;
}

/**
 * An entry lights up from a count of 1; below that its dot and text turn pale, but the entry stays
 * in place.
 */
function legendItem(spec: OrderMixCategorySpec, count: number) {
  const lit = count >= 1;
  return (
    <Box
      key={spec.category}
      data-order-mix-legend={spec.category}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', minWidth: 0 }}
    >
      <Box
        data-order-mix-dot=""
        sx={{
          width: 10,
          height: 10,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: lit ? spec.color : AppColors.divider,
        }}
      />
      <Box component="span" sx={{ fontSize: 12, color: lit ? AppColors.textSecondary : AppColors.muted }}>
        {`${spec.label} ${count}`}
      </Box>
    </Box>
  );
}

/**
 * Passes the same four counts to the total, the ring and the legend. For 5, 0, 1, 2 the hole shows
 * 8, the ring gets three sections and the legend lists four entries. The total sits outside
 * `Suspense`, so it is visible while the ring is still loading, and its overlay ignores the
 * pointer so that the ring beneath can receive it.
 */
function OrderMixChartView({ completed, exceptionOpen, cancelled, other }: OrderMixChartProps) {
  // Matched to `orderMixCategories` by index in the legend, so the order here must follow that
  // list: index 1 is the open exceptions in both.
  const counts = [completed, exceptionOpen, cancelled, other];
  const total = orderMixTotal(counts);
  const sections = buildOrderMixSections(completed, exceptionOpen, cancelled, other);
  return (
    <Box data-testid="order-mix-chart">
      <Box
        sx={{
          position: 'relative',
          height: kChartAreaHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {total > 0 ? (
          <>
            <Suspense fallback={null}>
              <OrderMixDonut sections={sections} />
            </Suspense>
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <Box data-testid="order-mix-total" sx={{ fontSize: 22, fontWeight: 700, color: AppColors.ink }}>
                {total}
              </Box>
              <Box sx={{ fontSize: 10, color: AppColors.muted }}>今日总单</Box>
            </Box>
          </>
        ) : (
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>今日暂无订单</Box>
        )}
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', columnGap: '16px', rowGap: '8px' }}>
        {orderMixCategories.map((spec, i) => legendItem(spec, counts[i]))}
      </Box>
    </Box>
  );
}

/** The donut component; `buildSections` gives the ring's sections for the four counts. */
export const OrderMixChart = Object.assign(OrderMixChartView, { buildSections: buildOrderMixSections });
