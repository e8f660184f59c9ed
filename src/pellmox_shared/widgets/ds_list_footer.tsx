// The count line under lists that are loaded whole up to a fixed maximum.

import Typography from '@mui/material/Typography';
import { SharedColors } from './shared_colors';

export interface DsListFooterProps {
  count: number;
  /** The most rows the list loads; below 1 means no limit. */
  limit: number;
  /** Unit word, for example "条". */
  unit: string;
}

/** The footer's text, or null when nothing is shown. */
export function listFooterText(count: number, limit: number, unit: string): string | null {
  if (count === 0) return null;
  if (limit < 1 || count < limit) return `共 ${count} ${unit}`;
  return `仅显示最近 ${limit} ${unit}，可能还有更多`;
}

export function DsListFooter({ count, limit, unit }: DsListFooterProps) {
  const text = listFooterText(count, limit, unit);
  if (text === null) return null;
  return (
    <Typography
      variant="body2"
      component="div"
      sx={{ textAlign: 'center', py: '12px', color: SharedColors.textSecondary, fontSize: 12 }}
    >
      {text}
    </Typography>
  );
}
