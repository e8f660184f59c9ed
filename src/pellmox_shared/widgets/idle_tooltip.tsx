import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { whenIdle } from '../../platform/when_idle';

/** The longest a control waits for an idle moment before its tooltip is attached all the same. */
const kTooltipIdleLimitMs = 2000;

/**
 * A tooltip attached once the browser is first idle after the control is shown. Controls
 * built with a screen's first data (the map's zoom bar) are drawn without the tooltip's
 * hooks and styles, which cost that first frame; the control itself looks the same either
 * way. Until then it has no tooltip: nobody hovers a control within its first moments.
 */
export function IdleTooltip(props: TooltipProps) {
  const [attached, setAttached] = useState(false);
  useEffect(() => whenIdle(() => setAttached(true), kTooltipIdleLimitMs), []);
  return attached ? <Tooltip {...props} /> : props.children;
}
