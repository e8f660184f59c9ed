// What the staffing and zone-demand pages share: the window menu of the app bar, the
// summary tile, the proportional bar, and the load cycle (only the newest load's answer
// or failure is applied; nothing after the page closed).

import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { AppColors } from '../../../core/theme';
import type { Tone } from './staffing_plan_model';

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

export const toneColor = (tone: Tone['tone']): string =>
  tone === 'danger'
    ? AppColors.danger
    : tone === 'warn'
      ? AppColors.warning
      : tone === 'muted'
        ? AppColors.muted
        : AppColors.ink;

export function _stat({
  label,
  value,
  color,
  size,
}: {
  label: string;
  value: string;
  color?: string;
  size: number;
}) {
  return (
    <Box key={label} sx={{ minWidth: 0 }}>
      <Box sx={{ fontSize: 11, color: AppColors.muted }}>{label}</Box>
      <Box
        sx={{
          mt: '2px',
          fontSize: size,
          fontWeight: 600,
          color: color ?? AppColors.ink,
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

export function PlanBar({ share }: { share: number }) {
  return (
    <Box
      role="meter"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 1000) / 10}
      data-share={share}
      sx={{ flex: 1, height: 8, borderRadius: '3px', bgcolor: AppColors.pageBg, overflow: 'hidden' }}
    >
      <Box
        sx={{ height: '100%', width: `${share * 100}%`, bgcolor: AppColors.primary, borderRadius: '3px' }}
      />
    </Box>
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
