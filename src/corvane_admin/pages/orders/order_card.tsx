// One order in the order list: elapsed headline, timing pill and deadline, route,
// rider waiting, photos, exception, badges with the amount, and the action buttons the
// page decided on. The card decides no actions itself.

import LinearProgress from '@mui/material/LinearProgress';
import type { CSSProperties, SyntheticEvent } from 'react';
import { AppColors } from '../../core/theme';
import type { DsActionButtonProps } from '../../widgets/ds_buttons';
import { PlainIcon } from '../../widgets/plain_icon';
import { staticClasses, valueClasses } from '../../widgets/static_classes';
import { orderBadge, prepareOrderBadgeStyles } from './ds_order_badge';
import { orderCardButton, orderCardFrameProps, prepareCardControlStyles } from './order_card_controls';
import type { OrderCardData } from './order_card_data';
import {
  orderBadges,
  orderDeadlineColor,
  orderDeadlineText,
  orderFeeLine,
  orderRiderWait,
  orderTimingPill,
} from './order_card_texts';
import { OrderColors, tagBackground } from './order_colors';
import { kHourglassIcon } from './order_page_icons';
import { OrderPhotoStrip } from './order_photo_strip';

/** One action button of the card: label, tone and tap, as the page built it. */
export type OrderCardAction = DsActionButtonProps;

export interface OrderCardProps {
  data: OrderCardData;
  /** The first primary-tone action; takes the free width of the action row. */
  primary?: OrderCardAction | null;
  /** Up to two secondary-tone actions, in order. */
  secondary?: readonly OrderCardAction[];
  /** The first danger-tone action. */
  danger?: OrderCardAction | null;
  /** A tap anywhere on the card (outside its buttons and photos). */
  onTap?: () => void;
  /** Batch mode: the card takes no taps at all, neither its own nor its buttons'. */
  disabled?: boolean;
  /** An action on the order runs: a bar along the card's top says so at once. */
  busy?: boolean;
}

// Taps on buttons and photos inside the card are theirs alone, not the card's.
const stop = (e: SyntheticEvent) => e.stopPropagation();
const ownTaps = { onClick: stop, onMouseDown: stop, onTouchStart: stop, onKeyDown: stop };

// The card's parts are plain elements with fixed classes from one stylesheet: a list of
// hundreds of cards draws them at scroll speed, where styling through the theme would be
// worked out anew for every element of every card.
type Style = CSSProperties;

const oneLine: Style = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };
const twoLines: Style = {
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  wordBreak: 'break-all',
};

