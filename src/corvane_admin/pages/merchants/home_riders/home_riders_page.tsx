// The riders bound to one store: listed, bound through the rider picker and unbound after
// a confirmation. One request per tap; the list reloads after each success.

import AddRounded from '@mui/icons-material/AddRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { PullToRefresh } from '../../../../pellmox_shared/widgets/pull_to_refresh';
import { showDialog } from '../../../../platform/navigator';
import { adminApiProvider } from '../../../api/admin_api';
import { errorText } from '../../../core/log';
import { AppColors } from '../../../core/theme';
import { DsConfirmDialog } from '../../../widgets/ds_confirm_dialog';
import { DsDialogDismiss, DsDialogLayout } from '../../../widgets/ds_dialog_layout';
import { DsBarIconButton, DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsLoadingView } from '../../../widgets/ds_states';
import { DsToast, runTapTask } from '../../../widgets/ds_toast';
import { usePageShown } from '../../../widgets/use_page_shown';
import { homeRiderLine, pickerSubtitle, pickerTitle, unbindMessage } from './home_rider_rows';

/**
 * The requests go by merchantId; merchantName serves only the page title and the unbind question.
 */
export interface HomeRidersPageProps {
  merchantId: string;
  merchantName: string;
  onClose: () => void;
}

/**
 * The page keeps the bound riders as raw backend maps and lets homeRiderLine turn them into texts.
 * Both add and remove follow one path: ask in a dialog, check that the page is still shown, send
 * the request, then either reload through load or show the reason in a toast.
 */
export function HomeRidersPage({ merchantId, merchantName, onClose }: HomeRidersPageProps) {
  const store = useStore();
  // Reads the client from the store at each call, and stays the same function between renders, so
  // that load does not change with every render.
  const api = useCallback(() => store.get(adminApiProvider), [store]);
  const isShown = usePageShown();
  // An exception during a reload leaves the earlier rows in place, and the failure text then
  // stands above them.
  const [riders, setRiders] = useState<readonly JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  // Null means no failure. The render relies on this to tell a store without riders from a list
  // that could not be fetched.
  const [failure, setFailure] = useState<string | null>(null);

  // Runs on opening, on pull to refresh and after each successful bind or unbind. Setting loading
  // swaps the whole body for the loading view until the answer is in.
  const load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const rows = await api().merchant.homeRiders(merchantId);
      // The page may have been closed during the request, so nothing is stored once it is gone.
      if (!isShown()) return;
      setRiders(rows);
      // An empty answer is either a store without riders or a failure: lastError tells which.
      setFailure(rows.length === 0 ? api().lastError : null);
    } catch (e) {
      if (isShown()) setFailure(errorText(e));
    } finally {
      // The early return above still passes through this block, which is why the check is repeated
      // here.
      if (isShown()) setLoading(false);
    }
  }, [api, merchantId, isShown]);

  // The first load. It runs again if merchantId changes, because load is rebuilt for the new
  // store.
  useEffect(() => {
    void load();
  }, [load]);

  // Binds the rider chosen in the picker. A dismissed picker resolves to undefined and ends here
  // without a request.
  const add = async () => {
    const picked = await showDialog<JsonMap>((close) => <RiderPickerDialog onPick={(r) => close(r)} />);
    if (picked === undefined || !isShown()) return;
    // Picker rows carry the rider's number under id, whereas the bound rows of this page carry it
    // under rider_id; the two maps are not interchangeable.
    const ok = await api().merchant.bindHomeRider(merchantId, String(picked.id ?? ''));
    if (!isShown()) return;
    // Awaiting the reload keeps the tap's task pending until the list shows the new rider.
    if (ok) await load();
    else DsToast.show(api().lastError ?? '绑定失败');
  };

  // Unbinds one rider after a confirmation. The row is read through homeRiderLine, so the question
  // uses the same name as the list and the request gets the id as text even when the backend sent
  // a number.
  const remove = async (row: JsonMap) => {
    const line = homeRiderLine(row);
    const yes = await DsConfirmDialog.confirm({
      title: '解除驻店',
      message: unbindMessage(line.name, merchantName),
      confirmLabel: '解除',
    });
    // The page is checked both after the dialog and after the request, since it can close during
    // either wait.
    if (!yes || !isShown()) return;
    const ok = await api().merchant.unbindHomeRider(merchantId, line.riderId);
    if (!isShown()) return;
    if (ok) await load();
    else DsToast.show(api().lastError ?? '解除失败');
  };

  // The add button is disabled while the list loads. The hint for an empty store needs both an
  // empty list and no failure; otherwise a failed first load would read as a store without riders.
  // A row without rider_id falls back to its index as key.
  return (
    <DsPageScaffold
      title={`驻店骑手 · ${merchantName}`}
      onBack={onClose}
      scrollable={false}
      actions={
        <DsBarIconButton label="添加驻店骑手" disabled={loading} onTap={() => runTapTask(add)}>
          <AddRounded />
        </DsBarIconButton>
      }
    >
      {loading ? (
        <DsLoadingView />
      ) : (
        <PullToRefresh onRefresh={load}>
          <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {failure !== null && (
              <Box role="status" sx={{ color: AppColors.danger, fontSize: 13 }}>
                {failure}
              </Box>
            )}
            {riders.length === 0 && failure === null && (
              <Box sx={{ textAlign: 'center', color: AppColors.muted, fontSize: 13, pt: '60px' }}>
                <div>还没有驻店骑手</div>
                <div>点右上角「+」添加</div>
              </Box>
            )}
            {riders.map((row, i) => (
              <RiderRow
                key={String(row.rider_id ?? i)}
                row={row}
                onRemove={() => runTapTask(() => remove(row))}
              />
            ))}
          </Box>
        </PullToRefresh>
      )}
    </DsPageScaffold>
  );
}

