// The bottom sheet a tap on an order card opens: the order's head, four key facts, its
// status transitions, the dispatch engine's candidates (for orders that can be assigned)
// and one button per action. It runs nothing itself: it closes with the dispatcher's
// choice and the list runs that through its per-order guard.

import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { StatusLog } from '../../../pellmox_shared/models/status_log';
import { showSheet } from '../../../platform/navigator';
import { adminApiProvider } from '../../api/admin_api';
import type { AdminDispatchApi } from '../../api/admin_api_dispatch';
import type { AdminOrdersApi } from '../../api/admin_api_orders';
import { appStore } from '../../core/app_store';
import { AppColors } from '../../core/theme';
import { DsActionButton } from '../../widgets/ds_buttons';
import { dsMinHitArea } from '../../widgets/ds_hit_area';
import { DsOrderBadge } from './ds_order_badge';
import { orderGroupColor } from './order_card_texts';
import { OrderColors, tagBackground } from './order_colors';
import type { OrderActKind, OrderGroup } from './order_group';
import { orderIdOf } from './order_list_utils';
import {
  sheetActionsFor,
  sheetAssignKind,
  sheetBadgeText,
  sheetCandidateDetail,
  sheetCandidateName,
  sheetInfoCells,
  sheetLogLine,
  sheetOrderNo,
  sheetShowsCandidates,
} from './order_sheet_texts';

/** The dispatcher's choice: an action, and for a candidate pick the engine's record as returned. */
export interface OrderSheetResult {
  /**
   * For a candidate pick this comes from `sheetAssignKind`; for a bottom button it is that
   * button's own action.
   */
  readonly kind: OrderActKind;
  /**
   * Left out by the bottom buttons, even when their kind is an assignment. The caller can
   * therefore tell "this rider" from "no rider chosen yet" by its presence.
   */
  readonly rider?: JsonMap;
}

/**
 * Narrowed to the two reads the sheet makes, so a plain object with two functions will do in place
 * of the full API.
 */
export interface OrderSheetApi {
  readonly orders: Pick<AdminOrdersApi, 'orderStatusLogs'>;
  readonly dispatch: Pick<AdminDispatchApi, 'orderCandidates'>;
}

/** Opens the sheet of `order` as listed under `group`; dismissing it yields nothing. */
export function showOrderActionSheet(
  group: OrderGroup,
  order: JsonMap,
  api: OrderSheetApi = appStore.get(adminApiProvider),
): Promise<OrderSheetResult | undefined> {
  // The default `api` is looked up at each opening, not at import. It is then captured by this
  // closure, so re-renders of one sheet see the same object and do not restart the reads. `close`
  // serves directly as `onResult`: called without a value, it resolves the promise to `undefined`.
  return showSheet<OrderSheetResult>((close) => (
    <OrderActionSheet order={order} group={group} api={api} onResult={close} />
  ));
}

export interface OrderActionSheetProps {
  order: JsonMap;
  group: OrderGroup;
  api: OrderSheetApi;
  /** Closes the sheet with a choice, or with nothing (close button). */
  onResult: (result?: OrderSheetResult) => void;
}

/** The separator of the candidate's detail parts. */
const SEP = ' · ';

/**
 * Shared style pieces are spread first where they are used, so keys written after them add to or
 * override them.
 */
