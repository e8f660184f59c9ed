// The sheets of manual assignment and of a tapped rider marker: the waiting orders, the
// rider picker for an order, the order picker for a rider, and the rider-marker sheet.
// Each works on the copies it was opened with; a reload meanwhile does not change it.

import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsBike from '@mui/icons-material/DirectionsBike';
import Inbox from '@mui/icons-material/Inbox';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { showSheet } from '../../../../platform/navigator';
import { adminMoney } from '../../../core/formats';
import { RiderState } from '../../../core/rider_state';
import { DsBadge } from '../../../widgets/ds_badge';
import { DsEmptyView } from '../../../widgets/ds_states';
import { type PendingOrderLite, type RiderLite, stateOf, stateOfMap } from '../data/monitor_models';
import { distanceHint, fmtWait } from '../data/monitor_utils';
import { riderStateLabel, stateBg, stateColor, stateLabel } from '../data/rider_state_style';
import { dangerButtonSx, sheetFrameSx } from './rider_actions_sheet';
import { RiderAvatar } from './rider_card';

function Heading({ children }: { children: ReactNode }) {
  return <Box sx={{ fontSize: 15, fontWeight: 700, color: '#14171C', mb: '8px' }}>{children}</Box>;
}

/**
 * One tappable line of a picker. A newline in `subtitle` breaks the line because of `pre-line`,
 * and text beyond `lines` is cut off, so a two-line subtitle needs `lines={2}` or its second line
 * is hidden.
 */
function Row({
  title,
  subtitle,
  leading,
  lines = 1,
  onTap,
}: {
  title: string;
  subtitle: string;
  leading?: ReactNode;
  lines?: number;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '10px',
        py: '10px',
        textAlign: 'left',
        fontFamily: 'inherit',
        borderBottom: '1px solid #EDEFF3',
      }}
    >
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 600, color: '#14171C', overflowWrap: 'anywhere' }}>{title}</Box>
        <Box
          sx={{
            mt: '2px',
            fontSize: 12,
            color: '#5A6474',
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitLineClamp: lines,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {subtitle}
        </Box>
      </Box>
      <ChevronRight sx={{ color: '#8F99A8' }} />
    </ButtonBase>
  );
}

/** The waiting orders; resolves with the order picked (the sheet is closed by then). */
export function showPendingSheet(
  orders: readonly PendingOrderLite[],
  now: Date,
): Promise<PendingOrderLite | undefined> {
  // Copies the array but not the orders in it, so later additions or removals in the caller's list
  // leave the rows and the count alone. `now` is fixed as well: the waiting times are those at
  // opening and do not tick. An empty list gives a heading with 0 and no rows, where the two
  // pickers below show an empty view.
  const copy = [...orders];
  return showSheet<PendingOrderLite>((close) => (
    <Box sx={sheetFrameSx} role="dialog" aria-label="待派单">
      <Heading>{`${copy.length} 个订单等待骑手 — 点选后指派`}</Heading>
      {copy.map((o) => (
        <Row
          key={o.id}
          title={`#${o.orderNumber} · ${o.customerName === '' ? '—' : o.customerName}`}
          subtitle={`${o.deliveryAddress}\n${adminMoney(o.totalAmount)} · 已等 ${fmtWait(o.createdAt, now)}`}
          lines={2}
          onTap={() => close(o)}
        />
      ))}
    </Box>
  ));
}

/** Idle riders first; the order inside each group is kept. */
export function ridersForPicker(riders: readonly RiderLite[]): RiderLite[] {
  // The two filters are exact opposites, so each rider lands in one group and none is lost or
  // doubled. For a busy `a`, a resting `b` and an idle `c` the result is `c`, `a`, `b`. Both
  // filters build new arrays, so the caller's list is not reordered.
  const idle = riders.filter((r) => stateOf(r) === RiderState.idle);
  const others = riders.filter((r) => stateOf(r) !== RiderState.idle);
  return [...idle, ...others];
}

/**
 * A rider without a number loses the whole prefix, separator included. With number R001, one order
 * and a rating of 4.2 the text is the number, the state label, 持单 1 and 评分 4.2. The distance hint
 * is joined on with no separator here, so it has to bring its own or be empty.
 */
export function riderPickerSubtitle(r: RiderLite, order: PendingOrderLite): string {
  const no = r.riderNo === '' ? '' : `工号 ${r.riderNo} · `;
  return `${no}${riderStateLabel(r)} · 持单 ${r.currentOrders} · 评分 ${r.rating.toFixed(1)}${distanceHint(r, order)}`;
}

