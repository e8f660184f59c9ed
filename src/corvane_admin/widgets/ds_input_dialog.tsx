// A small dialog that asks for one text (a reason, a remark). Its confirm does nothing
// while a required text is blank; "取消", a tap outside and the back action give null.

import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { showDialog } from '../../platform/navigator';
import { DsDialogConfirm, DsDialogDismiss, DsDialogLayout } from './ds_dialog_layout';

export interface DsInputOptions {
  title: string;
  hint?: string;
  /** "确定" by default. */
  confirmLabel?: string;
  /** When true (the default) a blank text cannot be confirmed. */
  required?: boolean;
  /** Red confirm button. */
  danger?: boolean;
  initialText?: string;
  /** 3 lines at most by default; 1 gives a single-line field. */
  maxLines?: number;
  maxLength?: number;
}

export interface DsInputContentProps extends DsInputOptions {
  /** The trimmed text, or null for no answer. */
  onAnswer: (text: string | null) => void;
}

export function DsInputContent({
  title,
  hint,
  confirmLabel = '确定',
  required = true,
  danger = false,
  initialText = '',
  maxLines = 3,
  maxLength,
  onAnswer,
}: DsInputContentProps) {
  const [text, setText] = useState(initialText);
  const submit = () => {
    const trimmed = text.trim();
    if (required && trimmed === '') return;
    onAnswer(trimmed);
  };
  return (
    <DsDialogLayout
      title={title}
      actions={
        <>
          <DsDialogDismiss onTap={() => onAnswer(null)} />
          <DsDialogConfirm label={confirmLabel} danger={danger} onTap={submit} />
        </>
      }
    >
      <TextField
        autoFocus
        fullWidth
        multiline={maxLines > 1}
        minRows={1}
        maxRows={maxLines > 1 ? maxLines : undefined}
        placeholder={hint}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (maxLines <= 1 && e.key === 'Enter' && !e.nativeEvent.isComposing) submit();
        }}
        slotProps={{ htmlInput: { maxLength, 'aria-label': hint ?? title } }}
        sx={{ mt: '4px', '& .MuiInputBase-root': { fontSize: 14 } }}
      />
    </DsDialogLayout>
  );
}

export const DsInputDialog = {
  /** Resolves with the trimmed text, or null when the dialog was left without an answer. */
  async ask(options: DsInputOptions): Promise<string | null> {
    const answer = await showDialog<string | null>((close) => (
      <DsInputContent {...options} onAnswer={(text) => close(text)} />
    ));
    return typeof answer === 'string' ? answer : null;
  },
};
