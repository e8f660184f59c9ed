// The four counters at the top of the monitor's rider list.

import Box from '@mui/material/Box';
import { RiderState } from '../../core/rider_state';
import type { RiderLite } from './data/monitor_models';
import { stateOf } from './data/monitor_models';

export interface MonitorCounts {
  online: number;
  dispatchable: number;
  delivering: number;
  onBreak: number;
  waiting: number;
}

export function monitorCounts(riders: readonly RiderLite[], waiting: number): MonitorCounts {
  let dispatchable = 0;
  let delivering = 0;
  let onBreak = 0;
  for (const r of riders) {
    if (r.isDispatchable) dispatchable++;
    const s = stateOf(r);
    if (s === RiderState.delivering) delivering++;
    else if (s === RiderState.onBreak) onBreak++;
  }
  return { online: riders.length, dispatchable, delivering, onBreak, waiting };
}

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
    <Box
      role="group"
      aria-label={label}
      sx={{ flex: '1 1 0', minWidth: 0, borderRadius: '10px', bgcolor: bg, py: '8px', textAlign: 'center' }}
    >
      <Box sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.2, color }}>{value}</Box>
      <Box sx={{ fontSize: 12, color: '#8F99A8' }}>{label}</Box>
      {extra !== undefined && <Box sx={{ fontSize: 10, color: '#5A6474' }}>{extra}</Box>}
    </Box>
  );
}

export function MonitorStatsRow({ online, dispatchable, delivering, onBreak, waiting }: MonitorCounts) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', px: '12px', py: '4px' }}>
      <Tile label="在线" value={online} color="#006EF9" bg="#F0EDFF" extra={`可派 ${dispatchable}`} />
      <Tile label="配送中" value={delivering} color="#F03D42" bg="#FFEDED" />
      <Tile label="小休" value={onBreak} color="#FF9A17" bg="#FEF3E4" />
      <Tile label="待派单" value={waiting} color="#7454F2" bg="#F0EDFF" />
    </Box>
  );
}
