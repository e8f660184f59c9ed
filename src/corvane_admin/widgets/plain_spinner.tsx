// The UI kit's turning ring as plain elements (plain_kit.css): sized and coloured by the
// caller's class, the stroke given in the ring's 44-unit box.

import type { CSSProperties } from 'react';
import './plain_kit.css';

interface PlainSpinnerProps {
  /** The stroke width in the ring's 44-unit box. */
  thickness: number;
  className: string;
  label?: string;
  style?: CSSProperties;
}

export function PlainSpinner({ thickness, className, label, style }: PlainSpinnerProps) {
  return (
    <span className={`plain-spinner ${className}`} role="progressbar" aria-label={label} style={style}>
      <svg viewBox="22 22 44 44" aria-hidden="true">
        <circle cx="44" cy="44" r={(44 - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
