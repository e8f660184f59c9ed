// 选择连锁总部: the modal list of headquarters accounts for one store, with a search, the
// current account preselected (or a warning when it is no longer listed), and the answers
// bind, unbind or nothing. It reads only; the caller confirms and sends the choice.

import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { showDialog } from '../../../../platform/navigator';
import { adminApiProvider } from '../../../api/admin_api';
import { AppColors } from '../../../core/theme';
import { HQ_ROW_HEIGHT, type HqPickResult, hqRowId, hqRowLabel, preselectedOffset } from './hq_picker_rules';

export type { HqPickResult } from './hq_picker_rules';

/**
 * Resolves to undefined when the operator cancels, which askChain tells apart from the unbind
 * answer.
 */
export function showHqAccountPicker(currentHqAccountId: string | null): Promise<HqPickResult | undefined> {
  return showDialog<HqPickResult>((close) => (
    <HqAccountPickerDialog currentHqAccountId={currentHqAccountId} onDone={(r) => close(r)} />
  ));
}

/**
 * The label is kept beside the id so that the bind answer can name the account in the confirmation
 * without another lookup.
 */
interface Selected {
  id: string;
  label: string;
}

/**
 * The dialog loads the accounts, marks the current one after the first good answer, and from then
 * on follows the operator's taps and searches. Its three buttons all leave through finish: cancel
 * with undefined, unbind with unbind set, bind with the selected id and label.
 */
