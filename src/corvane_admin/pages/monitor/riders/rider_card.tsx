// One rider in the monitor's list: state stripe and avatar, name with orders in hand, the
// phone's tail, state and a low rating, and the "more" button of the rider actions.

import MoreVert from '@mui/icons-material/MoreVert';
import MyLocation from '@mui/icons-material/MyLocation';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { DsBadge } from '../../../widgets/ds_badge';
import { addStyles } from '../../../widgets/inline_styles';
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
  return (
    <div
      data-rider-card={rider.id}
      aria-current={tracked ? 'true' : undefined}
      className={tracked ? 'rider-card rider-card-tracked' : 'rider-card'}
    >
      <div className="rider-card-stripe" style={{ backgroundColor: color }} />
      <ButtonBase onClick={onTap} aria-label={`骑手 ${name}`} className="rider-card-main">
        <RiderAvatar rider={rider} radius={18} />
        <div className="rider-card-body">
          <div className="rider-card-head">
            <div className="rider-card-name">{name}</div>
            {rider.currentOrders > 0 && (
              <DsBadge text={`${rider.currentOrders} 单`} color="#FFFFFF" background="#F03D42" />
            )}
          </div>
          <div className="rider-card-line">
            {rider.phone !== '' && <span>{`尾号 ${phoneTail(rider.phone)} · `}</span>}
            <span style={{ color }}>{riderStateLabel(rider)}</span>
            {rating && <DsBadge text={rating} color="#FFFFFF" background="#F03D42" />}
          </div>
        </div>
      </ButtonBase>
      {tracked && <MyLocation aria-label="追踪中" sx={{ fontSize: 18, color: '#006EF9' }} />}
      {busy ? (
        <div className="rider-card-busy">
          <CircularProgress size={18} aria-label="处理中" />
        </div>
      ) : (
        <Tooltip title="骑手操作">
          <IconButton aria-label="骑手操作" onClick={onMore} className="rider-card-more">
            <MoreVert />
          </IconButton>
        </Tooltip>
      )}
    </div>
  );
}
