// Asks before an action. The answer is true only for the confirm button; "取消", a tap
// outside and the back action all give false.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { showDialog } from '../../platform/navigator';
import { AppColors } from '../core/theme';

export interface DsConfirmOptions {
  title: string;
  message: ReactNode;
  confirmLabel: string;
  /** Red confirm button for destructive or money-moving actions. */
  danger?: boolean;
}

export interface DsConfirmContentProps extends DsConfirmOptions {
  onAnswer: (yes: boolean) => void;
}

export function DsConfirmContent({
  title,
  message,
  confirmLabel,
  danger = false,
  onAnswer,
}: DsConfirmContentProps) {
  const fill = danger ? AppColors.danger : AppColors.primary;
  return (
    <>
      <DialogTitle sx={{ fontSize: 16, fontWeight: 600, color: AppColors.ink, pb: '8px' }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <div
          style={{ fontSize: 14, color: AppColors.textSecondary, lineHeight: 1.5, whiteSpace: 'pre-line' }}
        >
          {message}
        </div>
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '14px' }}>
        <Button variant="text" onClick={() => onAnswer(false)} sx={{ color: AppColors.textSecondary }}>
          取消
        </Button>
        <Button
          variant="contained"
          data-danger={danger ? 'true' : 'false'}
          onClick={() => onAnswer(true)}
          sx={{
            bgcolor: fill,
            color: AppColors.white,
            borderRadius: '12px',
            '&:hover': { bgcolor: fill, filter: 'brightness(0.94)' },
          }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

export const DsConfirmDialog = {
  /** Shows the question on the root navigator; resolves true only for the confirm button. */
  async confirm(options: DsConfirmOptions): Promise<boolean> {
    const answer = await showDialog<boolean>((close) => (
      <DsConfirmContent {...options} onAnswer={(yes) => close(yes)} />
    ));
    return answer === true;
  },
};
