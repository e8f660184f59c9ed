// 商家管理: every store page by page with a keyword search, or only the registrations
// waiting for their audit; a row opens the store's detail. The app bar creates stores
// (the editor) and brand headquarters accounts. No realtime subscription, no polling.

import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import AddBusinessOutlined from '@mui/icons-material/AddBusinessOutlined';
import ClearRounded from '@mui/icons-material/ClearRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { createElement, useRef, useState } from 'react';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { usePagedList } from '../../../pellmox_shared/widgets/use_paged_list';
import { rootNavKey } from '../../../platform/navigator';
import { adminApiProvider } from '../../api/admin_api';
import { AppColors } from '../../core/theme';
import { DsBadge } from '../../widgets/ds_badge';
import { DsCard } from '../../widgets/ds_card';
import { DsBarIconButton, DsPageScaffold } from '../../widgets/ds_page_scaffold';
import { DsEmptyView } from '../../widgets/ds_states';
import { DsToast, runTapTask } from '../../widgets/ds_toast';
import { PagedListView } from '../../widgets/paged_list_view';
import { usePageShown } from '../../widgets/use_page_shown';
import { LoadMoreHint } from '../orders/back_office_parts';
import { askHqAccount, showHqCreatedAccount } from './merchant_dialogs';
import { fieldText, lenientNumber, merchantStatusBadge, shortLastActive } from './merchant_fields';

export interface MerchantListPageProps {
  onClose: () => void;
}

