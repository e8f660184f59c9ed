// 用工分类: the approved riders page by page with their employment type, set per rider
// after a confirmation; the change shows at once in the row and the hint's counts.

import PedalBike from '@mui/icons-material/PedalBike';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { usePagedListRevision } from '../../../../pellmox_shared/widgets/use_paged_list';
import { showDialog } from '../../../../platform/navigator';
import { adminApiProvider } from '../../../api/admin_api';
import type { RiderType } from '../../../api/admin_api_riders';
import { AppColors } from '../../../core/theme';
import { DsBadge } from '../../../widgets/ds_badge';
import { DsCard } from '../../../widgets/ds_card';
import { DsConfirmDialog } from '../../../widgets/ds_confirm_dialog';
import { DsDialogConfirm, DsDialogLayout, DsDialogMessage } from '../../../widgets/ds_dialog_layout';
import { DsEmptyView, DsErrorView, DsLoadingView } from '../../../widgets/ds_states';
import { DsToast, runTapTask } from '../../../widgets/ds_toast';
import { PagedListScreen, usePagedListScreen } from '../../../widgets/paged_list_screen';
import { useBusySet, usePageShown } from '../../../widgets/use_page_shown';
import { riderText, riderTypeBadge, riderTypeLabel, setTypeConfirm } from '../rider_detail_texts';
import {
  batchConfirm,
  batchSummary,
  type RiderTypeOutcome,
  riderTypeOutcomes,
  typeConfirmName,
  typeHint,
  typeRowName,
  typeRowSub,
} from './rider_ops_texts';

/** The batch's outcome: the counts, then each failed rider with its reason. */
function showBatchReport(
  outcomes: readonly RiderTypeOutcome[],
  nameOf: (id: string) => string,
): Promise<unknown> {
  // Only failures are listed; when all went well the dialog holds just the counts.
  const failed = outcomes.filter((o) => !o.ok);
  return showDialog<void>((close) => (
    <DsDialogLayout title="批量设置结果" actions={<DsDialogConfirm label="知道了" onTap={() => close()} />}>
      <DsDialogMessage>{batchSummary(outcomes)}</DsDialogMessage>
      {failed.map((o) => (
        <Box key={o.id} sx={{ fontSize: 13, color: AppColors.danger, mt: '4px', overflowWrap: 'anywhere' }}>
          {`${nameOf(o.id)}：${o.message}`}
        </Box>
      ))}
    </DsDialogLayout>
  ));
}

/**
 * Two ways of changing a type share this tab: set handles one rider from its card, setMany the
 * ticked riders in batch mode. Both confirm first, then write, then replace the changed rows in
 * the paged list, from which the badges and the hint's counts are drawn, so neither needs a
 * reload.
 */
