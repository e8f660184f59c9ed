// A small dialog that asks for one text (a reason, a remark). Its confirm does nothing
// while a required text is blank; "取消", a tap outside and the back action give null.

import { useState } from 'react';
import { showDialog } from '../../platform/navigator';
import { DsTextDialogLayout } from './ds_text_dialog_layout';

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
    <DsTextDialogLayout
      title={title}
      hint={hint}
      confirmLabel={confirmLabel}
      danger={danger}
      maxLines={maxLines}
      text={text}
      onText={setText}
      onSubmit={submit}
      onDismiss={() => onAnswer(null)}
      field={{ slotProps: { htmlInput: { maxLength, 'aria-label': hint ?? title } } }}
    />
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
