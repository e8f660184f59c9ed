// A dialog that asks for one text under a ReasonRule: its confirm does nothing while the
// text breaks the rule (blank where required, too short, too long), and a too-long text
// says so under the field with a counter. "取消", a tap outside and the back action give
// null.

import { useState } from 'react';
import { showDialog } from '../../platform/navigator';
import { DsTextDialogLayout } from './ds_text_dialog_layout';
import { overLimitText, type ReasonRule, reasonLength, reasonVerdict } from './reason_rules';

export interface DsReasonOptions extends ReasonRule {
  title: string;
  hint: string;
  confirmLabel: string;
  danger?: boolean;
  /** 3 lines at most; 1 gives a single-line field that confirms on Enter. */
  maxLines?: number;
}

export interface DsReasonContentProps extends DsReasonOptions {
  onAnswer: (text: string | null) => void;
}

export function DsReasonContent({
  title,
  hint,
  confirmLabel,
  danger = false,
  maxLines = 3,
  onAnswer,
  ...rule
}: DsReasonContentProps) {
  const [text, setText] = useState('');
  const verdict = reasonVerdict(text, rule);
  const over = !verdict.ok && verdict.overLimit;
  const submit = () => {
    if (verdict.ok) onAnswer(verdict.text);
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
      field={{
        error: over,
        helperText: over ? overLimitText(rule.maxLength) : `${reasonLength(text.trim())}/${rule.maxLength}`,
        slotProps: {
          htmlInput: { 'aria-label': hint },
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
        },
      }}
    />
  );
}

export const DsReasonDialog = {
  /** The trimmed text that met the rule, or null when the dialog was left without one. */
  async ask(options: DsReasonOptions): Promise<string | null> {
    const answer = await showDialog<string | null>((close) => (
      <DsReasonContent {...options} onAnswer={(text) => close(text)} />
    ));
    return typeof answer === 'string' ? answer : null;
  },
};
