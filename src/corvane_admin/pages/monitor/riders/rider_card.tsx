// One rider in the monitor's list: state stripe and avatar, name with orders in hand, the
// phone's tail, state and a low rating, and the "more" button of the rider actions.

import MoreVert from '@mui/icons-material/MoreVert';
import MyLocation from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { DsBadge } from '../../../widgets/ds_badge';
import type { RiderLite } from '../data/monitor_models';
import { riderStateBg, riderStateColor, riderStateLabel } from '../data/rider_state_style';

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

export function RiderAvatar({ rider, radius }: { rider: RiderLite; radius: number }) {
  const color = riderStateColor(rider);
  return (
    <Box
      aria-hidden
      sx={{
        width: radius * 2,
        height: radius * 2,
        flexShrink: 0,
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: `1.2px solid ${color}`,
        bgcolor: riderStateBg(rider),
        color,
        fontWeight: 700,
        fontSize: radius * 0.8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {Array.from(rider.name)[0] ?? '骑'}
    </Box>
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
    <Box
      data-rider-card={rider.id}
      aria-current={tracked ? 'true' : undefined}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        mb: '8px',
        borderRadius: '12px',
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: tracked ? '1.6px solid #006EF9' : '1px solid #EDEFF3',
        bgcolor: tracked ? '#F0EDFF' : '#FFFFFF',
        // Cards below the sheet's fold are laid out when scrolled to, not with the first data.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 58px',
      }}
    >
      <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: '4px', bgcolor: color }} />
      <ButtonBase
        onClick={onTap}
        aria-label={`骑手 ${name}`}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          gap: '10px',
          pl: '14px',
          pr: '4px',
          py: '10px',
          textAlign: 'left',
          fontFamily: 'inherit',
        }}
      >
        <RiderAvatar rider={rider} radius={18} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <Box
              sx={{
                fontSize: 15,
                fontWeight: 600,
                color: '#14171C',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {name}
            </Box>
            {rider.currentOrders > 0 && (
              <DsBadge text={`${rider.currentOrders} 单`} color="#FFFFFF" background="#F03D42" />
            )}
          </Box>
          <Box
            sx={{
              mt: '2px',
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              fontSize: 12,
              color: '#5A6474',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            {rider.phone !== '' && <span>{`尾号 ${phoneTail(rider.phone)} · `}</span>}
            <Box component="span" sx={{ color }}>
              {riderStateLabel(rider)}
            </Box>
            {rating && <DsBadge text={rating} color="#FFFFFF" background="#F03D42" />}
          </Box>
        </Box>
      </ButtonBase>
      {tracked && <MyLocation aria-label="追踪中" sx={{ fontSize: 18, color: '#006EF9' }} />}
      {busy ? (
        <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={18} aria-label="处理中" />
        </Box>
      ) : (
        <Tooltip title="骑手操作">
          <IconButton aria-label="骑手操作" onClick={onMore} sx={{ mr: '2px' }}>
            <MoreVert />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
