// 资金操作: manual fund operations on one rider's or merchant's wallet. Each card opens
// the operation's form; the form checks the input, asks a red confirmation that spells
// out the money moved, then sends the call and closes with a success toast.

import AddCircleOutline from '@mui/icons-material/AddCircleOutlineRounded';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Payments from '@mui/icons-material/Payments';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineRounded';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useState } from 'react';
import { showDialog } from '../../../../platform/navigator';
import { adminApiProvider } from '../../../api/admin_api';
import { errorText } from '../../../core/log';
import { AppColors } from '../../../core/theme';
import { DsCard } from '../../../widgets/ds_card';
import { DsConfirmDialog } from '../../../widgets/ds_confirm_dialog';
import { DsDialogConfirm, DsDialogLayout } from '../../../widgets/ds_dialog_layout';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsToast } from '../../../widgets/ds_toast';
import { usePageShown } from '../../../widgets/use_page_shown';
import type { HubPageProps } from '../../hub/hub_routes';
import { checkOpValues, type OpIcon, type OpSpec, type OpValues, opsOf } from './fund_op_specs';

/**
 * Typing the map by OpIcon makes the compiler demand a component for each icon name, so a new name
 * in the specs cannot be left without one here.
 */
const ICONS: Record<OpIcon, typeof Payments> = {
  minus: RemoveCircleOutline,
  plus: AddCircleOutline,
  swap: SwapHoriz,
  money: Payments,
};

/**
 * Lists the operations as cards and opens one form per tap. The page itself holds no form state;
 * it learns from the dialog's result whether to show the success toast.
 */
export function FinanceOpsPage({ onClose }: HubPageProps) {
  const store = useStore();
  const isShown = usePageShown();
  // The specs get a getter rather than an api object, so the store is read when an operation runs,
  // not when the page renders.
  const ops = opsOf(() => store.get(adminApiProvider));

  // Waits for the form to close. Cancelling passes false and a finished operation passes true, so
  // only a strict true leads to the toast.
  const open = async (op: OpSpec) => {
    const done = await showDialog<boolean>((close) => <OpFormDialog op={op} onDone={(ok) => close(ok)} />);
    // The page may have been left while the dialog was open, so isShown is asked after the wait,
    // not before it.
    if (done === true && isShown()) DsToast.show(op.successToast, 'success');
  };

  return (
    <DsPageScaffold title="资金操作" onBack={onClose}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <DsCard borderColor={AppColors.danger}>
          <Box
            sx={{
              display: 'flex',
              gap: '8px',
              alignItems: 'flex-start',
              color: AppColors.danger,
              fontSize: 12,
            }}
          >
            <WarningAmberRounded sx={{ fontSize: 20 }} />
            <span>高危资金操作区——以下操作立即生效并计入审计记录，执行前请务必核对对象与金额。</span>
          </Box>
        </DsCard>
        {ops.map((op) => {
          const Icon = ICONS[op.icon];
          return (
            <DsCard key={op.title} borderColor={AppColors.danger} onTap={() => void open(op)}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <Icon sx={{ color: AppColors.danger }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontSize: 12, fontWeight: 600 }}>{op.title}</Box>
                  <Box sx={{ fontSize: 10, color: AppColors.muted }}>{op.subtitle}</Box>
                </Box>
                <ChevronRight sx={{ color: AppColors.muted }} />
              </Box>
            </DsCard>
          );
        })}
      </Box>
    </DsPageScaffold>
  );
}

/**
 * Holds the typed text, the error line and the running flag for one operation. Input passes
 * through check, confirmation and call in that order, and a failure at the check or the call
 * leaves the form open with its text intact.
 */
function OpFormDialog({ op, onDone }: { op: OpSpec; onDone: (ok: boolean) => void }) {
  const isShown = usePageShown();
  // Values are keyed by field label, so labels must be unique within one operation; two fields
  // with the same label would share one text. The initializer runs on the first render only.
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(op.fields.map((f) => [f.label, ''])),
  );
  const [error, setError] = useState<string | null>(null);
  // Disables both buttons while the call is under way, so the form cannot be submitted again or
  // cancelled from them in the middle of a payment.
  const [running, setRunning] = useState(false);

  const submit = async () => {
    // One trimmed snapshot feeds the check, the confirmation text and the call: ' r1 ' is checked,
    // shown and sent as 'r1'. Typing during the call changes the state but not this copy, so what
    // was confirmed is what is sent.
    const v: OpValues = Object.fromEntries(op.fields.map((f) => [f.label, (values[f.label] ?? '').trim()]));
    const problem = checkOpValues(op.fields, v);
    if (problem) {
      setError(problem);
      return;
    }
    // Asked only after the check has passed, because the summary quotes the amount and an invalid
    // one would read as ¥0.00.
    const yes = await DsConfirmDialog.confirm({
      title: op.confirmLabel,
      message: op.summaryOf(v),
      confirmLabel: op.confirmLabel,
      danger: true,
    });
    // Nothing has been sent and running is still false here, so leaving needs no clean-up.
    if (!yes || !isShown()) return;
    setRunning(true);
    setError(null);
    try {
      // Resolves to null on success or to a text for a refusal. Thrown errors, including the one
      // for an invalid amount, land in the catch below instead.
      const failure = await op.run(v);
      if (!isShown()) return;
      if (failure === null) {
        // Returns without clearing running, so the buttons stay disabled while the dialog closes.
        onDone(true);
        return;
      }
      setError(failure);
    } catch (e) {
      if (isShown()) setError(`操作异常：${errorText(e)}`);
    }
    // Reached after a refusal or an exception only; it enables the buttons again so the user can
    // correct the input and submit once more.
    if (isShown()) setRunning(false);
  };

  return (
    <DsDialogLayout
      title={
        <Box component="span" sx={{ fontSize: 17 }}>
          {op.title}
        </Box>
      }
      actions={
        <>
          <Button
            variant="text"
            disabled={running}
            onClick={() => onDone(false)}
            sx={{ color: AppColors.textSecondary }}
          >
            取消
          </Button>
          <DsDialogConfirm label="提交" danger disabled={running} onTap={() => void submit()} />
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '6px' }}>
        {op.fields.map((f) => (
          <TextField
            key={f.label}
            label={f.label}
            size="small"
            placeholder={f.optional ? '可选' : undefined}
            value={values[f.label] ?? ''}
            onChange={(e) => setValues((prev) => ({ ...prev, [f.label]: e.target.value }))}
            slotProps={{ htmlInput: f.money ? { inputMode: 'decimal' } : {}, inputLabel: { shrink: true } }}
          />
        ))}
        {error !== null && <Box sx={{ color: AppColors.danger, fontSize: 12 }}>{error}</Box>}
      </Box>
    </DsDialogLayout>
  );
}
