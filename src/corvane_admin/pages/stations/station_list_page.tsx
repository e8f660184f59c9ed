// 站点管理: the first page of up to 100 stations with a search over what was loaded; a card
// opens the editor, the floating button creates a station. No realtime, no polling.

import AddRounded from '@mui/icons-material/AddRounded';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { createElement, useCallback, useEffect, useState } from 'react';
import { isJsonMap, type JsonMap } from '../../../pellmox_shared/json_map';
import { rootNavKey } from '../../../platform/navigator';
import { adminApiProvider } from '../../api/admin_api';
import { AppColors } from '../../core/theme';
import { DsCard } from '../../widgets/ds_card';
import { DsBarIconButton, DsPageScaffold } from '../../widgets/ds_page_scaffold';
import { DsEmptyView, DsErrorView, DsLoadingView } from '../../widgets/ds_states';
import { runTapTask } from '../../widgets/ds_toast';
import { usePageShown } from '../../widgets/use_page_shown';
import { filterStations, stationTileTexts } from './station_rules';

/**
 * Anything can be thrown in JavaScript, so a value that isn't an Error is turned into text instead
 * of showing an undefined message.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The background is the text colour with the alpha digits 1A appended, about 10% opacity: #109952
 * becomes #1099521A. The colour must therefore be a six-digit hex value; a colour name or rgb()
 * would give an invalid background.
 */
function Pill({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{ fontSize: 12, color, bgcolor: `${color}1A`, borderRadius: '10px', px: '8px', py: '2px' }}
    >
      {text}
    </Box>
  );
}

function StationTile({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  // All wording is prepared by stationTileTexts; the tile only leaves out what is empty or null. A
  // station with no riders gets its count in orange so that it stands out.
  const t = stationTileTexts(row);
  return (
    <DsCard onTap={onTap}>
      <Box data-testid="station-tile" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, fontWeight: 600, minWidth: 0 }}>{t.name}</Box>
          <Pill text={t.active ? '启用' : '停用'} color={t.active ? '#109952' : '#8A8F99'} />
        </Box>
        {t.details !== '' && <Box sx={{ fontSize: 12, color: AppColors.muted }}>{t.details}</Box>}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          <Pill text={`${t.riderCount} 名骑手`} color={t.riderCount === 0 ? '#FF9A17' : '#333840'} />
          {t.coordinates !== null && <Pill text={t.coordinates} color="#333840" />}
          {t.radius !== null && <Pill text={t.radius} color="#333840" />}
        </Box>
      </Box>
    </DsCard>
  );
}

export function StationListPage({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const isShown = usePageShown();
  const [stations, setStations] = useState<JsonMap[]>([]);
  // Starts true so that the first paint shows the loading view, not the text for having no
  // stations.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [search, setSearch] = useState('');

  // Shared by the first load, the refresh button, the retry and the reload after an edit. Earlier
  // rows stay in state while it runs, though the loading view covers them.
  const load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const data = await store.get(adminApiProvider).stations();
      if (!isShown()) return;
      // An answer without an items list counts as no stations, and entries that aren't objects are
      // dropped. Each row is copied one level deep, so replacing a field on a row here wouldn't
      // alter the answer it came from.
      const items = Array.isArray(data.items) ? data.items.filter(isJsonMap).map((r) => ({ ...r })) : [];
      setStations(items);
    } catch (e) {
      if (!isShown()) return;
      setFailure(errorText(e));
    }
    // Runs after success and failure alike; only the early returns for a page that is gone skip
    // it.
    setLoading(false);
  }, [store, isShown]);

  useEffect(() => {
    void load();
  }, [load]);

  // A null row opens the form for a new station. The editor's code is loaded on the first call,
  // and the push resolves with whatever the editor passes on closing.
  const openEdit = async (row: JsonMap | null) => {
    const { StationEditPage } = await import('./station_edit_page');
    const saved = await rootNavKey.push<boolean>((close) =>
      createElement(StationEditPage, { station: row, onClose: (ok?: boolean) => close(ok) }),
    );
    // Going back without saving yields undefined and causes no request. After a save the list is
    // fetched again instead of patched, and the await keeps the tap's task running until the new
    // rows are in.
    if (saved === true && isShown()) await load();
  };

  // Computed on each render from the loaded rows, so typing in the search box sends no request,
  // and the search text still applies after a reload.
  const shown = filterStations(stations, search);
  let body: React.ReactNode;
  // The order matters. Failure is tested before emptiness, or a failed first load would claim that
  // there are no stations. An empty result then splits in two: nothing loaded invites the user to
  // create a station, while rows hidden by the search suggest another keyword.
  if (loading) body = <DsLoadingView />;
  else if (failure !== null) body = <DsErrorView message={failure} onRetry={() => void load()} />;
  else if (shown.length === 0)
    body =
      stations.length === 0 ? (
        <DsEmptyView icon={LocationCityOutlined} title="还没有站点" subtitle="点右下角新建第一个站点" />
      ) : (
        <DsEmptyView icon={LocationCityOutlined} title="没有匹配的站点" subtitle="换个关键词试试" />
      );
  else
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '12px', pb: '88px' }}>
        {shown.map((row, i) => (
          <StationTile key={String(row.id ?? i)} row={row} onTap={() => runTapTask(() => openEdit(row))} />
        ))}
      </Box>
    );

  return (
    <DsPageScaffold
      title="站点管理"
      onBack={onClose}
      scrollable={false}
      actions={
        <DsBarIconButton label="刷新" disabled={loading} onTap={() => void load()}>
          <RefreshRounded />
        </DsBarIconButton>
      }
    >
      <Box sx={{ px: '12px', pt: '10px' }}>
        <TextField
          size="small"
          fullWidth
          value={search}
          placeholder="搜索站点名 / 编号 / 地址"
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded fontSize="small" />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-label': '搜索站点' },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>{body}</Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => runTapTask(() => openEdit(null))}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddRounded sx={{ mr: '4px' }} />
        新建站点
      </Fab>
    </DsPageScaffold>
  );
}
