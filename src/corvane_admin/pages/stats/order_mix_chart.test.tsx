/*
 * Tests the order-mix chart at two levels: the pure section builder, reached through
 * `OrderMixChart.buildSections`, and the rendered component, read back through its test id and
 * data attributes. The lookup helpers query the document on each call, so they work only after
 * `render`. The ring itself is not asserted, so no case has to wait for the lazily loaded donut.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrderMixChart } from './order_mix_chart';

/**
 * Converts to the form in which computed styles report colours: '#109952' is split into its three
 * bytes and gives 'rgb(16, 153, 82)'.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('OrderMixChart.buildSections', () => {
  // Counts are given as completed, open exceptions, cancelled, other. In the last case -1 and NaN
  // must yield no section, just as 0 does.
  it.each<[number[], [string, number, string][]]>([
    [
      [5, 0, 1, 2],
      [
        ['completed', 5, '#109952'],
        ['cancelled', 1, '#9A928A'],
        ['other', 2, '#006EF9'],
      ],
    ],
    [[0, 0, 0, 0], []],
    [[0, 4, 0, 0], [['exceptionOpen', 4, '#F03D42']]],
    [[-1, Number.NaN, 0, 3], [['other', 3, '#006EF9']]],
  ])('counts %o', (counts, expected) => {
    const [a, b, c, d] = counts;
    const sections = OrderMixChart.buildSections(a, b, c, d);
    expect(sections.map((s) => [s.category, s.value, s.color])).toEqual(expected);
    expect(sections.every((s) => s.radius === 18 && s.showTitle === false)).toBe(true);
  });
});

describe('OrderMixChart', () => {
  const legend = (category: string) =>
    document.querySelector(`[data-order-mix-legend="${category}"]`) as HTMLElement;
  const dot = (category: string) => legend(category).querySelector('[data-order-mix-dot]') as HTMLElement;

  it('puts the total in the hole and lists every category, the empty ones pale', async () => {
    render(<OrderMixChart completed={5} exceptionOpen={0} cancelled={1} other={2} />);
    expect(screen.getByTestId('order-mix-total')).toHaveTextContent('8');
    expect(screen.getByText('今日总单')).toBeInTheDocument();
    expect(legend('completed')).toHaveTextContent('已完成 5');
    expect(getComputedStyle(dot('completed')).backgroundColor).toBe(rgb('#109952'));
    expect(legend('exceptionOpen')).toHaveTextContent('异常待处理 0');
    expect(getComputedStyle(dot('exceptionOpen')).backgroundColor).toBe(rgb('#EDEFF3'));
    expect(legend('cancelled')).toHaveTextContent('已取消 1');
    expect(legend('other')).toHaveTextContent('其他 2');
  });

  it('without orders shows only the notice and four grey entries', () => {
    render(<OrderMixChart completed={0} exceptionOpen={0} cancelled={0} other={0} />);
    expect(screen.getByText('今日暂无订单')).toBeInTheDocument();
    expect(screen.queryByTestId('order-mix-total')).toBeNull();
    for (const c of ['completed', 'exceptionOpen', 'cancelled', 'other']) {
      // The space before the 0 matters: without it a count such as 10 would match as well.
      expect(legend(c)).toHaveTextContent(/ 0$/);
      expect(getComputedStyle(dot(c)).backgroundColor).toBe(rgb('#EDEFF3'));
    }
  });
});
