// The ring of the order-mix donut, drawn by the chart library. It is its own module so
// that the library loads only when a donut is first drawn.

import { PieChart } from '@mui/x-charts/PieChart';
import { kOrderMixHoleRadius, type OrderMixSection } from './order_mix_sections';

export const kOrderMixDonutSize = 160;

export default function OrderMixDonut({ sections }: { sections: readonly OrderMixSection[] }) {
  const outer = kOrderMixHoleRadius + (sections[0]?.radius ?? 0);
  return (
    <PieChart
      width={kOrderMixDonutSize}
      height={kOrderMixDonutSize}
      margin={0}
      hideLegend
      series={[
        {
          data: sections.map((s) => ({ id: s.category, value: s.value, color: s.color, label: s.label })),
          innerRadius: kOrderMixHoleRadius,
          outerRadius: outer,
          // A single section closes the ring; otherwise a small gap parts neighbours.
          paddingAngle: sections.length > 1 ? 2 : 0,
          // Angles count clockwise from the top of the ring.
          startAngle: 0,
          endAngle: 360,
        },
      ]}
    />
  );
}
