// The create / edit form of a recharge plan.

import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { adminMoneyInput } from '../../../core/formats';
import { askOpsForm } from '../ops_form_dialog';
import { checkPlanForm, PLAN_LABEL_MAX, type PlanFormText } from '../ops_forms';
import { lenientNum, textOf } from '../ops_reads';

/**
 * Builds the strings the form edits. A sort order of 2.7 loses its fraction and shows as "2",
 * since that field takes digits only; a new plan starts with "0" for bonus and order but an empty
 * amount, which has to be typed.
 */
function initialText(row: JsonMap | null): PlanFormText {
  if (!row) return { amount: '', bonus: '0', label: '', sortOrder: '0' };
  return {
    amount: adminMoneyInput(lenientNum(row.amount)),
    bonus: adminMoneyInput(lenientNum(row.bonus)),
    label: textOf(row.label),
    sortOrder: String(Math.trunc(lenientNum(row.sort_order))),
  };
}

/** The plan body to send, or null when the form was left. */
export function askPlanForm(row: JsonMap | null): Promise<JsonMap | null> {
  return askOpsForm({
    title: row ? '编辑档位' : '新建档位',
    initial: initialText(row),
    // The form has no on/off field, so the state is passed beside the text: true for a new plan,
    // the row's own state for an edit.
    check: (text) => checkPlanForm(text, row ? row.is_active === true : true),
    items: [
      { key: 'amount', label: '充值金额（> 0）', kind: 'decimal', autoFocus: !row },
      { key: 'bonus', label: '赠送金额（≥ 0）', kind: 'decimal' },
      { key: 'label', label: '档位标签', maxLength: PLAN_LABEL_MAX },
      { key: 'sortOrder', label: '排序（可选，默认 0）', kind: 'digits' },
    ],
  });
}
