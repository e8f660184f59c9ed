// 充值档位: the fixed top-up amounts with their bonuses, the whole list at once, in the
// order the backend gives. Every write reloads the list; one write per plan at a time.

import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { formatMoney } from '../../../../pellmox_shared/money_format';
import { PullToRefresh } from '../../../../pellmox_shared/widgets/pull_to_refresh';
import { adminApiProvider } from '../../../api/admin_api';
import { AppColors } from '../../../core/theme';
import { DsCard } from '../../../widgets/ds_card';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsEmptyView, DsErrorView, DsLoadingView } from '../../../widgets/ds_states';
import { useListLoad } from '../../../widgets/use_list_load';
import { DeleteAction, EditAction, NewButton, OnSwitch, opsCardTitleSx } from '../ops_parts';
import { intIdOf, LIST_LOAD_FAILED, lenientNum, textOf, wholeText } from '../ops_reads';
import { useOpsRowWrites } from '../ops_row_writes';
import { askPlanForm } from './plan_form_dialog';

/** The whole plan rebuilt from a row, as a switch sends it. */
export function planBodyOf(row: JsonMap, active: boolean): JsonMap {
  // The id is left out because the update call takes it separately. The plan 300 + 35 with order
  // 2, switched off, gives amount 300, bonus 35, its label, sort_order 2 and is_active false. A
  // field added to plans has to be added here too, or the switch would send a body without it.
  return {
    amount: lenientNum(row.amount),
    bonus: lenientNum(row.bonus),
    label: textOf(row.label),
    sort_order: Math.trunc(lenientNum(row.sort_order)),
    is_active: active,
  };
}

/**
 * Reads the list through useListLoad and leaves the writes to useOpsRowWrites, which is handed
 * load as its callback. The rows shown come from the last load; nothing here edits them in place.
 */
export function RechargePlansPage({ onClose }: { onClose: () => void }) {
  const store = useStore();
  // The provider is read from the store on each load, so a load uses the API held at that moment
  // and not one captured by an earlier render.
  const {
    rows: plans,
    loading,
    failed,
    load,
  } = useListLoad(() => store.get(adminApiProvider).ops.rechargePlans());
  const { api, rowBusy, creating, toggle, save, remove } = useOpsRowWrites('plan', () => void load());

  // Serves both buttons: the edit action passes its row, the new button passes null. Both write
  // calls are handed to save, together with the form that produces the body.
  const showForm = (row: JsonMap | null) =>
    save(
      row,
      askPlanForm,
      (id, body) => api().ops.updateRechargePlan(id, body),
      (body) => api().ops.createRechargePlan(body),
    );

  // The label is put into the question so the plan can be recognised; the delete call itself uses
  // only the id.
  const askDelete = (row: JsonMap) =>
    remove(
      row,
      { title: '删除档位', message: `确认删除档位「${textOf(row.label)}」？\n删除后新充值不再展示该档位。` },
      (id) => api().ops.deleteRechargePlan(id),
    );

  let body: React.ReactNode;
  // The order of the cases matters: loading and failure are tested before the length, because an
  // empty list means "no plans" only after a load has succeeded.
  if (loading) body = <DsLoadingView />;
  else if (failed) body = <DsErrorView message={LIST_LOAD_FAILED} onRetry={() => void load()} />;
  else if (plans.length === 0) body = <DsEmptyView icon={PaymentsOutlined} title="暂无充值档位" />;
  else
    body = (
      <PullToRefresh onRefresh={load} sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {plans.map((row, i) => {
            // Joined with the position, the id still gives distinct keys when two rows share it,
            // as in "7-0" and "7-1". A plan that changes position gets a new key, so its card is
            // mounted afresh.
            const id = intIdOf(row);
            return (
              <PlanCard
                // biome-ignore lint/suspicious/noArrayIndexKey: plans are shown in the order received; an id may be missing
                key={`${id}-${i}`}
                row={row}
                busy={rowBusy(row)}
                onToggle={(next) =>
                  toggle(
                    row,
                    (id) => api().ops.updateRechargePlan(id, planBodyOf(row, next)),
                    next ? '已启用' : '已停用',
                  )
                }
                onEdit={() => void showForm(row)}
                onDelete={() => void askDelete(row)}
              />
            );
          })}
        </Box>
      </PullToRefresh>
    );

  // The new button is held back by creating alone, while each card has its own busy flag, so a
  // running write on one plan does not disable creation here.
  return (
    <DsPageScaffold
      title="充值档位"
      onBack={onClose}
      scrollable={false}
      actions={<NewButton onTap={() => void showForm(null)} disabled={creating} />}
    >
      {body}
    </DsPageScaffold>
  );
}

/**
 * Keeps no state of its own. The switch position comes from the row, so a change shows once a
 * reloaded row arrives, and busy disables the switch, edit and delete together.
 */
function PlanCard({
  row,
  busy,
  onToggle,
  onEdit,
  onDelete,
}: {
  row: JsonMap;
  busy: boolean;
  /**
   * Receives the position asked for, not the current one; the page uses it for both the body and
   * the toast wording.
   */
  onToggle: (next: boolean) => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Read as a number first so that it can be compared: a bonus of 35 adds the second money line,
  // while 0 leaves the card with the amount only.
  const bonus = lenientNum(row.bonus);
  const label = textOf(row.label);
  return (
    <DsCard>
      <Box data-testid="plan-card" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={opsCardTitleSx}>{label === '' ? '-' : label}</Box>
        <Box sx={{ fontSize: 12, color: AppColors.muted }}>排序 {wholeText(row.sort_order)}</Box>
        <OnSwitch on={row.is_active === true} label={`启用 ${label}`} disabled={busy} onToggle={onToggle} />
      </Box>
      <Box sx={{ fontWeight: 700, fontSize: 18, color: AppColors.primary }}>充 {formatMoney(row.amount)}</Box>
      {bonus > 0 && (
        <Box sx={{ mt: '2px', fontSize: 14, color: AppColors.warning }}>送 {formatMoney(bonus)}</Box>
      )}
      <Box sx={{ mt: '10px', display: 'flex', gap: '10px' }}>
        <EditAction disabled={busy} onTap={onEdit} />
        <DeleteAction disabled={busy} onTap={onDelete} />
      </Box>
    </DsCard>
  );
}