const st = {
  timeLine: { display: 'flex', alignItems: 'baseline', gap: 8 },
  headline: { ...oneLine, flex: 1, fontSize: 18, fontWeight: 700, color: AppColors.ink },
  headlineOverdue: { ...oneLine, flex: 1, fontSize: 18, fontWeight: 700, color: OrderColors.red },
  created: { flex: 'none', fontSize: 11, color: OrderColors.lightGrey },
  deadlineLine: { display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 },
  deadline: { ...oneLine, fontSize: 12 },
  routeRow: { display: 'flex', gap: 8, alignItems: 'flex-start', marginTop: 6 },
  mark: {
    flex: 'none',
    width: 18,
    height: 18,
    borderRadius: 5,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 11,
    fontWeight: 700,
    color: AppColors.white,
    marginTop: 1,
  },
  markPickup: { background: OrderColors.blue },
  markDelivery: { background: OrderColors.amber },
  routeText: { minWidth: 0, flex: 1 },
  routeName: { ...oneLine, fontSize: 13, fontWeight: 700, color: AppColors.ink },
  routeAddress: { ...twoLines, fontSize: 12, color: OrderColors.grey, marginTop: 1 },
  routeBlock: { marginTop: 10, padding: '8px 10px', borderRadius: 10, background: AppColors.pageBg },
  routeHead: { display: 'flex', alignItems: 'baseline', gap: 8, minWidth: 0 },
  // The order number keeps its tail: it wraps rather than being cut.
  routeTitle: {
    minWidth: 0,
    fontSize: 12,
    fontWeight: 700,
    color: OrderColors.blue,
    overflowWrap: 'anywhere',
  },
  distance: { flex: 'none', fontSize: 12, color: OrderColors.grey },
  riderWait: { display: 'flex', alignItems: 'center', gap: 4, marginTop: 8, fontSize: 12 },
  riderWaitShort: { color: OrderColors.lightGrey, fontWeight: 400 },
  riderWaitLong: { color: OrderColors.red, fontWeight: 700 },
  // Sized by the rule after these (see the sheet's extra rules).
  waitIcon: {},
  photos: { marginTop: 10 },
  exception: { ...twoLines, marginTop: 8, fontSize: 12, color: OrderColors.red },
  badgeRow: { display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 10 },
  badges: { flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', gap: 4 },
  moneyBox: { flex: 'none', textAlign: 'right' },
  money: { fontSize: 15, fontWeight: 700, color: OrderColors.blue },
  fee: { fontSize: 10, color: OrderColors.grey, marginTop: 1 },
  actions: { display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 },
  root: { position: 'relative' },
  rootDisabled: { position: 'relative', pointerEvents: 'none' },
} satisfies Record<string, Style>;

// The hourglass at 14 px: over the icon's own size, whatever the sheets' order.
const c = staticClasses('oc', st, ['.plain-icon.oc-waitIcon{font-size:14px}']);

// The colours a card draws with are few and known: their value classes are written with
// the card's stylesheets, so a card's draw only looks names up.
const textColor = valueClasses('oct', (color: string) => ({ color }));
const deadlineColors = [
  OrderColors.grey,
  OrderColors.green,
  OrderColors.red,
  AppColors.ink,
  OrderColors.amber,
];
const tagColors = [
  OrderColors.red,
  OrderColors.amber,
  OrderColors.purple,
  OrderColors.green,
  OrderColors.grey,
];
const frameBorder = {
  overdue: [OrderColors.red, 1.5],
  normal: [AppColors.divider, 1],
} as const;

let prepared = false;

/**
 * Writes the stylesheets of the card and its parts ahead of the first card: each new sheet
 * is built and has the document's styles worked out again, better done while the list
 * still waits for its orders than in the frame that draws them.
 */
export function prepareOrderCardStyles(): void {
  if (prepared) return;
  prepared = true;
  c();
  textColor.prepare(deadlineColors.map((color) => [color] as const));
  prepareCardControlStyles([frameBorder.overdue, frameBorder.normal]);
  prepareOrderBadgeStyles(tagColors.map((color) => [color, tagBackground(color)] as const));
}

// The card's parts are plain functions rather than components: each is drawn once per card,
// with the card, so a component apiece would only add its own bookkeeping to every draw.
type Names = ReturnType<typeof c>;

function timeLine(data: OrderCardData, names: Names) {
  return (
    <div className={names.timeLine}>
      <div data-testid="order-headline" className={data.isOverdue ? names.headlineOverdue : names.headline}>
        {data.headline ?? '--'}
      </div>
      {data.createdText !== '' && <div className={names.created}>{`下单 ${data.createdText}`}</div>}
    </div>
  );
}

function deadlineLine(data: OrderCardData, names: Names) {
  const pill = orderTimingPill(data);
  const text = orderDeadlineText(data);
  return (
    <div className={names.deadlineLine}>
      {orderBadge(pill.text, pill.color, tagBackground(pill.color))}
      {text !== '' && (
        <div
          data-testid="order-deadline"
          className={`${names.deadline} ${textColor(orderDeadlineColor(data))}`}
        >
          {text}
        </div>
      )}
    </div>
  );
}

function routeRow(names: Names, mark: string, markClass: string, name: string, address: string) {
  return (
    <div className={names.routeRow}>
      <span className={`${names.mark} ${markClass}`}>{mark}</span>
      <div className={names.routeText}>
        <div className={names.routeName}>{name === '' ? '-' : name}</div>
        {address !== '' && <div className={names.routeAddress}>{address}</div>}
      </div>
    </div>
  );
}

function routeBlock(data: OrderCardData, names: Names) {
  const title = data.sourceLabel !== '' ? data.sourceLabel : data.orderNo;
  const distance = data.distanceText;
  return (
    <div className={names.routeBlock}>
      <div className={names.routeHead}>
        <div className={names.routeTitle}>{title}</div>
        {distance !== '' && <div className={names.distance}>{distance}</div>}
      </div>
      {routeRow(
        names,
        '起',
        names.markPickup,
        data.merchantName !== '' ? data.merchantName : '未填商户',
        data.pickupAddress,
      )}
      {routeRow(names, '送', names.markDelivery, data.customerName, data.deliveryAddress)}
    </div>
  );
}

function riderWait(data: OrderCardData, names: Names) {
  const wait = orderRiderWait(data);
  if (!wait) return null;
  return (
    <div
      data-testid="order-rider-wait"
      className={`${names.riderWait} ${wait.long ? names.riderWaitLong : names.riderWaitShort}`}
    >
      <PlainIcon shape={kHourglassIcon} className={names.waitIcon} />
      {wait.text}
    </div>
  );
}

function badgeRow(data: OrderCardData, names: Names) {
  const fee = orderFeeLine(data);
  return (
    <div className={names.badgeRow}>
      <div className={names.badges}>
        {orderBadges(data).map((tag) => orderBadge(tag.text, tag.color, tagBackground(tag.color), tag.text))}
      </div>
      {fee === null ? (
        <div data-testid="order-money" className={`${names.moneyBox} ${names.money}`}>
          {data.money}
        </div>
      ) : (
        <div className={names.moneyBox}>
          <div data-testid="order-money" className={names.money}>
            {data.money}
          </div>
          <div className={names.fee}>{fee}</div>
        </div>
      )}
    </div>
  );
}

export function OrderCard({
  data,
  primary,
  secondary = [],
  danger,
  onTap,
  disabled = false,
  busy = false,
}: OrderCardProps) {
  const hasActions = Boolean(primary) || Boolean(danger) || secondary.length > 0;
  const names = c();
  return (
    <div
      data-testid="order-card"
      data-order-id={data.orderId}
      aria-busy={busy || undefined}
      inert={disabled || undefined}
      className={disabled ? names.rootDisabled : names.root}
    >
      {busy && (
        <LinearProgress
          aria-label="处理中"
          sx={{
            position: 'absolute',
            zIndex: 1,
            top: 1,
            left: 16,
            right: 16,
            height: 3,
            borderRadius: '2px',
          }}
        />
      )}
      <div
        {...orderCardFrameProps(
          disabled ? undefined : onTap,
          data.isOverdue ? frameBorder.overdue : frameBorder.normal,
        )}
      >
        {timeLine(data, names)}
        {deadlineLine(data, names)}
        {routeBlock(data, names)}
        {riderWait(data, names)}
        {data.photos.length > 0 && (
          <div className={names.photos} {...ownTaps}>
            <OrderPhotoStrip photos={data.photos} />
          </div>
        )}
        {data.hasException && data.exceptionText !== '' && (
          <div className={names.exception}>异常 · {data.exceptionText}</div>
        )}
        {badgeRow(data, names)}
        {hasActions && (
          <div className={names.actions} {...ownTaps}>
            {primary && orderCardButton({ ...primary, fullWidth: true })}
            {secondary.map((b) => orderCardButton(b, b.label))}
            {danger && orderCardButton(danger)}
          </div>
        )}
      </div>
    </div>
  );
}