export function RiderTypeTab() {
  const store = useStore();
  const api = () => store.get(adminApiProvider);
  const isShown = usePageShown();
  const busy = useBusySet();
  // Only riders with the audit status 'approved' are asked for, one page at a time; the hint
  // therefore counts what has been loaded so far, not the whole force.
  const paged = usePagedListScreen((page) => api().orders.auditRiders('approved', page));
  usePagedListRevision(paged);
  const [batch, setBatch] = useState(false);
  // Ids rather than rows, so a tick survives when replaceRow puts a new object in a row's place.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [batchBusy, setBatchBusy] = useState(false);
  // Doubles batchBusy for the check in setMany: a ref gives the current value even to a handler
  // from an earlier render, where the state would be out of date. The state is there to redraw the
  // buttons.
  const batchBusyRef = useRef(false);

  const toggle = (id: string) =>
    setSelected((s) => {
      // A copy is needed because React compares state by identity; changing the old set in place
      // would not redraw the checkboxes.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Finds a loaded row by its id, read as text just as for the selection. Null means that no
  // loaded row has it.
  const rowOf = (id: string) => paged.items.find((r) => riderText(r, ['id'], '') === id) ?? null;

  // Applies one type to all ticked riders. The order is confirm, mark busy, write, update the
  // rows, narrow the selection, then show the report.
  const setMany = async (type: RiderType) => {
    // Fixed before the dialog opens: the count confirmed, the ids sent and the ids matched with
    // the report must be the same list.
    const ids = [...selected];
    if (ids.length === 0 || batchBusyRef.current) return;
    const label = riderTypeLabel(type);
    // The floor given here, 80% for fulltime and otherwise 60%, repeats the figures in typeHint's
    // text; a change to one needs the other.
    const ok = await DsConfirmDialog.confirm(
      batchConfirm(ids.length, label, type === 'fulltime' ? '80%' : '60%'),
    );
    if (!ok || !isShown()) return;
    batchBusyRef.current = true;
    setBatchBusy(true);
    try {
      const report = await api().riders.batchSetRiderTypeReport(ids, type);
      if (!isShown()) return;
      // Null means the write failed as a whole. Returning here leaves the rows and the selection
      // untouched, so the same batch can be tried again.
      if (report === null) {
        DsToast.show(api().lastError ?? '设置失败，请稍后重试', 'error');
        return;
      }
      const outcomes = riderTypeOutcomes(report, ids);
      for (const o of outcomes) {
        // Rows change only for riders whose outcome is ok; an id with no loaded row is passed
        // over.
        const row = o.ok ? rowOf(o.id) : null;
        if (row) paged.replaceRow(row, { ...row, rider_type: type });
      }
      // Failed riders stay ticked for another try. If a, b and c were sent and only a succeeded,
      // the selection becomes b and c and the buttons count 2.
      setSelected(new Set(outcomes.filter((o) => !o.ok).map((o) => o.id)));
      // Awaited inside the try, so the batch buttons stay disabled until the report dialog's
      // promise settles. A rider without a loaded row is named by its id.
      await showBatchReport(outcomes, (id) => {
        const row = rowOf(id);
        return row ? typeConfirmName(row) : id;
      });
    } finally {
      // The ref is reset in every case, the state only while the page is still shown.
      batchBusyRef.current = false;
      if (isShown()) setBatchBusy(false);
    }
  };

  // Changes one rider, using the batch call with a single id.
  const set = async (row: JsonMap, type: RiderType) => {
    const id = riderText(row, ['id'], '');
    // Nothing to do without an id, when the rider already has this type, or while a change for it
    // is running.
    if (id === '' || riderText(row, ['rider_type'], '') === type || busy.has(id)) return;
    const name = typeConfirmName(row);
    const label = riderTypeLabel(type);
    const ok = await DsConfirmDialog.confirm(setTypeConfirm(type, name));
    // The id is claimed only after the confirmation, so a cancelled dialog leaves no busy mark; a
    // failed add ends the call before a second write.
    if (!ok || !isShown() || !busy.add(id)) return;
    try {
      const done = await api().riders.batchSetRiderType([id], type);
      if (!isShown()) return;
      if (done) {
        // A copy with the new type replaces the row, which moves the badge, the disabled button
        // and the unclassified count together.
        paged.replaceRow(row, { ...row, rider_type: type });
        DsToast.show(`${name} 已设为${label}`);
      } else {
        DsToast.show(api().lastError ?? '设置失败，请稍后重试', 'error');
      }
    } finally {
      if (isShown()) busy.remove(id);
    }
  };

  // Not loaded and without an error is the state before the first load has begun; it shows the
  // loading view too, so that the empty view does not appear too early.
  if (paged.loading || (!paged.loaded && paged.error === null)) return <DsLoadingView />;
  if (paged.error !== null) return <DsErrorView message={paged.error} onRetry={() => void paged.load()} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        sx={{
          m: '12px 12px 0',
          p: '10px 12px',
          borderRadius: '10px',
          background: AppColors.selectionTint,
          fontSize: 12,
          color: AppColors.textSecondary,
          whiteSpace: 'pre-line',
        }}
      >
        {typeHint(paged.items)}
        <Box sx={{ textAlign: 'right', mt: '4px' }}>
          <Box
            component="button"
            type="button"
            onClick={() => {
              setBatch((b) => !b);
              // Cleared on entering and on leaving, so ticks from an earlier round cannot slip
              // into a later batch once their checkboxes have been hidden.
              setSelected(new Set());
            }}
            sx={{
              border: 0,
              background: 'none',
              color: AppColors.primary,
              fontSize: 13,
              fontWeight: 600,
              p: 0,
            }}
          >
            {batch ? '退出批量' : '批量设置'}
          </Box>
        </Box>
      </Box>
      {batch && (
        <Box sx={{ display: 'flex', gap: '10px', m: '8px 12px 0' }}>
          {(['fulltime', 'crowdsource'] as const).map((t) => (
            <Box
              key={t}
              component="button"
              type="button"
              disabled={selected.size === 0 || batchBusy}
              onClick={() => runTapTask(() => setMany(t))}
              sx={{
                flex: 1,
                minHeight: 36,
                borderRadius: '8px',
                border: 0,
                background: selected.size === 0 || batchBusy ? AppColors.placeholder : AppColors.primary,
                color: AppColors.white,
                fontSize: 13,
                fontWeight: 700,
              }}
            >
              {`批量设为${riderTypeLabel(t)}（${selected.size}）`}
            </Box>
          ))}
        </Box>
      )}
      <PagedListScreen
        controller={paged}
        emptyView={<DsEmptyView icon={PedalBike} title="暂无在册骑手" />}
        renderItem={(row) => {
          // Empty when the row has no id; the checkbox is then disabled, so an empty id cannot
          // enter the selection.
          const id = riderText(row, ['id'], '');
          const type = riderText(row, ['rider_type'], '');
          const badge = riderTypeBadge(type);
          return (
            <Box sx={{ pb: '10px' }} data-testid="type-card">
              <DsCard>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  {batch && (
                    <Checkbox
                      size="small"
                      checked={selected.has(id)}
                      onChange={() => toggle(id)}
                      disabled={id === ''}
                      slotProps={{ input: { 'aria-label': `选择 ${typeRowName(row)}` } }}
                      sx={{ p: 0 }}
                    />
                  )}
                  <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
                    {typeRowName(row)}
                  </Box>
                  <DsBadge
                    text={badge.text}
                    color={badge.color}
                    background={`${badge.color}1A`}
                    fontSize={11}
                  />
                </Box>
                <Box sx={{ fontSize: 12, color: AppColors.muted, mt: '2px' }}>{typeRowSub(row)}</Box>
                <Box sx={{ display: 'flex', gap: '10px', mt: '8px' }}>
                  {(['fulltime', 'crowdsource'] as const).map((t) => {
                    // The type a rider already has cannot be chosen again. An unclassified rider
                    // has type '', which equals neither, so both buttons are open.
                    const disabled = busy.has(id) || type === t;
                    return (
                      <Box
                        key={t}
                        component="button"
                        type="button"
                        disabled={disabled}
                        onClick={() => runTapTask(() => set(row, t))}
                        sx={{
                          flex: 1,
                          minHeight: 36,
                          borderRadius: '8px',
                          border: `1px solid ${disabled ? AppColors.muted : AppColors.primary}`,
                          background: AppColors.white,
                          color: disabled ? AppColors.muted : AppColors.primary,
                          fontSize: 13,
                          fontWeight: 600,
                        }}
                      >
                        {`设为${riderTypeLabel(t)}`}
                      </Box>
                    );
                  })}
                </Box>
              </DsCard>
            </Box>
          );
        }}
      />
    </Box>
  );
}
