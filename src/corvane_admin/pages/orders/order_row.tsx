// One order row of the order list: the order card with the buttons its actions allow,
// each run under the per-order guard, and the card's tap opening the action sheet. In
// batch mode the row is a checkbox before a card that takes no taps.

import Checkbox from '@mui/material/Checkbox';
import { memo, type ReactNode } from 'react';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { dsMinHitArea } from '../../widgets/ds_hit_area';
import { runTapTask } from '../../widgets/ds_toast';
import { staticClasses } from '../../widgets/static_classes';
import { OrderCard, type OrderCardAction } from './order_card';
import { cardDataFor, type OrderCardData } from './order_card_data';
import { ActTone, type OrderActKind, type OrderGroup } from './order_group';
import { sameJson } from './order_identity';
import { orderActionsFor, orderIdOf } from './order_list_utils';
import { orderPageActions } from './order_page_actions';
import type { OrderSingleActions } from './order_single_actions';
import type { OrdersPageModel } from './orders_page_model';

export function firstByTone(kinds: readonly OrderActKind[], tone: ActTone): OrderActKind | null {
  return kinds.find((k) => k.tone === tone) ?? null;
}

export interface CardButtonKinds {
  readonly primary: OrderActKind | null;
  /** The first two secondary actions, in list order. */
  readonly secondary: readonly OrderActKind[];
  readonly danger: OrderActKind | null;
}

/** The card's buttons; actions beyond these are reached through the action sheet. */
export function cardButtonKinds(data: OrderCardData): CardButtonKinds {
  const kinds = orderActionsFor(
    data.group,
    data.riderName !== '',
    data.hasRider,
    data.hasException,
    data.status,
  );
  return {
    primary: firstByTone(kinds, ActTone.primary),
    secondary: kinds.filter((k) => k.tone === ActTone.secondary).slice(0, 2),
    danger: firstByTone(kinds, ActTone.danger),
  };
}

export interface OrderRowBatch {
  readonly checked: boolean;
  /** The page's toggle, called with this order's id (keep it stable: rows are memoised). */
  readonly onToggle: (orderId: string) => void;
}

/** What a row does with its taps: the page's single actions. */
export type OrderRowActions = Pick<OrderSingleActions, 'tap' | 'openSheet'>;

export interface OrderRowProps {
  order: JsonMap;
  group: OrderGroup;
  actions: OrderRowActions;
  /** The page's clock, so elapsed texts move on. */
  now: Date;
  /** Present in batch mode. */
  batch?: OrderRowBatch;
  /** The order's action runs: the card shows its progress and its taps wait. */
  busy?: boolean;
}

// Batch mode's row: the tick box before the card, which takes the rest of the width.
const c = staticClasses('orw', {
  // With the old box's prefixed alignment, so that its computed style stays the same.
  batchRow: { display: 'flex', alignItems: 'center', WebkitBoxAlign: 'center', gap: 4 },
  batchCard: { flex: 1, minWidth: 0 },
});

function OrderRowView({ order, group, actions, now, batch, busy = false }: OrderRowProps) {
  const data = cardDataFor(order, group, now);
  const button = (kind: OrderActKind | null): OrderCardAction | null =>
    kind && {
      label: kind.label,
      tone: kind.tone,
      onTap: () => runTapTask(() => actions.tap(kind, order, data)),
    };
  const kinds = cardButtonKinds(data);
  const secondary = kinds.secondary.map(button).filter((b): b is OrderCardAction => b !== null);
  const card = (
    <OrderCard
      data={data}
      primary={button(kinds.primary)}
      secondary={secondary}
      danger={button(kinds.danger)}
      onTap={data.orderId !== '' ? () => runTapTask(() => actions.openSheet(order, group)) : undefined}
      disabled={batch !== undefined}
      busy={busy}
    />
  );
  if (!batch) return card;
  const names = c();
  return (
    <div className={names.batchRow}>
      <Checkbox
        checked={batch.checked}
        onChange={() => batch.onToggle(data.orderId)}
        slotProps={{ input: { 'aria-label': `选择订单 ${data.orderNo}` } }}
        sx={{ ...dsMinHitArea, flex: 'none', p: '6px' }}
      />
      <div className={names.batchCard}>{card}</div>
    </div>
  );
}

/**
 * The list row of one order; re-renders only when its record, section, clock or tick box
 * changes. The record counts by value: a reload brings new objects for unchanged orders.
 */
export const OrderRow = memo(
  OrderRowView,
  (a, b) =>
    sameJson(a.order, b.order) &&
    a.group === b.group &&
    a.actions === b.actions &&
    a.now.getTime() === b.now.getTime() &&
    a.busy === b.busy &&
    a.batch?.checked === b.batch?.checked &&
    a.batch?.onToggle === b.batch?.onToggle &&
    (a.batch === undefined) === (b.batch === undefined),
);

// The page's actions are bound on a row's first tap rather than with the first rows: the
// binding builds the action runners and reads the app's facade, none of which a row draws.
const rowActions = new WeakMap<OrdersPageModel, OrderRowActions>();

function rowActionsOf(model: OrdersPageModel): OrderRowActions {
  let actions = rowActions.get(model);
  if (!actions) {
    actions = {
      tap: (kind, order, data) => orderPageActions(model).single.tap(kind, order, data),
      openSheet: (order, group) => orderPageActions(model).single.openSheet(order, group),
    };
    rowActions.set(model, actions);
  }
  return actions;
}

/** The row of `order` shown under `group` on the order page of `model`; times against `now`. */
export function renderOrderRow(
  model: OrdersPageModel,
  group: OrderGroup,
  order: JsonMap,
  now: Date,
): ReactNode {
  const id = orderIdOf(order);
  const batch = model.batchMode
    ? { checked: model.checked.includes(id), onToggle: orderPageActions(model).toggleChecked }
    : undefined;
  return (
    <OrderRow
      order={order}
      group={group}
      actions={rowActionsOf(model)}
      now={now}
      batch={batch}
      busy={model.busy.has(id)}
    />
  );
}
