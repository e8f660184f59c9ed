// 骑手审核: onboarding applications by audit status, searchable, with approve and reject
// (a reason required). While open the pending tab follows the realtime link: a burst of
// events becomes one quiet refresh, and a fallback poll runs at 30 s / 15 s.

import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HowToReg from '@mui/icons-material/HowToReg';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { adminApiProvider } from '../../../api/admin_api';
import { Debouncer } from '../../../core/debouncer';
import { AppColors } from '../../../core/theme';
import { DsBadge } from '../../../widgets/ds_badge';
import { DsCard } from '../../../widgets/ds_card';
import { DsChoiceChips } from '../../../widgets/ds_choice_chips';
import { DsConfirmDialog } from '../../../widgets/ds_confirm_dialog';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsReasonDialog } from '../../../widgets/ds_reason_dialog';
import { DsSearchBar } from '../../../widgets/ds_search_bar';
import { DsEmptyView } from '../../../widgets/ds_states';
import { DsToast, runTapTask } from '../../../widgets/ds_toast';
import { PagedListScreen, usePagedListScreen } from '../../../widgets/paged_list_screen';
import { useListTab } from '../../../widgets/use_list_tab';
import { useBusySet, usePageShown } from '../../../widgets/use_page_shown';
import { OutlinedAction } from '../../orders/back_office_parts';
import { riderText } from '../rider_detail_texts';
import { useLiveRefresh } from '../use_live_refresh';
import {
  approveConfirm,
  auditEmptyText,
  auditName,
  auditPill,
  auditRemark,
  auditSubLine,
  auditTabs,
  isPendingRow,
  rejectConfirm,
  rejectReasonDialog,
} from './rider_audit_texts';

export interface RiderAuditPageProps {
  onClose: () => void;
}

/**
 * Ties the status tabs, the search and the decisions to one paged list. Loads read the current tab
 * and keyword at call time, so a tab switch, a search and a live refresh all go through the same
 * fetcher. A user-driven change calls `load`, while live events and finished decisions call
 * `refresh`.
 */
