// The window (time range) of the staffing and zone-demand pages: the app bar's window
// menu and refresh, and the load cycle behind them. Picking a window loads it; only the
// newest load's answer or failure is applied, and nothing after the page closed.

import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Check from '@mui/icons-material/Check';
import Refresh from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { type AdminApi, adminApiProvider } from '../../../api/admin_api';
import { AppColors } from '../../../core/theme';
import { DsBarIconButton, DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsErrorView, DsLoadingView } from '../../../widgets/ds_states';

export function WindowMenu<W extends number>({
  label,
  options,
  optionLabel,
  current,
  onPick,
}: {
  label: string;
  options: readonly W[];
  optionLabel: (w: W) => string;
  current: W;
  onPick: (w: W) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button
        aria-label={`统计窗口 ${label}`}
        onClick={(e) => setAnchor(e.currentTarget)}
        endIcon={<ArrowDropDown />}
        sx={{ color: AppColors.ink, minWidth: 0, px: '6px', fontSize: 13, whiteSpace: 'nowrap' }}
      >
        {label}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {options.map((w) => (
          <MenuItem
            key={w}
            selected={w === current}
            onClick={() => {
              setAnchor(null);
              onPick(w);
            }}
          >
            <ListItemIcon sx={{ minWidth: 28 }}>{w === current && <Check fontSize="small" />}</ListItemIcon>
            {optionLabel(w)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

export interface PlanLoad<T> {
  readonly loading: boolean;
  readonly error: string | null;
  readonly value: T | null;
  readonly load: (days: number) => Promise<void>;
}

/** Loads once for `initialDays` at once, then whenever `load` is called. */
export function usePlanLoad<T>(
  read: (days: number) => Promise<JsonMap>,
  derive: (data: JsonMap) => T,
  describe: (error: unknown) => string,
  initialDays: number,
): PlanLoad<T> {
  const [state, setState] = useState<{ loading: boolean; error: string | null; value: T | null }>({
    loading: true,
    error: null,
    value: null,
  });
  const gen = useRef(0);
  const deps = useRef({ read, derive, describe });
  deps.current = { read, derive, describe };
  const load = useCallback(async (days: number) => {
    gen.current += 1;
    const mine = gen.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const value = deps.current.derive(await deps.current.read(days));
      if (mine === gen.current) setState({ loading: false, error: null, value });
    } catch (e) {
      if (mine === gen.current) setState((s) => ({ ...s, loading: false, error: deps.current.describe(e) }));
    }
  }, []);
  const first = useRef(initialDays);
  useEffect(() => {
    void load(first.current);
    return () => {
      gen.current += 1;
    };
  }, [load]);
  return { ...state, load };
}

/** The windows a page offers and how it names them. */
export interface PlanWindows<W extends number> {
  options: readonly W[];
  initial: W;
  /** The app bar's label of the current window. */
  label: (w: W) => string;
  /** A window's line in the menu. */
  optionLabel: (w: W) => string;
}

export interface PlanSource {
  read: (days: number) => Promise<JsonMap>;
  /** The text of a failed read. */
  describe: (error: unknown) => string;
}

/** The backend read of a plan page with the text its failure shows when the backend gives no reason. */
export function usePlanSource(read: (api: AdminApi, days: number) => Promise<JsonMap>, failure: string) {
  const store = useStore();
  const readRef = useRef(read);
  readRef.current = read;
  return useMemo<PlanSource>(() => {
    const api = () => store.get(adminApiProvider);
    return {
      read: (days) => readRef.current(api(), days),
      describe: (e) => api()._reasonOf(e, failure),
    };
  }, [store, failure]);
}

/**
 * A plan page: the app bar with the window menu and refresh, over the loading view, the
 * failed read with its retry, or the page's body for the window's answer.
 */
export function PlanWindowPage<W extends number, T>({
  title,
  onClose,
  windows,
  source,
  derive,
  children,
}: {
  title: string;
  onClose: () => void;
  windows: PlanWindows<W>;
  source: PlanSource;
  derive: (data: JsonMap) => T;
  children: (value: T, days: W) => ReactNode;
}) {
  const [days, setDays] = useState<W>(windows.initial);
  const plan = usePlanLoad(source.read, derive, source.describe, windows.initial);

  let body: ReactNode;
  if (plan.loading) body = <DsLoadingView />;
  else if (plan.error !== null)
    body = <DsErrorView message={plan.error} onRetry={() => void plan.load(days)} />;
  else if (plan.value) body = children(plan.value, days);

  return (
    <DsPageScaffold
      title={title}
      onBack={onClose}
      actions={
        <>
          <WindowMenu
            label={windows.label(days)}
            options={windows.options}
            optionLabel={windows.optionLabel}
            current={days}
            onPick={(w) => {
              setDays(w);
              void plan.load(w);
            }}
          />
          <DsBarIconButton label="刷新" onTap={() => void plan.load(days)}>
            <Refresh />
          </DsBarIconButton>
        </>
      }
    >
      {body}
    </DsPageScaffold>
  );
}
