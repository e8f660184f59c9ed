// 用工分类: the approved riders page by page with their employment type, set per rider
// after a confirmation; the change shows at once in the row and the hint's counts.

import PedalBike from '@mui/icons-material/PedalBike';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { usePagedListRevision } from '../../../../pellmox_shared/widgets/use_paged_list';
import { adminApiProvider } from '../../../api/admin_api';
import type { RiderType } from '../../../api/admin_api_riders';
import { AppColors } from '../../../core/theme';
import { DsBadge } from '../../../widgets/ds_badge';
import { DsCard } from '../../../widgets/ds_card';
import { DsConfirmDialog } from '../../../widgets/ds_confirm_dialog';
import { DsEmptyView, DsErrorView, DsLoadingView } from '../../../widgets/ds_states';
import { DsToast, runTapTask } from '../../../widgets/ds_toast';
import { PagedListScreen, usePagedListScreen } from '../../../widgets/paged_list_screen';
import { useBusySet, usePageShown } from '../../../widgets/use_page_shown';
import { riderText, riderTypeBadge, riderTypeLabel, setTypeConfirm } from '../rider_detail_texts';
import { typeConfirmName, typeHint, typeRowName, typeRowSub } from './rider_ops_texts';

export function RiderTypeTab() {
  const store = useStore();
  const api = () => store.get(adminApiProvider);
  const isShown = usePageShown();
  const busy = useBusySet();
  const paged = usePagedListScreen((page) => api().orders.auditRiders('approved', page));
  usePagedListRevision(paged);

  const set = async (row: JsonMap, type: RiderType) => {
    const id = riderText(row, ['id'], '');
    if (id === '' || riderText(row, ['rider_type'], '') === type || busy.has(id)) return;
    const name = typeConfirmName(row);
    const label = riderTypeLabel(type);
    const ok = await DsConfirmDialog.confirm(setTypeConfirm(type, name));
    if (!ok || !isShown() || !busy.add(id)) return;
    try {
      const done = await api().riders.batchSetRiderType([id], type);
      if (!isShown()) return;
      if (done) {
        paged.replaceRow(row, { ...row, rider_type: type });
        DsToast.show(`${name} 已设为${label}`);
      } else {
        DsToast.show(api().lastError ?? '设置失败，请稍后重试', 'error');
      }
    } finally {
      if (isShown()) busy.remove(id);
    }
  };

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
      </Box>
      <PagedListScreen
        controller={paged}
        emptyView={<DsEmptyView icon={PedalBike} title="暂无在册骑手" />}
        renderItem={(row) => {
          const id = riderText(row, ['id'], '');
          const type = riderText(row, ['rider_type'], '');
          const badge = riderTypeBadge(type);
          return (
            <Box sx={{ pb: '10px' }} data-testid="type-card">
              <DsCard>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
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
