// C 端用户: the consumer accounts with four headline figures and a search by phone number
// or user name (sent on submit only). A row opens the customer's detail.

import CloseRounded from '@mui/icons-material/CloseRounded';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { createElement, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { formatMoney } from '../../../../pellmox_shared/money_format';
import { rootNavKey } from '../../../../platform/navigator';
import { adminApiProvider } from '../../../api/admin_api';
import { adminLocalTime } from '../../../core/formats';
import { AppColors } from '../../../core/theme';
import { DsBadge } from '../../../widgets/ds_badge';
import { DsCard } from '../../../widgets/ds_card';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsEmptyView } from '../../../widgets/ds_states';
import { PagedListScreen, usePagedListScreen } from '../../../widgets/paged_list_screen';
import { pagedPageOfData } from '../../../widgets/paged_list_screen_rules';
import { usePageShown } from '../../../widgets/use_page_shown';
import { opsCardTitleSx } from '../ops_parts';
import { dashOf, lenientNum, levelText, textOf, wholeText } from '../ops_reads';
import { CustomerDetailPage } from './customer_detail_page';

/**
 * The figures and the list load independently, so a failure of one does not hold up the other. The
 * search narrows the list only; the figures cover what customerStats returns, whatever the
 * keyword.
 */
export function CustomersPage({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const api = () => store.get(adminApiProvider);
  const isShown = usePageShown();
  // Null until the figures arrive, and it stays null if that request fails; the card is drawn only
  // when this is set.
  const [stats, setStats] = useState<JsonMap | null>(null);
  const [keyword, setKeyword] = useState('');
  // Read at every request: a refresh or a further page uses whatever the field holds.
  const keywordRef = useRef('');
  // Brought up to date on every render. The paging callback reads the ref, so it sees the current
  // text without depending on which render created it.
  keywordRef.current = keyword;
  // Gives search access to the real input element, which it needs to take the focus away.
  const inputRef = useRef<HTMLInputElement | null>(null);
  // The keyword is trimmed for the request only, so " 138 " searches for "138" while the field
  // keeps its spaces. An empty keyword is sent as an empty string.
  const paged = usePagedListScreen(async (page) =>
    pagedPageOfData(await api().ops.customers(keywordRef.current.trim(), page)),
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the figures load once, when the page opens
  useEffect(() => {
    // Started once on opening; neither a search nor a list refresh repeats it. The check before
    // setStats ignores an answer that arrives after the page has gone.
    api()
      .ops.customerStats()
      .then((s) => {
        if (isShown()) setStats(s);
      })
      .catch(() => {
        // Without figures the card stays hidden.
      });
  }, []);

  const search = () => {
    // Taking the focus away closes the on-screen keyboard on touch devices, so the results are not
    // covered.
    inputRef.current?.blur();
    // Takes no keyword argument: the paging callback picks it up from keywordRef, which must
    // therefore be current before this call.
    void paged.load();
  };

  // Passes the whole row as the initial data, so the detail page has a title and a filled card
  // before its own request answers. The returned promise is ignored, so changes made there do not
  // reload this list.
  const open = (row: JsonMap) => {
    void rootNavKey.push<void>((close) =>
      createElement(CustomerDetailPage, { customerId: textOf(row.id), initial: row, onClose: () => close() }),
    );
  };

  return (
    <DsPageScaffold title="C 端用户" onBack={onClose} scrollable={false}>
      <Box sx={{ px: '16px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {stats && (
          <DsCard>
            <Box data-testid="customer-figures" sx={{ display: 'flex' }}>
              <Metric label="总用户" value={wholeText(stats.total_users)} />
              <Metric label="活跃" value={wholeText(stats.active_users)} />
              <Metric label="已禁用" value={wholeText(stats.disabled_users)} />
              <Metric label="总余额" value={formatMoney(lenientNum(stats.total_balance))} />
            </Box>
          </DsCard>
        )}
        <Box
          component="form"
          onSubmit={(e: React.FormEvent) => {
            // Without this the browser would submit the form itself and reload the page. Using a
            // form lets the Enter or search key of the keyboard start the search.
            e.preventDefault();
            search();
          }}
        >
          <TextField
            fullWidth
            size="small"
            type="search"
            placeholder="搜索手机号 / 用户名"
            value={keyword}
            inputRef={inputRef}
            onChange={(e) => setKeyword(e.target.value)}
            slotProps={{
              htmlInput: { enterKeyHint: 'search', 'aria-label': '搜索手机号 / 用户名' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchOutlined sx={{ fontSize: 20, color: AppColors.muted }} />
                  </InputAdornment>
                ),
                endAdornment: keyword !== '' && (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label="清除"
                      size="small"
                      onClick={() => {
                        // setKeyword takes effect only with the next render, but search runs right
                        // now. Clearing the ref first makes the request use the empty keyword;
                        // otherwise, with "138" in the field, the reload could still search for
                        // "138".
                        keywordRef.current = '';
                        setKeyword('');
                        search();
                      }}
                    >
                      <CloseRounded sx={{ fontSize: 18 }} />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
            sx={{ bgcolor: AppColors.white, '& .MuiInputBase-root': { fontSize: 14 } }}
          />
        </Box>
      </Box>
      <PagedListScreen
        controller={paged}
        emptyView={<DsEmptyView icon={PeopleOutlined} title="暂无用户" />}
        renderItem={(row) => <CustomerRow row={row} onTap={() => open(row)} />}
      />
    </DsPageScaffold>
  );
}

/**
 * The figures share the width equally. minWidth 0 lets a column shrink below its text, so a long
 * total is cut with an ellipsis instead of pushing its neighbours aside.
 */
function Metric({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Box
        sx={{
          fontWeight: 700,
          fontSize: 16,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </Box>
      <Box sx={{ fontSize: 11, color: AppColors.muted }}>{label}</Box>
    </Box>
  );
}

/**
 * Knows two states only, so the caller decides what counts as active; the row below passes true
 * for a literal true alone, which makes a missing flag read as disabled.
 */
export function CustomerStatusBadge({ active }: { active: boolean }) {
  return active ? (
    <DsBadge text="正常" color="#109952" background="#E4F6EC" />
  ) : (
    <DsBadge text="已禁用" color="#F03D42" background="#F0EFED" />
  );
}

/**
 * Amounts go to formatMoney as received, without lenientNum. A missing balance therefore shows as
 * ¥-- in the list, although the detail card shows ¥0.00 for the same customer.
 */
function CustomerRow({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  return (
    <Box
      data-testid="customer-row"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // The button role only describes the element to assistive technology and brings no key
        // handling. tabIndex makes the row reachable by keyboard, and this opens it with Enter.
        if (e.key === 'Enter') onTap();
      }}
      sx={{ mb: '10px', cursor: 'pointer' }}
    >
      <DsCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={opsCardTitleSx}>{dashOf(row.username)}</Box>
          <CustomerStatusBadge active={row.is_active === true} />
        </Box>
        <Box sx={{ mt: '2px', fontSize: 13 }}>{dashOf(row.phone)}</Box>
        <Box sx={{ mt: '2px', fontSize: 12, color: AppColors.muted }}>
          等级 {levelText(row.member_level)} · 余额 {formatMoney(row.balance)} · 累计充值{' '}
          {formatMoney(row.total_recharged)}
        </Box>
        <Box sx={{ mt: '2px', fontSize: 11, color: AppColors.muted }}>
          注册于 {adminLocalTime(row.created_at)}
        </Box>
      </DsCard>
    </Box>
  );
}