export function RiderAuditPage({ onClose }: RiderAuditPageProps) {
  const store = useStore();
  // Looked up from the store on each use and not subscribed to, so callbacks get the provider's
  // current API without redrawing the page.
  const api = () => store.get(adminApiProvider);
  const isShown = usePageShown();
  const busy = useBusySet();
  // `paged` is declared further down. That works because the callback runs on a later tab switch;
  // calling it during this render would throw a ReferenceError.
  const { tab, current: currentTab, switchTab } = useListTab(() => void paged.load());
  const [keyword, setKeyword] = useState('');
  // The keyword is kept twice: the ref gives the fetcher the newest value without waiting for a
  // render, and the state redraws the empty text.
  const keywordRef = useRef('');
  const debouncer = useRef(new Debouncer(300));

  const paged = usePagedListScreen((page) =>
    api().orders.auditRiders(auditTabs[currentTab()].status, page, { keyword: keywordRef.current }),
  );

  useEffect(() => {
    // Unmounting disposes of the debouncer, so a search still waiting does not run for a page that
    // is gone.
    const d = debouncer.current;
    return () => d.dispose();
  }, []);

  useLiveRefresh(
    () => void paged.refresh(),
    () => currentTab() === 0,
  );

  // Going from 'QS10' to 'qs10' gives the same lower-case keyword and starts no new search. The
  // ref changes before the delay, so a refresh that happens meanwhile already uses the new
  // keyword.
  const onSearch = (text: string) => {
    const next = text.toLowerCase();
    if (next === keywordRef.current) return;
    keywordRef.current = next;
    setKeyword(next);
    debouncer.current.run(() => {
      if (isShown()) void paged.load();
    });
  };

  const actionError = () => DsToast.show(api().lastError ?? '操作失败，请稍后重试');

  // Runs one decision from tap to toast. A rejection asks for a reason and then for confirmation;
  // an approval asks for confirmation only. Cancelling any dialog ends it with nothing sent, and a
  // row without an id is ignored because there is nothing to address the request to.
  const decide = async (row: JsonMap, approve: boolean) => {
    const id = riderText(row, ['id'], '');
    if (id === '' || busy.has(id)) return;
    const name = riderText(row, ['real_name'], '');
    let reason = '';
    if (!approve) {
      const given = await DsReasonDialog.ask(rejectReasonDialog);
      // Null means the reason dialog was cancelled. The page may also have closed while it was
      // open, which is why `isShown` is checked after each wait.
      if (given === null || !isShown()) return;
      reason = given;
    }
    const ok = await DsConfirmDialog.confirm(approve ? approveConfirm(name) : rejectConfirm(name, reason));
    // The first `has` check came before the dialogs, so the row is claimed here through the result
    // of `add`: if another decision took it meanwhile, this one stops.
    if (!ok || !isShown() || !busy.add(id)) return;
    let done = false;
    try {
      done = approve ? await api().riders.approveRider(id) : await api().riders.rejectRider(id, reason);
    } finally {
      // Also reached when the request throws, so the row's buttons come back. The error then goes
      // on to the caller and the toasts below are skipped.
      if (isShown()) busy.remove(id);
    }
    if (!isShown()) return;
    // A false result is a refusal without an exception: the list is left as it is and the API's
    // last error is shown.
    if (done) {
      DsToast.show(approve ? `已通过「${name}」` : `已拒绝「${name}」`);
      void paged.refresh();
    } else actionError();
  };

  return (
    <DsPageScaffold title="骑手审核" onBack={onClose} scrollable={false}>
      <DsChoiceChips
        label="审核状态"
        chips={auditTabs.map((t, i) => ({ value: i, label: t.chip }))}
        selected={tab}
        onSelect={switchTab}
      />
      <Box sx={{ px: '16px', pt: '4px' }}>
        <DsSearchBar hint="搜索姓名/手机号/工号" onChanged={onSearch} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PagedListScreen
          controller={paged}
          emptyView={<DsEmptyView icon={HowToReg} title={auditEmptyText(tab, keyword)} />}
          renderItem={(row) => (
            <AuditCard
              row={row}
              busy={busy.has(riderText(row, ['id'], ''))}
              onDecide={(approve) => runTapTask(() => decide(row, approve))}
            />
          )}
        />
      </Box>
    </DsPageScaffold>
  );
}

function AuditCard({
  row,
  busy,
  onDecide,
}: {
  row: JsonMap;
  busy: boolean;
  onDecide: (approve: boolean) => void;
}) {
  // Appending '1A' to the colour adds an alpha of 26/255, about 10 percent, for the badge
  // background. This needs pill colours in six-digit hex form.
  const pill = auditPill(row);
  return (
    <Box sx={{ pb: '10px' }} data-testid="audit-card">
      <DsCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
            {auditName(row)}
          </Box>
          <DsBadge text={pill.text} color={pill.color} background={`${pill.color}1A`} fontSize={11} />
        </Box>
        <Box sx={{ fontSize: 12, color: AppColors.muted, mt: '4px', overflowWrap: 'anywhere' }}>
          {auditSubLine(row)}
        </Box>
        {isPendingRow(row) ? (
          <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
            <OutlinedAction
              label="拒绝"
              icon={<CloseRounded />}
              color={AppColors.danger}
              disabled={busy}
              onTap={() => onDecide(false)}
            />
            <OutlinedAction
              label="通过"
              icon={<CheckRounded />}
              color={AppColors.success}
              disabled={busy}
              onTap={() => onDecide(true)}
            />
          </Box>
        ) : (
          <Box sx={{ fontSize: 12, color: AppColors.textSecondary, mt: '6px', minHeight: '1.5em' }}>
            {auditRemark(row)}
          </Box>
        )}
      </DsCard>
    </Box>
  );
}
