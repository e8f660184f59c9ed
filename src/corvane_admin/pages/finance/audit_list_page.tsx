// The shape of a money-audit list by status: status chips over a paged list, each row a
// card whose refuse / approve pair shows only on the first (waiting) tab. Approving asks
// for confirmation, refusing for a reason; the decision is written once, toasted, and the
// list refreshed on success. Loads on open, tab switch, pull and after each action; no
// polling. Each audit page gives its texts, its reads and writes and its row.

import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import type { PagedPage } from '../../../pellmox_shared/widgets/paged_list_controller';
import { usePagedList } from '../../../pellmox_shared/widgets/use_paged_list';
import { type AdminApi, adminApiProvider } from '../../api/admin_api';
import type { AuditAction } from '../../api/admin_api_finance';
import { DsCard } from '../../widgets/ds_card';
import { DsChoiceChips } from '../../widgets/ds_choice_chips';
import { DsPageScaffold } from '../../widgets/ds_page_scaffold';
import { DsEmptyView } from '../../widgets/ds_states';
import { runTapTask } from '../../widgets/ds_toast';
import { PagedListScreen } from '../../widgets/paged_list_screen';
import { pagedListFailureText } from '../../widgets/paged_list_screen_rules';
import { useListTab } from '../../widgets/use_list_tab';
import { useBusySet, usePageShown } from '../../widgets/use_page_shown';
import { decideAudit } from './audit_flow';
import type { AuditQuestions } from './audit_reason_dialog';
import { AuditRowActions } from './audit_row_parts';
import { textOf } from './money_amount';

export interface AuditListConfig {
  title: string;
  /** The label of the status chips. */
  statusLabel: string;
  tabs: readonly { label: string; status: string }[];
  /** One page of the records with the given status. */
  loadPage: (api: AdminApi, page: number, status: string) => Promise<PagedPage<JsonMap>>;
  /** What a failed read says when it brings no reason of its own; the shared default otherwise. */
  loadFailure?: string;
  questions: AuditQuestions;
  review: (api: AdminApi, id: string, action: AuditAction, reason: string) => Promise<boolean>;
  approvedText: string;
  emptyIcon: typeof SvgIcon;
  emptyTitle: string;
  rowTestId: string;
  /** The card's content above the actions. */
  renderRow: (record: JsonMap) => ReactNode;
}

export function AuditListPage({ config: c, onClose }: { config: AuditListConfig; onClose: () => void }) {
  const store = useStore();
  const api = () => store.get(adminApiProvider);
  const isShown = usePageShown();
  const busy = useBusySet();
  const { tab, current: currentTab, switchTab } = useListTab(() => void paged.load());

  const paged = usePagedList<JsonMap>((page) => c.loadPage(api(), page, c.tabs[currentTab()].status), {
    // The failed read's own reason, else the default this list names.
    errorMessageOf: (e) =>
      pagedListFailureText(e, (err, fallback) => api()._reasonOf(err, c.loadFailure ?? fallback)),
  });

  const decide = (r: JsonMap, approve: boolean) =>
    decideAudit(r, approve, {
      questions: c.questions,
      busy,
      isShown,
      review: (id, action, reason) => c.review(api(), id, action, reason),
      lastError: () => api().lastError,
      approvedText: c.approvedText,
      onSuccess: () => void paged.refresh(),
    });

  return (
    <DsPageScaffold title={c.title} onBack={onClose} scrollable={false}>
      <DsChoiceChips
        label={c.statusLabel}
        chips={c.tabs.map((t, i) => ({ value: i, label: t.label }))}
        selected={tab}
        onSelect={switchTab}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PagedListScreen
          controller={paged}
          emptyView={<DsEmptyView icon={c.emptyIcon} title={c.emptyTitle} />}
          itemKey={(r, i) => `${textOf(r.id)}#${i}`}
          renderItem={(r) => (
            <Box sx={{ pb: '10px' }} data-testid={c.rowTestId}>
              <DsCard>
                {c.renderRow(r)}
                {tab === 0 && (
                  <AuditRowActions
                    busy={busy.has(textOf(r.id))}
                    onReject={() => runTapTask(() => decide(r, false))}
                    onApprove={() => runTapTask(() => decide(r, true))}
                  />
                )}
              </DsCard>
            </Box>
          )}
        />
      </Box>
    </DsPageScaffold>
  );
}
