// The layout of a dialog that asks for one text: the title, one field (several lines, or
// one that confirms on Enter), "取消" and the confirm. What the text must be, and what the
// field says under it, are the asking dialog's.

import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { DsDialogConfirm, DsDialogDismiss, DsDialogLayout } from './ds_dialog_layout';

export interface DsTextDialogLayoutProps {
  title: string;
  hint?: string;
  confirmLabel: string;
  danger: boolean;
  /** 1 gives a single-line field that confirms on Enter. */
  maxLines: number;
  text: string;
  onText: (text: string) => void;
  onSubmit: () => void;
  onDismiss: () => void;
  /** The field's own message and input attributes. */
  field: Pick<TextFieldProps, 'error' | 'helperText' | 'slotProps'>;
}

export function DsTextDialogLayout(p: DsTextDialogLayoutProps) {
  return (
    <DsDialogLayout
      title={p.title}
      actions={
        <>
          <DsDialogDismiss onTap={p.onDismiss} />
          <DsDialogConfirm label={p.confirmLabel} danger={p.danger} onTap={p.onSubmit} />
        </>
      }
    >
      <TextField
        autoFocus
        fullWidth
        multiline={p.maxLines > 1}
        minRows={1}
        maxRows={p.maxLines > 1 ? p.maxLines : undefined}
        placeholder={p.hint}
        value={p.text}
        onChange={(e) => p.onText(e.target.value)}
        onKeyDown={(e) => {
          if (p.maxLines <= 1 && e.key === 'Enter' && !e.nativeEvent.isComposing) p.onSubmit();
        }}
        {...p.field}
        sx={{ mt: '4px', '& .MuiInputBase-root': { fontSize: 14 } }}
      />
    </DsDialogLayout>
  );
}