export function HqAccountPickerDialog({
  currentHqAccountId,
  onDone,
}: {
  currentHqAccountId: string | null;
  onDone: (r: HqPickResult | undefined) => void;
}) {
  const store = useStore();
  // True until the dialog has answered or been removed. A load checks it after its request and
  // drops a late answer.
  const open = useRef(true);
  const [rows, setRows] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [selected, setSelected] = useState<Selected | null>(null);
  // Set when the first good list lacks the current account. It is not cleared by later searches,
  // so the warning stays for as long as the dialog is open.
  const [missing, setMissing] = useState(false);
  const [search, setSearch] = useState('');
  // The preselection happens once. Without this mark, each search would move the choice back to
  // the current account and override what the operator tapped.
  const preselectDone = useRef(false);
  // Position of the preselected row in the first good list, or null when there was nothing to
  // preselect.
  const preIndex = useRef<number | null>(null);
  // Mirrors selected for load. Were the state itself a dependency of load, every tap on a row
  // would rebuild load and make the effect below fetch the full list again.
  const selectedRef = useRef<Selected | null>(null);
  const listRef = useRef<HTMLDivElement>(null);

  // The one way to change the choice: it keeps the ref and the state equal. Setting only the state
  // would leave load checking an outdated selection.
  const select = useCallback((s: Selected | null) => {
    selectedRef.current = s;
    setSelected(s);
  }, []);

  // Fetches the accounts for a search text, then either preselects (first good answer) or checks
  // that the current choice is still listed. The opening, the retry button and both ways of
  // searching use it.
  const load = useCallback(
    async (searchText: string) => {
      setLoading(true);
      setFailure(null);
      const api = store.get(adminApiProvider);
      // A blank search sends no keyword at all, which asks for the unfiltered list.
      const keyword = searchText.trim();
      try {
        const page = await api.merchant.hqAccounts(keyword === '' ? {} : { keyword });
        if (!open.current) return;
        const items = page.items;
        // An empty page can also mean a failed request, and lastError then holds the reason. With
        // rows present, lastError is not looked at.
        const fail = items.length === 0 ? api.lastError : null;
        setRows(items);
        setFailure(fail);
        setLoading(false);
        if (preselectDone.current) {
          const sel = selectedRef.current;
          // A choice that the new list does not contain is dropped, which disables the bind
          // button. The operator thus cannot bind an account that is no longer on screen.
          if (sel !== null && !items.some((r) => hqRowId(r) === sel.id)) select(null);
        } else if (fail === null) {
          // Marked only after an answer without failure, so a failed opening followed by a retry
          // still preselects the current account.
          preselectDone.current = true;
          if (currentHqAccountId !== null && currentHqAccountId !== '') {
            const i = items.findIndex((r) => hqRowId(r) === currentHqAccountId);
            // Not found means only that the account is absent from this answer; nothing is
            // selected then, and the operator must choose a row to bind.
            if (i < 0) setMissing(true);
            else {
              preIndex.current = i;
              select({ id: hqRowId(items[i]), label: hqRowLabel(items[i]) });
            }
          }
        }
        if (preIndex.current !== null) {
          const index = preIndex.current;
          // The list is not mounted yet at this point, as the spinner still occupies its place.
          // Waiting for the next frame gives React the chance to render the rows, whose heights
          // the offset needs.
          requestAnimationFrame(() => {
            const el = listRef.current;
            // With ten rows of 48 the content is 480 high in a view of 260, so the largest offset
            // is 220. Index 3 scrolls to 96, while index 9 would ask for 384 and stops at 220.
            if (el) el.scrollTop = preselectedOffset(index, el.scrollHeight - el.clientHeight);
          });
        }
      } catch {
        if (!open.current) return;
        setLoading(false);
        // The rows and the selection are left as they were; the failure text with its retry button
        // covers the list until a load succeeds.
        setFailure(api.lastError || '加载总部账号失败');
      }
    },
    [store, currentHqAccountId, select],
  );

  // Opens with the unfiltered list; the cleanup marks the dialog as gone for any request still
  // running.
  useEffect(() => {
    void load('');
    return () => {
      open.current = false;
    };
  }, [load]);

  // Closes the gate before answering, so that a search still in flight cannot touch the state of a
  // dialog that is going away.
  const finish = (r: HqPickResult | undefined) => {
    open.current = false;
    onDone(r);
  };

  // The order of the branches matters: loading hides an old failure, and a failure comes before
  // the empty text, which would otherwise claim that no accounts exist. The list element exists
  // only in the last branch.
  let body: React.ReactNode;
  if (loading)
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  else if (failure !== null)
    body = (
      <Box sx={{ textAlign: 'center', pt: '80px' }}>
        <Box sx={{ color: '#F03D42', fontSize: 13 }}>{failure}</Box>
        <Button onClick={() => void load(search)}>重试</Button>
      </Box>
    );
  else if (rows.length === 0)
    body = (
      <Box sx={{ textAlign: 'center', color: AppColors.muted, fontSize: 13, pt: '80px', px: '12px' }}>
        还没有总部账号，请先用右上角「创建总部账号」创建一个
      </Box>
    );
  else
    body = (
      <Box ref={listRef} sx={{ height: '100%', overflowY: 'auto' }}>
        {rows.map((r, i) => {
          // Rows are compared by id as text, so a numeric id from the backend still matches. The
          // fixed row height must stay equal to HQ_ROW_HEIGHT, since the scroll offset is computed
          // from it.
          const id = hqRowId(r);
          const label = hqRowLabel(r);
          const on = selected?.id === id;
          return (
            <Box
              key={id || i}
              role="option"
              aria-selected={on}
              onClick={() => select({ id, label })}
              sx={{
                height: HQ_ROW_HEIGHT,
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
                px: '8px',
                cursor: 'pointer',
                fontSize: 12,
                bgcolor: on ? '#E8F2FF' : undefined,
              }}
            >
              {on ? (
                <CheckCircle sx={{ color: '#006EF9', fontSize: 20 }} />
              ) : (
                <RadioButtonUnchecked sx={{ color: AppColors.muted, fontSize: 20 }} />
              )}
              {label}
            </Box>
          );
        })}
      </Box>
    );

  return (
    <>
      <DialogTitle>选择连锁总部</DialogTitle>
      <DialogContent sx={{ width: 340, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Box sx={{ fontSize: 12, color: AppColors.muted, lineHeight: 1.5, mb: '8px' }}>
          绑定把该门店的资方归属改到总部（旗下门店可挂同一总部）；
          <br />
          费用是否实际从总部池扣，由门店自己的「走总部池」开关决定。
          <br />
          门店始终用自己的账号 + 密码登录，绑定不影响登录。
        </Box>
        {missing && (
          <Box
            sx={{
              display: 'flex',
              gap: '4px',
              alignItems: 'center',
              color: '#FF9A17',
              fontSize: 12,
              mb: '8px',
            }}
          >
            <InfoOutlined sx={{ fontSize: 16 }} />
            {`当前归属的账号 ${currentHqAccountId} 未出现在可用列表（可能已停用）`}
          </Box>
        )}
        <Box
          component="form"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form and reloading the page; Enter then runs
            // the same search as the button in the field.
            e.preventDefault();
            void load(search);
          }}
        >
          <TextField
            size="small"
            fullWidth
            value={search}
            placeholder="搜索名称 / 手机号（可留空）"
            onChange={(e) => setSearch(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': '搜索总部账号', enterKeyHint: 'search' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title="搜索">
                      <IconButton aria-label="搜索" size="small" onClick={() => void load(search)}>
                        <SearchRounded />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Box sx={{ height: 260, mt: '8px' }}>{body}</Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: AppColors.muted }} onClick={() => finish(undefined)}>
          取消
        </Button>
        <Button color="error" onClick={() => finish({ unbind: true })}>
          解绑
        </Button>
        <Button
          variant="contained"
          disabled={selected === null}
          onClick={() =>
            selected && finish({ unbind: false, hqAccountId: selected.id, label: selected.label })
          }
        >
          绑定
        </Button>
      </DialogActions>
    </>
  );
}
