// The small coloured tag of the order card's badge row and the action sheet's head.

import type { ReactElement } from 'react';
import { staticClasses, valueClasses } from '../../widgets/static_classes';

export interface DsOrderBadgeProps {
  text: string;
  /** Text colour. */
  color: string;
  background: string;
}

// A plain span with fixed classes (its colours one class per pair): cards draw several of
// these at scroll speed.
const c = staticClasses('ob', {
  frame: {
    display: 'inline-flex',
    alignItems: 'center',
    borderRadius: 6,
    padding: '1px 6px',
    fontSize: 11,
    fontWeight: 700,
    lineHeight: 1.45,
    whiteSpace: 'nowrap',
  },
});

const colors = valueClasses('obc', (color: string, background: string) => ({ color, background }));

/** Writes the badges' stylesheets ahead of their first draw, with the colour pairs given. */
export function prepareOrderBadgeStyles(pairs: Iterable<readonly [color: string, background: string]>): void {
  c();
  colors.prepare(pairs);
}

/** The badge as an element, for a caller that draws several without a component apiece. */
export function orderBadge(text: string, color: string, background: string, key?: string): ReactElement {
  return (
    <span key={key} className={`${c().frame} ${colors(color, background)}`}>
      {text}
    </span>
  );
}

export function DsOrderBadge({ text, color, background }: DsOrderBadgeProps) {
  return orderBadge(text, color, background);
}