function RiderRow({ row, onRemove }: { row: JsonMap; onRemove: () => void }) {
  // The title holds two spaces between name and phone. The style whiteSpace 'pre' keeps them,
  // where normal text flow would collapse them into one, and it also holds the title on one line
  // so that the ellipsis can work.
  const line = homeRiderLine(row);
  return (
    <Box
      data-testid="home-rider-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        bgcolor: AppColors.white,
        border: '1px solid #E6E9EF',
        borderRadius: '10px',
        p: '10px 12px',
      }}
    >
      <Box
        sx={{
          width: 8,
          height: 8,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: line.online ? AppColors.success : '#5A6270',
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 600,
            fontSize: 14,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {line.title}
        </Box>
        <Box sx={{ fontSize: 12, color: AppColors.muted, mt: '2px' }}>{line.detail}</Box>
      </Box>
      <Button variant="text" onClick={onRemove} sx={{ color: AppColors.danger, minWidth: 0, flexShrink: 0 }}>
        解除
      </Button>
    </Box>
  );
}

/** Searches the active riders (once on opening, with an empty keyword); a tap picks one. */
function RiderPickerDialog({ onPick }: { onPick: (row?: JsonMap) => void }) {
  // Typing changes only the text field; a request goes out on opening and on each submit of the
  // form. The tapped row goes back whole through onPick, and the dismiss button answers undefined.
  const store = useStore();
  const isShown = usePageShown();
  const [keyword, setKeyword] = useState('');
  const [found, setFound] = useState<readonly JsonMap[]>([]);
  const [searching, setSearching] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Lets search read the latest text without depending on it. With keyword among its dependencies,
  // search would be rebuilt on each keystroke and the effect below would send a request every
  // time.
  const keywordRef = useRef('');
  // Refreshed on every render, so a submit after typing sees the text in the field.
  keywordRef.current = keyword;

  // Fetches the active riders matching the trimmed keyword. The spinner takes the place of the
  // list meanwhile; if the request throws, the rows found before come back under the failure text.
  const search = useCallback(async () => {
    setSearching(true);
    setFailure(null);
    try {
      const api = store.get(adminApiProvider);
      const rows = await api.merchant.activeRiders(keywordRef.current.trim());
      if (!isShown()) return;
      setFound(rows);
      // The guarded search leaves its reason instead of raising: show it, not a bare empty list.
      if (rows.length === 0 && api.lastError !== null) setFailure(api.lastError);
    } catch (e) {
      if (isShown()) setFailure(errorText(e));
    } finally {
      // Also reached by the early return above, hence its own check.
      if (isShown()) setSearching(false);
    }
  }, [store, isShown]);

  // Sends the opening search. It does not repeat while typing because search keeps its identity.
  useEffect(() => {
    void search();
  }, [search]);

  return (
    <DsDialogLayout title="选择骑手" actions={<DsDialogDismiss onTap={() => onPick(undefined)} />}>
      <Box
        sx={{
          width: 'min(420px, 100%)',
          height: 'min(420px, 60vh)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          component="form"
          sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the whole
            // application. Enter in the field and the search button both arrive here.
            e.preventDefault();
            void search();
          }}
        >
          <TextField
            size="small"
            fullWidth
            placeholder="姓名 / 手机号"
            value={keyword}
            onChange={(e) => setKeyword(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': '姓名 / 手机号' } }}
          />
          <IconButton aria-label="搜索" type="submit">
            <SearchRounded />
          </IconButton>
        </Box>
        {failure !== null && <Box sx={{ color: AppColors.danger, fontSize: 12, mt: '6px' }}>{failure}</Box>}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: '6px' }}>
          {searching ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}>
              <CircularProgress size={28} />
            </Box>
          ) : (
            <List dense disablePadding>
              {found.map((row, i) => (
                <ListItemButton key={String(row.id ?? i)} onClick={() => onPick(row)}>
                  <ListItemText primary={pickerTitle(row)} secondary={pickerSubtitle(row)} />
                </ListItemButton>
              ))}
            </List>
          )}
        </Box>
      </Box>
    </DsDialogLayout>
  );
}
