// Asks before an action. The answer is true only for the confirm button; "取消", a tap
// outside and the back action all give false.

import type { ReactNode } from 'react';
import { showDialog } from '../../platform/navigator';
import { DsDialogConfirm, DsDialogDismiss, DsDialogLayout, DsDialogMessage } from './ds_dialog_layout';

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
  return (
    <DsDialogLayout
      title={title}
      actions={
        <>
          <DsDialogDismiss onTap={() => onAnswer(false)} />
          <DsDialogConfirm label={confirmLabel} danger={danger} onTap={() => onAnswer(true)} />
        </>
      }
    >
      <DsDialogMessage>{message}</DsDialogMessage>
    </DsDialogLayout>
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
