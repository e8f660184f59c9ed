// The small coloured tag of the order card's badge row and the action sheet's head.

import { staticClasses, styleClass } from '../../widgets/static_classes';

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

/** Writes the badges' stylesheet ahead of their first draw. */
export const prepareOrderBadgeStyles = (): void => void c();

export function DsOrderBadge({ text, color, background }: DsOrderBadgeProps) {
  return <span className={`${c().frame} ${styleClass('obc', { color, background })}`}>{text}</span>;
}
