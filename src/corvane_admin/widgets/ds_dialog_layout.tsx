// The content of the console's small dialogs (the navigator's host supplies the Dialog):
// a title, the body and a row of buttons, a quiet text button that leaves and a filled
// one that goes ahead.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { AppColors } from '../core/theme';

export interface DsDialogLayoutProps {
  title: ReactNode;
  children?: ReactNode;
  /** The buttons; no button row when absent. */
  actions?: ReactNode;
}

export function DsDialogLayout({ title, children, actions }: DsDialogLayoutProps) {
  return (
    <>
      <DialogTitle sx={{ fontSize: 16, fontWeight: 600, color: AppColors.ink, pb: '8px' }}>
        {title}
      </DialogTitle>
      <DialogContent>{children}</DialogContent>
      {actions !== undefined && <DialogActions sx={{ px: '16px', pb: '14px' }}>{actions}</DialogActions>}
    </>
  );
}

/** A dialog's message; its line breaks are kept. */
export function DsDialogMessage({ children }: { children: ReactNode }) {
  return (
    <div style={{ fontSize: 14, color: AppColors.textSecondary, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
      {children}
    </div>
  );
}

/** The grey text button that leaves the dialog ("取消", "知道了"). */
export function DsDialogDismiss({ label = '取消', onTap }: { label?: string; onTap: () => void }) {
  return (
    <Button variant="text" onClick={onTap} sx={{ color: AppColors.textSecondary }}>
      {label}
    </Button>
  );
}

export interface DsDialogConfirmProps {
  label: string;
  onTap: () => void;
  /** Red for destructive or money-moving actions. */
  danger?: boolean;
  disabled?: boolean;
}

/** The filled button that goes ahead. */
export function DsDialogConfirm({ label, onTap, danger = false, disabled = false }: DsDialogConfirmProps) {
  const fill = danger ? AppColors.danger : AppColors.primary;
  return (
    <Button
      variant="contained"
      data-danger={danger ? 'true' : 'false'}
      disabled={disabled}
      onClick={onTap}
      sx={{
        bgcolor: fill,
        color: AppColors.white,
        borderRadius: '12px',
        '&:hover': { bgcolor: fill, filter: 'brightness(0.94)' },
      }}
    >
      {label}
    </Button>
  );
}
