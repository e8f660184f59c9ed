// The create / edit form of a recharge plan. Checked only on "保存", every field at once;
// a refused form stays open with each message under its field.

import Box from '@mui/material/Box';
import { useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { showDialog } from '../../../../platform/navigator';
import { adminMoneyInput } from '../../../core/formats';
import { DsDialogConfirm, DsDialogDismiss, DsDialogLayout } from '../../../widgets/ds_dialog_layout';
import {
  checkPlanForm,
  type FormErrors,
  PLAN_LABEL_MAX,
  type PlanField,
  type PlanFormText,
} from '../ops_forms';
import { DECIMAL_REFUSED, DIGITS_REFUSED, OpsField } from '../ops_parts';
import { lenientNum, textOf } from '../ops_reads';

function initialText(row: JsonMap | null): PlanFormText {
  if (!row) return { amount: '', bonus: '0', label: '', sortOrder: '0' };
  return {
    amount: adminMoneyInput(lenientNum(row.amount)),
    bonus: adminMoneyInput(lenientNum(row.bonus)),
    label: textOf(row.label),
    sortOrder: String(Math.trunc(lenientNum(row.sort_order))),
  };
}

function PlanForm({ row, onDone }: { row: JsonMap | null; onDone: (body: JsonMap | null) => void }) {
  const [text, setText] = useState(() => initialText(row));
  const [errors, setErrors] = useState<FormErrors<PlanField>>({});
  const set = (key: PlanField) => (v: string) => setText((t) => ({ ...t, [key]: v }));
  const save = () => {
    const verdict = checkPlanForm(text, row ? row.is_active === true : true);
    if (verdict.ok) onDone(verdict.body);
    else setErrors(verdict.errors);
  };
  return (
    <DsDialogLayout
      title={row ? '编辑档位' : '新建档位'}
      actions={
        <>
          <DsDialogDismiss onTap={() => onDone(null)} />
          <DsDialogConfirm label="保存" onTap={save} />
        </>
      }
    >
      <Box sx={{ width: 'min(300px, 70vw)' }}>
        <OpsField
          label="充值金额（> 0）"
          value={text.amount}
          onChange={set('amount')}
          refuse={DECIMAL_REFUSED}
          inputMode="decimal"
          autoFocus={!row}
          error={errors.amount}
        />
        <OpsField
          label="赠送金额（≥ 0）"
          value={text.bonus}
          onChange={set('bonus')}
          refuse={DECIMAL_REFUSED}
          inputMode="decimal"
          error={errors.bonus}
        />
        <OpsField
          label="档位标签"
          value={text.label}
          onChange={set('label')}
          maxLength={PLAN_LABEL_MAX}
          error={errors.label}
        />
        <OpsField
          label="排序（可选，默认 0）"
          value={text.sortOrder}
          onChange={set('sortOrder')}
          refuse={DIGITS_REFUSED}
          inputMode="numeric"
          error={errors.sortOrder}
        />
      </Box>
    </DsDialogLayout>
  );
}

/** The plan body to send, or null when the form was left. */
export async function askPlanForm(row: JsonMap | null): Promise<JsonMap | null> {
  const body = await showDialog<JsonMap | null>((close) => <PlanForm row={row} onDone={(b) => close(b)} />);
  return body ?? null;
}