/** The rider picker for one order: every rider of the page, whatever the filter. */
export function showRiderSheet(
  order: PendingOrderLite,
  riders: readonly RiderLite[],
): Promise<RiderLite | undefined> {
  // `ridersForPicker` returns a new array, which also serves as the sheet's own copy.
  const list = ridersForPicker(riders);
  return showSheet<RiderLite>((close) => (
    <Box sx={sheetFrameSx} role="dialog" aria-label="选择骑手">
      {list.length === 0 ? (
        <DsEmptyView icon={DirectionsBike} title="暂无在线骑手" subtitle="等骑手上线后再指派" />
      ) : (
        <>
          <Heading>{`指派 #${order.orderNumber} 给骑手`}</Heading>
          {list.map((r) => (
            <Row
              key={r.id}
              leading={<RiderAvatar rider={r} radius={16} />}
              title={r.name}
              subtitle={riderPickerSubtitle(r, order)}
              onTap={() => close(r)}
            />
          ))}
        </>
      )}
    </Box>
  ));
}

/** The order picker for one rider. */
export function showOrderPickerForRider(
  rider: RiderLite,
  orders: readonly PendingOrderLite[],
  now: Date,
): Promise<PendingOrderLite | undefined> {
  // The mirror of `showRiderSheet`: the rider is fixed and an order is picked. Neither sheet sends
  // anything; the caller gets the pick and has to handle undefined, which the return type allows.
  const copy = [...orders];
  return showSheet<PendingOrderLite>((close) => (
    <Box sx={sheetFrameSx} role="dialog" aria-label="选择订单">
      {copy.length === 0 ? (
        <DsEmptyView icon={Inbox} title="暂无待派单订单" subtitle="等有新单再指派给该骑手" />
      ) : (
        <>
          <Heading>{`把哪一单指派给「${rider.name}」`}</Heading>
          {copy.map((o) => (
            <Row
              key={o.id}
              title={`#${o.orderNumber}`}
              subtitle={`${o.deliveryAddress} · 已等 ${fmtWait(o.createdAt, now)}`}
              onTap={() => close(o)}
            />
          ))}
        </>
      )}
    </Box>
  ));
}

/**
 * Takes finite numbers only: the string '28.1', NaN and Infinity all give null, while 0 passes as
 * a real value. Callers must therefore compare with null and not test for truthiness.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Missing values become an empty string and others go through `String`, so a numeric id 12 becomes
 * '12' and fits the string fields.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** What the rider-marker sheet shows, from the raw record the map handed over. */
export function riderMarkerInfo(m: JsonMap) {
  // Null here means absent or not a number and ends up as 0 below; a fraction is cut towards zero,
  // so 2.9 shows as 2.
  const orders = num(m.current_orders);
  // `||` and not `??`, because `text` turns a missing name into an empty string, which must also
  // fall through to the real name and then to the general word for a rider.
  const name = text(m.name) || text(m.real_name) || '骑手';
  // `placed` needs both coordinates, since one alone gives no point to follow; it decides whether
  // the tracking button appears. A coordinate of 0 counts as present.
  return {
    id: text(m.id),
    name,
    phone: text(m.phone),
    state: stateOfMap(m),
    orders: orders === null ? 0 : Math.trunc(orders),
    placed: num(m.current_location_lat) !== null && num(m.current_location_lng) !== null,
  };
}

/**
 * The choices that close the sheet and are left to the caller to carry out. Calling is not among
 * them: it goes through `onCall`, and this code does not close the sheet for it.
 */
export type RiderMarkerChoice = 'assign' | 'track' | 'offline';

export function showRiderMarkerSheet(
  m: JsonMap,
  onCall: (phone: string) => void,
): Promise<RiderMarkerChoice | undefined> {
  // Read once before the sheet opens, so a redraw of the sheet shows the same values even if the
  // record changes later.
  const info = riderMarkerInfo(m);
  return showSheet<RiderMarkerChoice>((close) => (
    <Box sx={sheetFrameSx} role="dialog" aria-label="骑手">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ fontSize: 16, fontWeight: 700, color: '#14171C' }}>{info.name}</Box>
        <DsBadge
          text={stateLabel(info.state)}
          color={stateColor(info.state)}
          background={stateBg(info.state)}
        />
      </Box>
      <Box sx={{ mt: '6px', fontSize: 13, color: '#5A6474' }}>{`持单 ${info.orders} · ${info.phone}`}</Box>
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: '12px', boxShadow: 'none' }}
        onClick={() => close('assign')}
      >
        派单给他
      </Button>
      <Box sx={{ mt: '8px', display: 'flex', gap: '8px' }}>
        {info.phone !== '' && (
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => onCall(info.phone)}>
            呼叫
          </Button>
        )}
        {info.placed && (
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close('track')}>
            追踪
          </Button>
        )}
        <Button variant="contained" sx={{ flex: 1, ...dangerButtonSx }} onClick={() => close('offline')}>
          强制下线
        </Button>
      </Box>
    </Box>
  ));
}
