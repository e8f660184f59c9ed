// 审计日志: the read-only trail of back-office operations, filtered by operation and by
// object type (choices from the backend), page by page. Changes nothing on the server.

import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { isJsonMap, type JsonMap } from '../../../../pellmox_shared/json_map';
import { adminApiProvider } from '../../../api/admin_api';
import { adminLocalTime } from '../../../core/formats';
import { AppColors } from '../../../core/theme';
import { DsCard } from '../../../widgets/ds_card';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsEmptyView } from '../../../widgets/ds_states';
import { PagedListScreen, usePagedListScreen } from '../../../widgets/paged_list_screen';
import { usePageShown } from '../../../widgets/use_page_shown';
import { dashOf, textOf } from '../ops_reads';

/**
 * One entry of a filter: `code` is what the request carries, `label` what the operator reads.
 */
export interface FilterOption {
  readonly code: string;
  readonly label: string;
}

/** The options of one list: entries that are not objects, or carry no code, are left out. */
export function filterOptionsOf(list: unknown): FilterOption[] {
  // An answer without the expected array gives no options, which leaves the dropdown with 全部 alone
  // instead of failing the page.
  if (!Array.isArray(list)) return [];
  const out: FilterOption[] = [];
  for (const e of list) {
    if (!isJsonMap(e)) continue;
    const code = textOf(e.code);
    if (code === '') continue;
    // An entry without a label shows its code, so { code: 'login', label: '' } becomes { code:
    // 'login', label: 'login' }. The order received is kept.
    out.push({ code, label: textOf(e.label) || code });
  }
  return out;
}

/** "对象：" + type + " / " + id when the id's text is not empty. */
export function auditTargetText(e: JsonMap): string {
  // The Chinese type name wins over the raw type, and a dash stands in when both are empty. With
  // '商家' and the id 'm7' the line reads "对象：商家 / m7"; without the id it ends after '商家'.
  const type = textOf(e.target_type_cn) || textOf(e.target_type) || '-';
  const id = textOf(e.target_id);
  return `对象：${type}${id === '' ? '' : ` / ${id}`}`;
}

/**
 * Value of the 全部 entry and of both filters when the page opens. The fetcher turns it into
 * undefined with `||`, so it must stay falsy, and no option may share it: filterOptionsOf drops
 * entries without a code for that reason too.
 */
const ALL = '';

/**
 * A controlled select that keeps no choice of its own: it shows `value` and reports a pick through
 * `onPick`, and the page decides what to load. 全部 is written here and not taken from the options,
 * so a filter can be cleared even before they arrive or when they fail to load.
 */
function FilterDropdown({
  label,
  options,
  value,
  onPick,
}: {
  label: string;
  options: FilterOption[];
  value: string;
  onPick: (code: string) => void;
}) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      onChange={(e) => onPick(e.target.value)}
      sx={{ flex: 1, minWidth: 0, '& .MuiSelect-select': { fontSize: 14 } }}
    >
      <MenuItem value={ALL}>全部</MenuItem>
      {options.map((o) => (
        <MenuItem key={o.code} value={o.code} sx={{ fontSize: 14 }}>
          <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{o.label}</Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Holds each filter twice. The state draws the dropdowns and the 重置 button, the ref feeds the
 * requests, and `apply` is the one place that writes both, which keeps them equal.
 */
export function AuditLogsPage({ onClose }: { onClose: () => void }) {
  const store = useStore();
  // Looked up at each call, so a request uses the api the store holds at that moment and not one
  // kept from the first render.
  const api = () => store.get(adminApiProvider);
  const isShown = usePageShown();
  const [actions, setActions] = useState<FilterOption[]>([]);
  const [types, setTypes] = useState<FilterOption[]>([]);
  const [action, setAction] = useState(ALL);
  const [type, setType] = useState(ALL);
  // The fetcher reads the filters at request time, also for a refresh or a further page.
  const filters = useRef({ action: ALL, type: ALL });
  // A filter left on 全部 goes out as undefined and not as an empty text. Both filters are read
  // again for each page, so further pages follow the same choice as the first.
  const paged = usePagedListScreen((page) =>
    api().ops.auditLogs(filters.current.action || undefined, page, filters.current.type || undefined),
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the options load once, when the page opens
  useEffect(() => {
    // Runs apart from the list's own loading: the records do not wait for the options, and a
    // failure here leaves the list untouched.
    api()
      .ops.auditFilterOptions()
      .then((data) => {
        // The answer may come after the page was left; it is then dropped before any state is set.
        if (!isShown()) return;
        setActions(filterOptionsOf(data.actions));
        setTypes(filterOptionsOf(data.target_types));
      })
      .catch(() => {
        // Without options the filters offer only "全部" and the list works unfiltered.
      });
  }, []);

  // Takes both filters together, so a change of one must pass the other along. With type 'order'
  // held, picking the action 'delete' calls it with { action: 'delete', type: 'order' }; 重置 passes
  // ALL for both and so needs one load, not two.
  const apply = (next: { action: string; type: string }) => {
    // Must come before `paged.load()`. The setters below take effect at the next render, so a
    // fetch started here could not see the new choice through the state.
    filters.current = next;
    setAction(next.action);
    setType(next.type);
    void paged.load();
  };

  return (
    <DsPageScaffold title="审计日志" onBack={onClose} scrollable={false}>
      <Box sx={{ px: '16px', pt: '8px' }}>
        <DsCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <FilterDropdown
              label="操作"
              options={actions}
              value={action}
              onPick={(code) => apply({ action: code, type: filters.current.type })}
            />
            <FilterDropdown
              label="对象类型"
              options={types}
              value={type}
              onPick={(code) => apply({ action: filters.current.action, type: code })}
            />
            {(action !== ALL || type !== ALL) && (
              <Button
                variant="text"
                startIcon={<RefreshOutlined />}
                onClick={() => apply({ action: ALL, type: ALL })}
                sx={{ flexShrink: 0, px: '4px', minWidth: 0 }}
              >
                重置
              </Button>
            )}
          </Box>
        </DsCard>
      </Box>
      <PagedListScreen
        controller={paged}
        emptyView={<DsEmptyView icon={HistoryOutlined} title="暂无审计记录" />}
        renderItem={(e) => <AuditItem entry={e} />}
      />
    </DsPageScaffold>
  );
}

/**
 * Cuts a long text with an ellipsis. Inside a flex row the element also needs `minWidth: 0`, or it
 * would not shrink below its text and nothing would be cut.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Draws one record as received. The Chinese action name comes before the raw action, then a dash,
 * the same order auditTargetText uses for the target, so an incomplete record still gives a full
 * card.
 */
function AuditItem({ entry: e }: { entry: JsonMap }) {
  return (
    <Box sx={{ mb: '10px' }}>
      <DsCard>
        <Box data-testid="audit-entry">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 15, ...oneLine }}>
              {textOf(e.action_cn) || textOf(e.action) || '-'}
            </Box>
            <Box sx={{ fontSize: 11, color: AppColors.muted }}>#{textOf(e.id)}</Box>
          </Box>
          <Box sx={{ mt: '4px', fontSize: 13 }}>操作人：{dashOf(e.operator)}</Box>
          <Box sx={{ mt: '2px', fontSize: 13, color: AppColors.muted, ...oneLine }}>{auditTargetText(e)}</Box>
          <Box sx={{ mt: '2px', fontSize: 11, color: AppColors.muted }}>
            IP {dashOf(e.ip_address)} · {adminLocalTime(e.created_at)}
          </Box>
        </Box>
      </DsCard>
    </Box>
  );
}
