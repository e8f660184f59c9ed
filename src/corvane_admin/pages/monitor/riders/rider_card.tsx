// One rider in the monitor's list: state stripe and avatar, name with orders in hand, the
// phone's tail, state and a low rating, and the "more" button of the rider actions. Drawn
// with plain elements as the UI kit's button, icon button, icons, badge and spinner drew
// it (monitor_cards.css): a load draws every card, and the kit's parts made each costly.

import { type RefObject, useRef, useState } from 'react';
import { IdleTooltip } from '../../../../pellmox_shared/widgets/idle_tooltip';
import { usePressRipple } from '../../../../pellmox_shared/widgets/press_ripple';
import { addStyles } from '../../../widgets/inline_styles';
import '../../../widgets/plain_kit.css';
import { PlainSpinner } from '../../../widgets/plain_spinner';
import type { RiderLite } from '../data/monitor_models';
import { riderStateBg, riderStateColor, riderStateLabel } from '../data/rider_state_style';
import monitorCardsCss from '../monitor_cards.css?inline';

addStyles('monitor-cards', monitorCardsCss);

export { riderStateBg, riderStateColor, riderStateLabel } from '../data/rider_state_style';

/** The phone without surrounding blanks: all of it below five characters, else its last four. */
export function phoneTail(phone: string): string {
  const t = phone.trim();
  return t.length < 5 ? t : t.slice(-4);
}

/** The rating badge's text, shown only for a rating above 0 and below 4.5. */
export function ratingBadgeText(rating: number): string | null {
  return rating > 0 && rating < 4.5 ? `★ ${rating.toFixed(1)}` : null;
}

/**
 * Whether a card drawn for `a` is the card for `b`: every field but the position, which the
 * card neither shows nor hands to its actions. A reload moves nearly every rider, and
 * cards redrawn for that alone made each reload draw the whole list again.
 */
export function sameCardRider(a: RiderLite, b: RiderLite): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.name === b.name &&
      a.riderNo === b.riderNo &&
      a.phone === b.phone &&
      a.status === b.status &&
      a.isBreak === b.isBreak &&
      a.isDispatchable === b.isDispatchable &&
      a.currentOrders === b.currentOrders &&
      a.rating === b.rating)
  );
}

export function RiderAvatar({ rider, radius }: { rider: RiderLite; radius: number }) {
  const color = riderStateColor(rider);
  return (
    <div
      aria-hidden
      className="rider-avatar"
      style={{
        width: radius * 2,
        height: radius * 2,
        borderColor: color,
        backgroundColor: riderStateBg(rider),
        color,
        fontSize: radius * 0.8,
      }}
    >
      {Array.from(rider.name)[0] ?? '骑'}
    </div>
  );
}

// The kit's icons (MoreVert, MyLocation), drawn without its icon component.
const kMoreIconPath =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';
const kTrackingIconPath =
  'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m8.94 3c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7';

/** The red badge of the card (orders in hand, a low rating), as the console's badge draws it. */
function CardBadge({ text }: { text: string }) {
  return <span className="rider-card-badge">{text}</span>;
}

/**
 * A pressable part of the card. The press circle joins it at the first press, release or
 * leave (or keyboard focus, where it pulses), as the kit's does.
 */
function usePress(centred: boolean, pulseOnFocus: boolean) {
  const ripple = usePressRipple(centred);
  const [joined, setJoined] = useState(false);
  const h = ripple.handlers;
  const join = () => {
    if (!joined) setJoined(true);
  };
  return {
    handlers: {
      onPointerDown: (e: Parameters<typeof h.onPointerDown>[0]) => {
        join();
        h.onPointerDown(e);
      },
      onPointerUp: () => {
        join();
        h.onPointerUp();
      },
      onPointerLeave: () => {
        join();
        h.onPointerLeave();
      },
      onPointerCancel: () => {
        join();
        h.onPointerCancel();
      },
      onPointerMove: h.onPointerMove,
      onContextMenu: () => {
        join();
        h.onContextMenu();
      },
      ...(pulseOnFocus
        ? {
            onFocus: (e: Parameters<typeof h.onFocus>[0]) => {
              join();
              h.onFocus(e);
            },
          }
        : {}),
      onBlur: () => {
        join();
        h.onBlur();
      },
    },
    layer: joined ? ripple.layer : null,
  };
}