export function MerchantListPage({ onClose }: MerchantListPageProps) {
  const store = useStore();
  const isShown = usePageShown();
  // The store is read at call time, so a handler uses the API object current at the tap and the
  // page doesn't re-render when that provider changes.
  const api = () => store.get(adminApiProvider);
  // Two texts are kept apart: searchText follows each keystroke, while keyword is the last one
  // applied. The clear button and the empty view's title depend on keyword, so typing alone
  // changes neither until the form is submitted.
  const [searchText, setSearchText] = useState('');
  const [keyword, setKeyword] = useState('');
  const [auditOnly, setAuditOnly] = useState(false);
  // The fetcher reads the newest filter at once, before the repaint that shows it.
  const filter = useRef({ keyword: '', auditOnly: false });

  // The audit queue wins over the keyword and is asked by page alone. The keyword stays in the
  // filter meanwhile, so switching the chip off brings the earlier search back. An empty keyword
  // goes out as undefined rather than as an empty search text.
  const paged = usePagedList<JsonMap>(async (page) => {
    const f = filter.current;
    if (f.auditOnly) return api().merchant.merchantAudit(page);
    return api().finance.merchants(f.keyword === '' ? undefined : f.keyword, page);
  });

  // Applies the typed text, trimmed, and drops focus from the field first. Submitting " 鲜果 " when
  // "鲜果" is already applied counts as the same search and only refreshes; a different text
  // replaces the filter and goes through load instead.
  const search = (input: HTMLInputElement | null) => {
    input?.blur();
    const next = searchText.trim();
    if (next === filter.current.keyword) {
      void paged.refresh();
      return;
    }
    // The ref has to change before load is called, because the fetcher takes its filter from
    // there. setKeyword only takes effect with the next render, so a fetcher reading that state
    // would still query the old keyword.
    filter.current = { ...filter.current, keyword: next };
    setKeyword(next);
    void paged.load();
  };

  // Works in the same order as search: the ref, then the state for the chip, then load. Spreading
  // the old filter keeps the applied keyword, and a call that changes nothing returns without a
  // request.
  const toggleAuditOnly = (next: boolean) => {
    if (next === filter.current.auditOnly) return;
    filter.current = { ...filter.current, auditOnly: next };
    setAuditOnly(next);
    void paged.load();
  };

  // The detail page's module is fetched on first use, so it doesn't weigh on the list's own
  // bundle. The row already at hand is passed as the initial data beside the id. The await on push
  // lasts until the page is closed, which is what makes the refresh below run after the visit and
  // not at its start.
  const openDetail = async (row: JsonMap) => {
    const { MerchantDetailPage } = await import('./merchant_detail_page');
    await rootNavKey.push<void>((close) =>
      createElement(MerchantDetailPage, {
        merchantId: fieldText(row, ['id'], ''),
        initial: row,
        onClose: () => close(),
      }),
    );
    // The detail page returns no result, so the list can't tell whether anything was changed there
    // and refreshes after each visit, provided this page is still shown.
    if (isShown()) void paged.refresh();
  };

  const openCreate = async () => {
    const { MerchantEditPage } = await import('./merchant_edit_page');
    // The editor closes with a saved flag, but the flag isn't read here: the list refreshes
    // whichever way the editor was left.
    await rootNavKey.push<boolean>((close) =>
      createElement(MerchantEditPage, { onClose: (saved) => close(saved) }),
    );
    if (isShown()) void paged.refresh();
  };

  // Asks for the input, creates the account, then shows it. The page may be left during the first
  // two waits, so isShown is checked again after each of them, before a request, toast or dialog
  // follows.
  const openCreateHq = async () => {
    const input = await askHqAccount();
    if (input === null || !isShown()) return;
    // The order is name, password, phone, unlike acceptedHqAccount, which takes the phone second.
    // Keep this in mind when editing the call, since swapped strings look alike to the type
    // checker.
    const created = await api().merchant.createHqAccount(input.name, input.password, input.phone);
    if (!isShown()) return;
    // A null answer means the creation failed; the reason is taken from lastError. Using || rather
    // than ?? makes an empty message fall back to the general text too.
    if (created === null) {
      DsToast.show(api().lastError || '创建总部账号失败', 'error');
      return;
    }
    DsToast.show('总部账号已创建', 'success');
    // The id may come as a number or be absent: 42 becomes "42", while a missing or null id
    // becomes an empty text instead of the word "undefined" or "null".
    const id = created.id === undefined || created.id === null ? '' : String(created.id);
    await showHqCreatedAccount(id, input.name);
  };

  // Gives the form's submit handler the real input element, which search needs in order to blur
  // it.
  const inputRef = useRef<HTMLInputElement>(null);

  return (
    <DsPageScaffold
      title="商家管理"
      onBack={onClose}
      scrollable={false}
      actions={
        <>
          <DsBarIconButton label="创建总部账号" onTap={() => runTapTask(openCreateHq)}>
            <AccountTreeOutlined />
          </DsBarIconButton>
          <DsBarIconButton label="新建商家" onTap={() => runTapTask(openCreate)}>
            <AddBusinessOutlined />
          </DsBarIconButton>
        </>
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', pt: '10px' }}>
        <Chip
          size="small"
          label="只看待审"
          clickable
          aria-pressed={auditOnly}
          variant={auditOnly ? 'filled' : 'outlined'}
          onClick={() => toggleAuditOnly(!auditOnly)}
          sx={{
            borderColor: auditOnly ? AppColors.primary : undefined,
            border: auditOnly ? `1px solid ${AppColors.primary}` : undefined,
            color: auditOnly ? AppColors.primary : undefined,
            bgcolor: auditOnly ? '#E8F1FE' : undefined,
          }}
        />
        <Box sx={{ fontSize: 11, color: AppColors.muted }}>
          {auditOnly ? '待审队列（status=pending）' : '全部在营商家'}
        </Box>
      </Box>
      <Box
        component="form"
        sx={{ px: '12px', pt: '8px' }}
        onSubmit={(e) => {
          // Without this the browser would carry out its own form submission and reload the page,
          // losing the list and its filter.
          e.preventDefault();
          search(inputRef.current);
        }}
      >
        <TextField
          fullWidth
          size="small"
          disabled={auditOnly}
          placeholder={auditOnly ? '待审队列不支持搜索' : '搜索商家名称/联系人'}
          value={searchText}
          onChange={(e) => setSearchText(e.target.value)}
          inputRef={inputRef}
          slotProps={{
            htmlInput: { 'aria-label': '搜索商家', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded sx={{ fontSize: 20 }} />
                </InputAdornment>
              ),
              endAdornment:
                keyword === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label="清除搜索"
                      size="small"
                      onClick={() => {
                        // The steps are written out instead of calling search, because search
                        // reads searchText from the current render and would still see the old
                        // text right after this setter.
                        setSearchText('');
                        filter.current = { ...filter.current, keyword: '' };
                        setKeyword('');
                        void paged.load();
                      }}
                    >
                      <ClearRounded sx={{ fontSize: 18 }} />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
          sx={{ bgcolor: AppColors.white }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: '8px' }}>
        <PagedListView
          controller={paged}
          loading="spinner"
          emptyView={
            <DsEmptyView
              icon={StorefrontOutlined}
              title={auditOnly ? '暂无待审商家' : keyword !== '' ? '未找到匹配商家' : '暂无商家'}
            />
          }
          itemKey={(m, i) => String(m.id ?? i)}
          renderItem={(m) => <MerchantRow row={m} onTap={() => runTapTask(() => openDetail(m))} />}
          footer={<LoadMoreHint show={paged.hasMore} />}
          sx={{ flex: 1, minHeight: 0, px: '12px' }}
        />
      </Box>
    </DsPageScaffold>
  );
}

/**
 * One store as a tappable card: name, phone with order total, last activity and a status badge in
 * its list form. The total is cut to a whole number, so 12.7 would show as 12, and a long name is
 * shortened with an ellipsis to leave the badge its room.
 */
function MerchantRow({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  const badge = merchantStatusBadge(row, 'list');
  return (
    <Box sx={{ mb: '8px' }}>
      <DsCard onTap={onTap}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontWeight: 700,
                fontSize: 15,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {fieldText(row, ['name'])}
            </Box>
            <Box sx={{ fontSize: 12, color: AppColors.muted, mt: '4px' }}>
              {`${fieldText(row, ['contact_phone'])} · 累计 ${Math.trunc(lenientNumber(row.total_orders))} 单`}
            </Box>
            <Box
              sx={{ fontSize: 12, color: AppColors.muted, mt: '2px' }}
            >{`最近活跃 ${shortLastActive(row)}`}</Box>
          </Box>
          <DsBadge text={badge.text} color={badge.color} background={badge.background} fontSize={10} />
        </Box>
      </DsCard>
    </Box>
  );
}
