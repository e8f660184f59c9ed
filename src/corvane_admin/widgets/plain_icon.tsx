// An icon of the UI kit's standard set drawn as a plain SVG: the same paths in a 1em box
// filled with the text colour (plain_kit.css), for screens whose first frame should not
// work out and insert a style rule for every icon.

import type { CSSProperties } from 'react';
import './plain_kit.css';

export interface PlainIconShape {
  /** The paths of the kit's icon, in its 24 × 24 box. */
  readonly paths: readonly string[];
  /** Filled by the even-odd rule, as some of the kit's icons are. */
  readonly evenOdd?: boolean;
  /** The test id the kit's icon carries ("RefreshIcon"). */
  readonly testId: string;
}

export function PlainIcon({
  shape,
  className,
  style,
}: {
  shape: PlainIconShape;
  /** Added to `plain-icon`, for a screen's own sizing or placing rules. */
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      className={className === undefined ? 'plain-icon' : `plain-icon ${className}`}
      style={style}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      data-testid={shape.testId}
    >
      {shape.paths.map((d) => (
        <path key={d} d={d} fillRule={shape.evenOdd ? 'evenodd' : undefined} />
      ))}
    </svg>
  );
}
