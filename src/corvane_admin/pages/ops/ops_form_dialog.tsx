// The create / edit form dialog of the operations lists. Checked only on "保存", every
// field at once; a refused form stays open with each message under its field. Each list
// gives its starting text, its check and its fields.

import Box from '@mui/material/Box';
import { Fragment, type ReactNode, useState } from 'react';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { showDialog } from '../../../platform/navigator';
import { DsDialogConfirm, DsDialogDismiss, DsDialogLayout } from '../../widgets/ds_dialog_layout';
import type { FormErrors, FormVerdict } from './ops_forms';
import { DECIMAL_REFUSED, DIGITS_REFUSED, OpsField } from './ops_parts';

/** One text field: its key in the form text, its label and how it is typed. */
export interface OpsFormField<F extends string> {
  key: F;
  label: string;
  /** A money or rate (digits and a point), a whole number, or free text. */
  kind?: 'decimal' | 'digits' | 'text';
  refuse?: RegExp;
  maxLength?: number;
  disabled?: boolean;
  autoFocus?: boolean;
  upperCaseKeyboard?: boolean;
}

/**
 * What the form shows, top to bottom: a field, fields side by side, or content of the
 * form's own drawn from the current text and a setter.
 */
export type OpsFormItem<T, F extends string> =
  | OpsFormField<F>
  | readonly OpsFormField<F>[]
  | ((text: T, setText: (patch: Partial<T>) => void) => ReactNode);

export interface OpsFormConfig<T extends { [K in F]: string }, F extends string> {
  title: string;
  initial: T;
  check: (text: T) => FormVerdict<F>;
  items: readonly OpsFormItem<T, F>[];
}

const kindRefuse: Record<NonNullable<OpsFormField<string>['kind']>, RegExp | undefined> = {
  decimal: DECIMAL_REFUSED,
  digits: DIGITS_REFUSED,
  text: undefined,
};

function OpsForm<T extends { [K in F]: string }, F extends string>({
  config: c,
  onDone,
}: {
  config: OpsFormConfig<T, F>;
  onDone: (body: JsonMap | null) => void;
}) {
  const [text, setText] = useState<T>(c.initial);
  const [errors, setErrors] = useState<FormErrors<F>>({});
  const patch = (p: Partial<T>) => setText((t) => ({ ...t, ...p }));
  const save = () => {
    const verdict = c.check(text);
    if (verdict.ok) onDone(verdict.body);
    else setErrors(verdict.errors);
  };
  const field = (f: OpsFormField<F>) => (
    <OpsField
      key={f.key}
      label={f.label}
      value={text[f.key]}
      onChange={(v) => patch({ [f.key]: v } as Partial<T>)}
      refuse={f.refuse ?? kindRefuse[f.kind ?? 'text']}
      inputMode={f.kind === 'digits' ? 'numeric' : f.kind}
      maxLength={f.maxLength}
      disabled={f.disabled}
      autoFocus={f.autoFocus}
      upperCaseKeyboard={f.upperCaseKeyboard}
      error={errors[f.key]}
    />
  );
  return (
    <DsDialogLayout
      title={c.title}
      actions={
        <>
          <DsDialogDismiss onTap={() => onDone(null)} />
          <DsDialogConfirm label="保存" onTap={save} />
        </>
      }
    >
      <Box sx={{ width: 'min(300px, 70vw)' }}>
        {c.items.map((item, i) => {
          if (typeof item === 'function') {
            // biome-ignore lint/suspicious/noArrayIndexKey: the items are fixed for the form's life
            return <Fragment key={i}>{item(text, patch)}</Fragment>;
          }
          if (Array.isArray(item)) {
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the items are fixed for the form's life
              <Box key={i} sx={{ display: 'flex', gap: '8px' }}>
                {item.map(field)}
              </Box>
            );
          }
          return field(item as OpsFormField<F>);
        })}
      </Box>
    </DsDialogLayout>
  );
}

/** The body the form's check built, or null when the form was left. */
export async function askOpsForm<T extends { [K in F]: string }, F extends string>(
  config: OpsFormConfig<T, F>,
): Promise<JsonMap | null> {
  return (
    (await showDialog<JsonMap | null>((close) => <OpsForm config={config} onDone={(b) => close(b)} />)) ??
    null
  );
}
