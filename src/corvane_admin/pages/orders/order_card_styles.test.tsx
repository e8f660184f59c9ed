/*
 * Checks that preparing the card styles already writes the value rules that drawing needs. It
 * counts the rules in the shared values stylesheet, draws a spread of cards, and counts again; an
 * unchanged count means no card had to add one while rendering.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrderCard, prepareOrderCardStyles } from './order_card';
import { OrderCardData } from './order_card_data';
import { OrderGroup } from './order_group';

// A file of its own: the page's value classes outlive a test, so cards drawn by other
// tests first would write the rules this one expects written ahead.
describe('prepareOrderCardStyles', () => {
  it('writes the rules of every colour a card draws written ahead by the prepared stylesheets', () => {
    const now = new Date('2026-03-04T10:30:00+08:00');
    const at = (min: number) => new Date(now.getTime() + min * 60_000).toISOString();
    // The records vary what picks a colour: all four sections, deadlines 5 minutes past, 8 ahead
    // and 40 ahead, and deliveries 10 minutes early, 10 late and without a deadline.
    const cards: [Record<string, unknown>, OrderGroup][] = [
      [{ is_overdue: true, exception_id: 'e1', delivery_deadline_at: at(-5) }, OrderGroup.needAttention],
      [{ exception_type: 'x', status: 'accepted', delivery_deadline_at: at(8) }, OrderGroup.needAttention],
      [{ status: 'created', is_urgent: true, delay_until: at(30), items_count: 2 }, OrderGroup.toAssign],
      [
        { status: 'accepted', rider_name: '李四', meal_status: 'cooked', delivery_deadline_at: at(40) },
        OrderGroup.inProgress,
      ],
      [{ status: 'accepted', scheduled_pickup_at: at(60) }, OrderGroup.inProgress],
      [{ status: 'delivered', delivered_at: at(-20), delivery_deadline_at: at(-10) }, OrderGroup.completed],
      [{ status: 'delivered', delivered_at: at(-10), delivery_deadline_at: at(-20) }, OrderGroup.completed],
      [{ status: 'delivered', completed_at: at(-3) }, OrderGroup.completed],
    ];
    const tones = ['primary', 'secondary', 'danger'] as const;
    prepareOrderCardStyles();
    const rules = () =>
      document.querySelector<HTMLStyleElement>('style[data-static="values"]')?.sheet?.cssRules.length;
    // Has to be read before the render, or rules added by drawing would be counted as prepared.
    const written = rules();
    render(
      <div>
        {cards.map(([record, group], i) => (
          <OrderCard
            key={String(i)}
            data={OrderCardData.fromMap({ order_id: `o${i}`, ...record }, group, now)}
            primary={{ label: '主', tone: tones[i % 3], onTap: () => undefined }}
            onTap={() => undefined}
          />
        ))}
      </div>,
    );
    // Without this, a missing stylesheet would pass, since both counts would be undefined and
    // equal.
    expect(written).toBeGreaterThan(0);
    expect(rules()).toBe(written);
  });
});