// Cards are laid out and drawn only near the screen (content-visibility: auto,
// monitor_cards.css), and the browser tells each card when its content starts or stops
// being skipped: the cards whose content has been shown, and what waits for one to be.
const kShownEvent = 'contentvisibilityautostatechange';
const shownCards = new WeakSet<Element>();
const shownWaiters = new Map<Element, () => void>();
let watchingShown = false;

function watchShown(): boolean {
  if (typeof window === 'undefined' || !('ContentVisibilityAutoStateChangeEvent' in window)) return false;
  if (!watchingShown) {
    watchingShown = true;
    // One listener for every card; the event does not bubble, so it is caught on the way down.
    document.addEventListener(
      kShownEvent,
      (e) => {
        if ((e as Event & { skipped?: boolean }).skipped !== false || !(e.target instanceof Element)) return;
        shownCards.add(e.target);
        const run = shownWaiters.get(e.target);
        shownWaiters.delete(e.target);
        run?.();
      },
      true,
    );
  }
  return true;
}

/** Runs `run` once the card `el` has been shown (at once where that is not told); returns the cancel. */
function whenOnScreen(el: Element | null, run: () => void): () => void {
  if (el === null || !watchShown() || shownCards.has(el)) {
    run();
    return () => {};
  }
  shownWaiters.set(el, run);
  return () => {
    if (shownWaiters.get(el) === run) shownWaiters.delete(el);
  };
}

// A list draws a thousand cards, most of them below the fold: the tooltip of a card's
// button is attached once the card has been shown and the browser is idle, so the list's
// first seconds carry no thousand tooltips.
function MoreButton({ onMore, card }: { onMore: () => void; card: RefObject<HTMLDivElement | null> }) {
  const press = usePress(true, true);
  return (
    <IdleTooltip title="骑手操作" gate={(open) => whenOnScreen(card.current, open)}>
      <button
        type="button"
        tabIndex={0}
        aria-label="骑手操作"
        onClick={onMore}
        className="MuiButtonBase-root MuiIconButton-root plain-button rider-card-more"
        {...press.handlers}
      >
        <svg className="plain-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          <path d={kMoreIconPath} />
        </svg>
        {press.layer}
      </button>
    </IdleTooltip>
  );
}

export interface RiderCardProps {
  rider: RiderLite;
  tracked: boolean;
  /** A forced offline of this rider is being sent. */
  busy?: boolean;
  onTap: () => void;
  onMore: () => void;
}

export function RiderCard({ rider, tracked, busy = false, onTap, onMore }: RiderCardProps) {
  const color = riderStateColor(rider);
  const rating = ratingBadgeText(rider.rating);
  const name = rider.name === '' ? '未命名骑手' : rider.name;
  const press = usePress(false, false);
  const root = useRef<HTMLDivElement | null>(null);
  return (
    <div
      ref={root}
      data-rider-card={rider.id}
      aria-current={tracked ? 'true' : undefined}
      className={tracked ? 'rider-card rider-card-tracked' : 'rider-card'}
    >
      <div className="rider-card-stripe" style={{ backgroundColor: color }} />
      <button
        type="button"
        tabIndex={0}
        onClick={onTap}
        aria-label={`骑手 ${name}`}
        className="MuiButtonBase-root plain-button rider-card-main"
        {...press.handlers}
      >
        <RiderAvatar rider={rider} radius={18} />
        <div className="rider-card-body">
          <div className="rider-card-head">
            <div className="rider-card-name">{name}</div>
            {rider.currentOrders > 0 && <CardBadge text={`${rider.currentOrders} 单`} />}
          </div>
          <div className="rider-card-line">
            {rider.phone !== '' && <span>{`尾号 ${phoneTail(rider.phone)} · `}</span>}
            <span style={{ color }}>{riderStateLabel(rider)}</span>
            {rating && <CardBadge text={rating} />}
          </div>
        </div>
        {press.layer}
      </button>
      {tracked && (
        <svg
          className="plain-icon rider-card-tracking"
          focusable="false"
          aria-hidden="true"
          viewBox="0 0 24 24"
          aria-label="追踪中"
        >
          <path d={kTrackingIconPath} />
        </svg>
      )}
      {busy ? (
        <div className="rider-card-busy">
          <PlainSpinner thickness={3.6} className="rider-card-spinner" label="处理中" />
        </div>
      ) : (
        <MoreButton onMore={onMore} card={root} />
      )}
    </div>
  );
}
