// The four counters at the top of the monitor's rider list.

import { RiderState } from '../../core/rider_state';
import { addStyles } from '../../widgets/inline_styles';
import type { RiderLite } from './data/monitor_models';
import { stateOf } from './data/monitor_models';
import monitorCardsCss from './monitor_cards.css?inline';

// Runs when the module is loaded, so the styles are registered before a tile can render.
addStyles('monitor-cards', monitorCardsCss);

export interface MonitorCounts {
  online: number;
  dispatchable: number;
  delivering: number;
  onBreak: number;
  waiting: number;
}

/**
 * Counts in one pass over the riders; `waiting` is passed through untouched because it comes from
 * the orders. An empty list gives zeros for every rider count.
 */
export function monitorCounts(riders: readonly RiderLite[], waiting: number): MonitorCounts {
  let dispatchable = 0;
  let delivering = 0;
  let onBreak = 0;
  for (const r of riders) {
    // Counted apart from the state below, so the figures overlap and need not add up to `online`:
    // one dispatchable rider who is delivering raises both counters.
    if (r.isDispatchable) dispatchable++;
    const s = stateOf(r);
    if (s === RiderState.delivering) delivering++;
    else if (s === RiderState.onBreak) onBreak++;
  }
  return { online: riders.length, dispatchable, delivering, onBreak, waiting };
}

/**
 * The extra line is left out only when `extra` is undefined; an empty string would still render
 * its element.
 */
function Tile({
  label,
  value,
  color,
  bg,
  extra,
}: {
  label: string;
  value: number;
  color: string;
  bg: string;
  extra?: string;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a counter and its label, not a form part
    <div role="group" aria-label={label} className="monitor-tile" style={{ backgroundColor: bg }}>
      <div className="monitor-tile-value" style={{ color }}>
        {value}
      </div>
      <div className="monitor-tile-label">{label}</div>
      {extra !== undefined && <div className="monitor-tile-extra">{extra}</div>}
    </div>
  );
}

/**
 * The dispatchable count has no tile of its own: it is the extra line of the online tile, so five
 * counts fill four tiles.
 */
export function MonitorStatsRow({ online, dispatchable, delivering, onBreak, waiting }: MonitorCounts) {
  return (
    <div className="monitor-stats">
      <Tile label="在线" value={online} color="#006EF9" bg="#F0EDFF" extra={`可派 ${dispatchable}`} />
      <Tile label="配送中" value={delivering} color="#F03D42" bg="#FFEDED" />
      <Tile label="小休" value={onBreak} color="#FF9A17" bg="#FEF3E4" />
      <Tile label="待派单" value={waiting} color="#7454F2" bg="#F0EDFF" />
    </div>
  );
}
