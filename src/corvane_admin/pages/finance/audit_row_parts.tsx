// Pieces every money-audit row shares: the status badge and the refuse / approve pair.

import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import { AppColors } from '../../core/theme';
import { DsBadge } from '../../widgets/ds_badge';
import { OutlinedAction } from '../orders/back_office_parts';
import type { StatusStyle } from './audit_status_style';

/**
 * The style arrives resolved: callers pick it with `auditStatusStyle`, so an unknown status has
 * already become a fallback or a grey code here.
 */
export function AuditStatusBadge({ style }: { style: StatusStyle }) {
  return <DsBadge text={style.label} color={style.color} background={style.background} fontSize={10} />;
}

/**
 * The pair only reports taps; asking, writing and toasting happen in the handlers. `AuditListPage`
 * wraps both in `runTapTask` around the same `decide` call, with false for refusing and true for
 * approving.
 */
export function AuditRowActions({
  rejectLabel = '驳回',
  busy,
  onReject,
  onApprove,
}: {
  rejectLabel?: string;
  /**
   * Disables both buttons, so while one decision on a record is in flight the opposite one can't
   * be started from its row.
   */
  busy: boolean;
  onReject: () => void;
  onApprove: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
      <OutlinedAction
        label={rejectLabel}
        icon={<CloseRounded />}
        color={AppColors.danger}
        disabled={busy}
        onTap={onReject}
      />
      <OutlinedAction
        label="通过"
        icon={<CheckRounded />}
        color={AppColors.success}
        disabled={busy}
        onTap={onApprove}
      />
    </Box>
  );
}

/** Grey small line under a row's title. */
export const auditSubLineSx = { fontSize: 10, color: AppColors.muted, mt: '4px', lineHeight: 1.5 } as const;
