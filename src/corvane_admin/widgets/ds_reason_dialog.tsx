// A dialog that asks for one text under a ReasonRule: its confirm does nothing while the
// text breaks the rule (blank where required, too short, too long), and a too-long text
// says so under the field with a counter. "取消", a tap outside and the back action give
// null.

import type { ReactNode } from 'react';
import { askText, DsTextDialog } from './ds_text_dialog';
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
  /** Drawn under the field. */
  extra?: ReactNode;
}

export function DsReasonContent(p: DsReasonContentProps) {
  return (
    <DsTextDialog
      {...p}
      answerOf={(text) => {
        const verdict = reasonVerdict(text, p);
        return verdict.ok ? verdict.text : null;
      }}
      field={(text) => {
        const verdict = reasonVerdict(text, p);
        const over = !verdict.ok && verdict.overLimit;
        return {
          error: over,
          helperText: over ? overLimitText(p.maxLength) : `${reasonLength(text.trim())}/${p.maxLength}`,
          slotProps: {
            htmlInput: { 'aria-label': p.hint },
            formHelperText: { sx: { textAlign: 'right', mx: 0 } },
          },
        };
      }}
    />
  );
}

export const DsReasonDialog = {
  /** The trimmed text that met the rule, or null when the dialog was left without one. */
  ask(options: DsReasonOptions): Promise<string | null> {
    return askText((onAnswer) => <DsReasonContent {...options} onAnswer={onAnswer} />);
  },
};
