// A dialog that asks for one text: the title, one field (several lines, or one that
// confirms on Enter), "取消" and the confirm. The text is held here; what it must be to be
// confirmed, and what the field says under it, are the asking dialog's.

import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import { showDialog } from '../../platform/navigator';
import { DsDialogConfirm, DsDialogDismiss, DsDialogLayout } from './ds_dialog_layout';

export interface DsTextDialogProps {
  title: ReactNode;
  /** Drawn above the field (what the answer will do). */
  note?: ReactNode;
  hint?: string;
  confirmLabel: string;
  /** Red confirm button. */
  danger?: boolean;
  /** The confirm is greyed out while the text gives no answer (else a tap does nothing). */
  disableWithoutAnswer?: boolean;
  /** 3 lines at most by default; 1 gives a single-line field that confirms on Enter. */
  maxLines?: number;
  initialText?: string;
  /** The answer the text gives, or null while it cannot be confirmed. */
  answerOf: (text: string) => string | null;
  /** The field's own message and input attributes, for the text as it stands. */
  field: (text: string) => Pick<TextFieldProps, 'error' | 'helperText' | 'slotProps'>;
  /** The answer on confirm, or null when the dialog is left without one. */
  onAnswer: (text: string | null) => void;
  /** Drawn under the field (a box that goes with the answer). */
  extra?: ReactNode;
}

export function DsTextDialog({ danger = false, maxLines = 3, ...p }: DsTextDialogProps) {
  const [text, setText] = useState(p.initialText ?? '');
  const disabled = p.disableWithoutAnswer === true && p.answerOf(text) === null;
  const submit = () => {
    const answer = p.answerOf(text);
    if (answer !== null) p.onAnswer(answer);
  };
  return (
    <DsDialogLayout
      title={p.title}
      actions={
        <>
          <DsDialogDismiss onTap={() => p.onAnswer(null)} />
          <DsDialogConfirm label={p.confirmLabel} danger={danger} disabled={disabled} onTap={submit} />
        </>
      }
    >
      {p.note}
      <TextField
        autoFocus
        fullWidth
        multiline={maxLines > 1}
        minRows={1}
        maxRows={maxLines > 1 ? maxLines : undefined}
        placeholder={p.hint}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (maxLines <= 1 && e.key === 'Enter' && !e.nativeEvent.isComposing) submit();
        }}
        {...p.field(text)}
        sx={{ mt: '4px', '& .MuiInputBase-root': { fontSize: 14 } }}
      />
      {p.extra}
    </DsDialogLayout>
  );
}

/**
 * Opens a one-text dialog drawn by `render` around its answer callback. Resolves with the
 * answer, or null when the dialog was left without one ("取消", a tap outside, the back
 * action).
 */
export async function askText(
  render: (onAnswer: (text: string | null) => void) => ReactNode,
): Promise<string | null> {
  const answer = await showDialog<string | null>((close) => render((text) => close(text)));
  return typeof answer === 'string' ? answer : null;
}