const panel = { bgcolor: AppColors.pageBg, borderRadius: '12px', p: '10px 12px' } as const;
/**
 * The ellipsis needs the hidden overflow and the `nowrap` together. `minWidth: 0` lets a flex
 * child shrink below its text width; without it a long name would push the row wider.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;
// Order numbers and phone numbers keep their tail (an extension such as "转 8907"): they wrap.
const wrapping = { minWidth: 0, overflowWrap: 'anywhere', wordBreak: 'break-word' } as const;

function Spinner() {
  return (
    <CircularProgress size={16} thickness={5} aria-label="加载中" sx={{ display: 'block', my: '4px' }} />
  );
}

function Grey({ children }: { children: ReactNode }) {
  return <Box sx={{ fontSize: 12, color: AppColors.muted }}>{children}</Box>;
}

function BlockTitle({ children }: { children: ReactNode }) {
  return <Box sx={{ fontSize: 13, fontWeight: 700, color: AppColors.ink, mb: '6px' }}>{children}</Box>;
}

function Grabber() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px', pb: '4px' }}>
      <Box sx={{ width: 36, height: 4, borderRadius: '2px', bgcolor: AppColors.placeholder }} />
    </Box>
  );
}

/** The small tonal button of a candidate row. */
function SoftButton({ label, onTap }: { label: string; onTap: () => void }) {
  // `flex: 'none'` keeps the button at its full width, so a long rider name beside it is what gets
  // cut.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        ...dsMinHitArea,
        flex: 'none',
        height: 30,
        px: '14px',
        borderRadius: '10px',
        bgcolor: AppColors.selectionTint,
        color: AppColors.primary,
        fontSize: 13,
        fontWeight: 700,
        fontFamily: 'inherit',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Draws the head, facts and buttons at once from `order`, while the transitions and candidates
 * fill in as their reads end. Every button reports through `onResult` and changes nothing here, so
 * the caller decides what happens after the sheet has closed.
 */
export function OrderActionSheet({ order, group, api, onResult }: OrderActionSheetProps) {
  const [logs, setLogs] = useState<StatusLog[]>([]);
  // Both loading flags start true because the first render comes before the effect runs; starting
  // false would flash the empty texts.
  const [logsLoading, setLogsLoading] = useState(true);
  const [candidates, setCandidates] = useState<JsonMap[]>([]);
  const [candidatesLoading, setCandidatesLoading] = useState(true);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it on closing or when `order` or
    // `api` changes, so late answers of an earlier run are dropped.
    let shown = true;
    const oid = orderIdOf(order);
    // An effect may return only a cleanup function, not a promise, so the async work sits in an
    // inner function. Each read catches its own failure, so neither one rejects this unawaited
    // promise.
    void (async () => {
      let parsed: StatusLog[] = [];
      // Without an id no request goes out, but the code below still runs and ends the spinner with
      // an empty list.
      if (oid !== '') {
        try {
          // Parsing is inside the `try` too: a reply that makes it throw is treated like a failed
          // read.
          parsed = StatusLog.listFromJson(await api.orders.orderStatusLogs(oid));
        } catch {
          // A failed read and an order without transitions look the same to the dispatcher: both
          // show "暂无流转记录".
          parsed = [];
        }
      }
      // Returning here also skips the second read, so closing the sheet while the transitions load
      // means the candidates are never requested.
      if (!shown) return;
      setLogs(parsed);
      setLogsLoading(false);
      // Asked for every order with an id, also when the block stays hidden.
      let list: JsonMap[] = [];
      if (oid !== '') {
        try {
          // Runs only after the transitions have settled, so the candidate spinner lasts until
          // both reads are over. The list is kept in the order received; nothing here sorts it,
          // although the block's title speaks of ranking.
          list = await api.dispatch.orderCandidates(oid);
        } catch {
          list = [];
        }
      }
      // Checked again because the sheet may have closed during the second wait.
      if (!shown) return;
      setCandidates(list);
      setCandidatesLoading(false);
    })();
    return () => {
      shown = false;
    };
  }, [order, api]);

  // Worked out on each render from `order` and `group`, not kept in state. This one list decides
  // the bottom buttons, whether the candidate block appears and what a pick means, so the three
  // cannot disagree.
  const actions = sheetActionsFor(order, group);
  // The kind that every "指派" button in the candidate rows reports. The button's label stays the
  // same even when the kind is a reassignment, as it is for an order that needs attention.
  const assignKind = sheetAssignKind(actions);
  // Used for the badge's text and, through `tagBackground`, for its tint.
  const badgeColor = orderGroupColor[group];

  // The sheet scrolls within 85% of the viewport height, so a long candidate list cannot push it
  // off the screen. The bottom padding adds the device's safe area, or 0px where none is reported.
  return (
    <Box
      data-testid="order-action-sheet"
      sx={{
        maxHeight: '85vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        px: '16px',
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Grabber />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <Box
          data-testid="sheet-order-no"
          sx={{ ...wrapping, flex: '0 1 auto', fontSize: 16, fontWeight: 700, color: AppColors.ink }}
        >
          {sheetOrderNo(order)}
        </Box>
        <DsOrderBadge
          text={sheetBadgeText(order, group)}
          color={badgeColor}
          background={tagBackground(badgeColor)}
        />
        <Box sx={{ flex: 1 }} />
        <Tooltip title="关闭">
          <IconButton size="small" aria-label="关闭" onClick={() => onResult(undefined)} sx={dsMinHitArea}>
            <CloseRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>

      <Box
        sx={{ ...panel, display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: '10px', columnGap: '12px' }}
      >
        {sheetInfoCells(order).map((cell) => (
          <Box key={cell.label} sx={{ minWidth: 0 }}>
            <Box sx={{ fontSize: 11, color: AppColors.muted }}>{cell.label}</Box>
            <Box
              data-testid="sheet-info-value"
              sx={{ ...wrapping, fontSize: 13, fontWeight: 700, color: AppColors.ink, mt: '2px' }}
            >
              {cell.value}
            </Box>
          </Box>
        ))}
      </Box>

      <Box sx={{ ...panel, mt: '10px' }} data-testid="sheet-timeline">
        <BlockTitle>流转记录</BlockTitle>
        {logsLoading ? (
          <Spinner />
        ) : logs.length === 0 ? (
          <Grey>暂无流转记录</Grey>
        ) : (
          logs.map((log, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id and never reorder
              key={i}
              sx={{
                fontSize: 12,
                lineHeight: 1.7,
                fontWeight: i === 0 ? 700 : 400,
                color: i === 0 ? AppColors.ink : AppColors.textSecondary,
              }}
            >
              {sheetLogLine(log)}
            </Box>
          ))
        )}
      </Box>

      {sheetShowsCandidates(actions) && (
        <Box sx={{ mt: '12px' }} data-testid="sheet-candidates">
          <BlockTitle>候选骑手（调度引擎 · 已按评分排序）</BlockTitle>
          {candidatesLoading ? (
            <Spinner />
          ) : candidates.length === 0 ? (
            <Grey>暂无引擎候选骑手可指派</Grey>
          ) : (
            candidates.map((c, i) => {
              // The text is split at `SEP` and rebuilt with it. "预计超时 3 分 · 在途 0 单 · 评分 95" gives
              // three unbreakable spans with the separator put back before the second and third,
              // so the full text is unchanged. `SEP` must equal the separator used in that text;
              // otherwise the whole line becomes one span that cannot wrap.
              const detail = sheetCandidateDetail(c);
              return (
                <Box
                  // biome-ignore lint/suspicious/noArrayIndexKey: the engine's list is shown as given
                  key={i}
                  data-testid="sheet-candidate"
                  sx={{
                    ...panel,
                    display: 'flex',
                    alignItems: 'center',
                    gap: '10px',
                    mt: i === 0 ? 0 : '8px',
                  }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ ...oneLine, fontSize: 14, fontWeight: 700, color: AppColors.ink }}>
                      {sheetCandidateName(c)}
                    </Box>
                    <Box
                      data-testid="sheet-candidate-detail"
                      data-warn={detail.warn}
                      sx={{
                        fontSize: 11,
                        mt: '2px',
                        color: detail.warn ? OrderColors.amber : AppColors.muted,
                      }}
                    >
                      {detail.text.split(SEP).map((part, n) => (
                        // Wraps only between parts: a part such as "评分 88" never breaks.
                        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed line
                        <Fragment key={n}>
                          {n > 0 && SEP}
                          <span style={{ whiteSpace: 'nowrap' }}>{part}</span>
                        </Fragment>
                      ))}
                    </Box>
                  </Box>
                  <SoftButton label="指派" onTap={() => onResult({ kind: assignKind, rider: c })} />
                </Box>
              );
            })
          )}
        </Box>
      )}

      <Box sx={{ display: 'flex', gap: '8px', mt: '14px' }}>
        {actions.map((kind) => (
          <Box key={kind.name} sx={{ flex: 1, minWidth: 0 }}>
            <DsActionButton label={kind.label} tone={kind.tone} fullWidth onTap={() => onResult({ kind })} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
