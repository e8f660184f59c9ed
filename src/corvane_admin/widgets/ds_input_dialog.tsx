// A small dialog that asks for one text (a reason, a remark). Its confirm does nothing
// while a required text is blank; "取消", a tap outside and the back action give null.

import { askText, DsTextDialog } from './ds_text_dialog';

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
  confirmLabel = '确定',
  required = true,
  maxLength,
  ...p
}: DsInputContentProps) {
  return (
    <DsTextDialog
      {...p}
      confirmLabel={confirmLabel}
      answerOf={(text) => {
        const trimmed = text.trim();
        return required && trimmed === '' ? null : trimmed;
      }}
      field={() => ({ slotProps: { htmlInput: { maxLength, 'aria-label': p.hint ?? p.title } } })}
    />
  );
}

export const DsInputDialog = {
  /** Resolves with the trimmed text, or null when the dialog was left without an answer. */
  ask(options: DsInputOptions): Promise<string | null> {
    return askText((onAnswer) => <DsInputContent {...options} onAnswer={onAnswer} />);
  },
};
