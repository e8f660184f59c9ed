// The rider picker of the order list: the dispatch engine's candidates for one or more
// orders, merged into one list, in a bottom sheet that opens at once and fills in when the
// engine answers. Yields the chosen candidate record.

import PedalBikeRounded from '@mui/icons-material/PedalBikeRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { ObservableValue, useObservableValue } from '../../../pellmox_shared/observable_value';
import { rootNavKey, showSheet } from '../../../platform/navigator';
import { AppColors } from '../../core/theme';
import {
  type CandidatesApi,
  candidateDisplayName,
  candidatesForOrders,
  candSubtitle,
} from './order_candidates';
import { orderIdOf } from './order_list_utils';

export interface RiderPickerProps {
  title: string;
  /** Null while the engine's answer is awaited: the sheet shows a loading row. */
  candidates: readonly JsonMap[] | null;
  onPick: (candidate?: JsonMap) => void;
}

const frame = {
  maxHeight: '70vh',
  overflowY: 'auto',
  boxSizing: 'border-box',
  p: '16px',
  pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
} as const;

export function RiderPicker({ title, candidates, onPick }: RiderPickerProps) {
  if (candidates === null) {
    return (
      <Box sx={frame} data-testid="rider-picker" aria-busy="true">
        <Box sx={{ fontSize: 15, fontWeight: 700, color: AppColors.ink, mb: '6px' }}>{title}</Box>
        <Box
          data-testid="rider-picker-loading"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            py: '12px',
            color: AppColors.textSecondary,
          }}
        >
          <CircularProgress size={18} thickness={4.5} aria-label="加载中" />
          <Box sx={{ fontSize: 13 }}>正在获取候选骑手…</Box>
        </Box>
      </Box>
    );
  }
  if (candidates.length === 0) {
    return (
      <Box sx={frame} data-testid="rider-picker">
        <Box sx={{ fontSize: 15, fontWeight: 700, color: AppColors.ink }}>暂无引擎候选骑手可指派</Box>
        <Box sx={{ fontSize: 13, color: AppColors.textSecondary, mt: '8px', lineHeight: 1.5 }}>
          在线骑手可能都在配送中，或未上报位置（无法计算距离）。可稍后重试，或在「监控」页查看骑手实时状态。
        </Box>
        <Button
          fullWidth
          variant="outlined"
          onClick={() => onPick(undefined)}
          sx={{ mt: '14px', borderRadius: '12px' }}
        >
          知道了
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={frame} data-testid="rider-picker">
      <Box sx={{ fontSize: 15, fontWeight: 700, color: AppColors.ink, mb: '6px' }}>{title}</Box>
      {candidates.map((c, i) => (
        <ButtonBase
          // biome-ignore lint/suspicious/noArrayIndexKey: the merged list is shown as given
          key={i}
          data-testid="rider-picker-row"
          onClick={() => onPick(c)}
          sx={{
            display: 'flex',
            width: '100%',
            justifyContent: 'flex-start',
            alignItems: 'center',
            gap: '12px',
            py: '8px',
            textAlign: 'left',
            fontFamily: 'inherit',
          }}
        >
          <PedalBikeRounded sx={{ fontSize: 22, color: AppColors.primary }} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>{candidateDisplayName(c)}</Box>
            <Box sx={{ fontSize: 12, color: AppColors.muted, mt: '1px' }}>{candSubtitle(c)}</Box>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

function LivePicker({
  title,
  candidates,
  onPick,
}: {
  title: string;
  candidates: ObservableValue<readonly JsonMap[] | null>;
  onPick: (candidate?: JsonMap) => void;
}) {
  return <RiderPicker title={title} candidates={useObservableValue(candidates)} onPick={onPick} />;
}

/**
 * Lets the dispatcher pick one of the engine's candidates for `orders`. The sheet opens at
 * once with a loading row and fills in when the engine answers. Yields nothing without
 * candidates, when the sheet is dismissed, or when the page has gone meanwhile.
 */
export async function pickRider(
  api: CandidatesApi,
  orders: readonly JsonMap[],
  title: string,
  isMounted: () => boolean,
): Promise<JsonMap | undefined> {
  const ids = orders.map((o) => orderIdOf(o)).filter((id) => id !== '');
  const candidates = new ObservableValue<readonly JsonMap[] | null>(null);
  let sheetClosed = false;
  const stack = rootNavKey.stack;
  const picked = showSheet<JsonMap>((close) => (
    <LivePicker title={title} candidates={candidates} onPick={close} />
  )).finally(() => {
    sheetClosed = true;
  });
  const sheetId = stack.entries[stack.entries.length - 1]?.id;
  void candidatesForOrders(api, ids).then(
    (list) => {
      if (sheetClosed) return;
      // The page went while the engine answered: the sheet goes with it, nothing is picked.
      if (!isMounted()) {
        if (sheetId !== undefined) stack.close(sheetId);
        return;
      }
      candidates.set(list);
    },
    () => candidates.set([]),
  );
  const rider = await picked;
  return rider && isMounted() ? rider : undefined;
}
