// An order's status history as a vertical timeline, top to bottom in the server's order.

import Box from '@mui/material/Box';
import { type StatusLog, timelineEventText } from '../models/status_log';
import { SharedColors } from './shared_colors';

const alarmDot = '#E24B4A';
const alarmText = '#A32D2D';
const connector = '#E2E5EA';

/**
 * Drops near-duplicates: an entry equal in from- and to-status to the last kept one,
 * both without remark and created less than 3 whole seconds apart.
 */
export function mergeStatusLogs(logs: readonly StatusLog[]): StatusLog[] {
  const kept: StatusLog[] = [];
  for (const log of logs) {
    const last = kept.at(-1);
    if (last && isEcho(last, log)) continue;
    kept.push(log);
  }
  return kept;
}

function isEcho(a: StatusLog, b: StatusLog): boolean {
  if (!a.createdAt || !b.createdAt) return false;
  if (Math.trunc(Math.abs(a.createdAt.getTime() - b.createdAt.getTime()) / 1000) >= 3) return false;
  return a.from === b.from && a.to === b.to && !a.remark && !b.remark;
}

/** Cancelled and timed-out transitions are drawn as alarms. */
export function isAlarmLog(log: StatusLog): boolean {
  return log.to === 'cancelled' || log.to === 'timeout';
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time of an entry in the device's local time (a zoned server time is converted, a
 * time without a zone was read as local already): "HH:mm" from 08:00 on, and with
 * "M月D日 " before it in the small hours, when the date is easy to mistake.
 */
export function timelineTimeText(at: Date): string {
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  return at.getHours() >= 8 ? time : `${at.getMonth() + 1}月${at.getDate()}日 ${time}`;
}

export interface OrderTimelineProps {
  logs: readonly StatusLog[];
}

export function OrderTimeline({ logs }: OrderTimelineProps) {
  if (logs.length === 0) {
    return <Box sx={{ fontSize: 12, color: SharedColors.muted }}>暂无流转记录</Box>;
  }
  const lines = mergeStatusLogs(logs);
  return (
    <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {lines.map((log, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id and never reorder
        <EventLine key={i} log={log} hasNext={i < lines.length - 1} />
      ))}
    </Box>
  );
}

function EventLine({ log, hasNext }: { log: StatusLog; hasNext: boolean }) {
  const alarm = isAlarmLog(log);
  return (
    <Box component="li" data-testid="timeline-line" data-alarm={alarm} sx={{ display: 'flex', gap: '10px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 10, pt: '4px' }}>
        <Box
          data-testid="timeline-dot"
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            flexShrink: 0,
            bgcolor: alarm ? alarmDot : SharedColors.ink,
          }}
        />
        {hasNext && (
          <Box
            data-testid="timeline-connector"
            sx={{ width: '1px', flex: 1, bgcolor: connector, mt: '2px' }}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: hasNext ? '14px' : 0 }}>
        <Box
          data-testid="timeline-text"
          sx={{
            fontSize: 13,
            lineHeight: 1.5,
            color: alarm ? alarmText : SharedColors.ink,
            fontWeight: alarm ? 600 : 400,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {timelineEventText(log)}
        </Box>
        {log.createdAt && (
          <Box data-testid="timeline-time" sx={{ fontSize: 11, mt: '2px', color: SharedColors.muted }}>
            {timelineTimeText(log.createdAt)}
          </Box>
        )}
      </Box>
    </Box>
  );
}
