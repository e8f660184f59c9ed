// One order in the order list: elapsed headline, timing pill and deadline, route,
// rider waiting, photos, exception, badges with the amount, and the action buttons the
// page decided on. The card decides no actions itself.

import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import type { SyntheticEvent } from 'react';
import { AppColors } from '../../core/theme';
import { DsActionButton, type DsActionButtonProps } from '../../widgets/ds_buttons';
import { DsCard } from '../../widgets/ds_card';
import { DsOrderBadge } from './ds_order_badge';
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

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;
const twoLines = {
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  wordBreak: 'break-all',
} as const;

function TimeLine({ data }: { data: OrderCardData }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
      <Box
        data-testid="order-headline"
        sx={{
          ...oneLine,
          flex: 1,
          fontSize: 18,
          fontWeight: 700,
          color: data.isOverdue ? OrderColors.red : AppColors.ink,
        }}
      >
        {data.headline ?? '--'}
      </Box>
      {data.createdText !== '' && (
        <Box sx={{ flex: 'none', fontSize: 11, color: OrderColors.lightGrey }}>下单 {data.createdText}</Box>
      )}
    </Box>
  );
}

function DeadlineLine({ data }: { data: OrderCardData }) {
  const pill = orderTimingPill(data);
  const text = orderDeadlineText(data);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px' }}>
      <DsOrderBadge text={pill.text} color={pill.color} background={tagBackground(pill.color)} />
      {text !== '' && (
        <Box data-testid="order-deadline" sx={{ ...oneLine, fontSize: 12, color: orderDeadlineColor(data) }}>
          {text}
        </Box>
      )}
    </Box>
  );
}

function RouteRow({
  mark,
  markColor,
  name,
  address,
}: {
  mark: string;
  markColor: string;
  name: string;
  address: string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', mt: '6px' }}>
      <Box
        component="span"
        sx={{
          flex: 'none',
          width: 18,
          height: 18,
          borderRadius: '5px',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 11,
          fontWeight: 700,
          color: AppColors.white,
          bgcolor: markColor,
          mt: '1px',
        }}
      >
        {mark}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ ...oneLine, fontSize: 13, fontWeight: 700, color: AppColors.ink }}>
          {name === '' ? '-' : name}
        </Box>
        {address !== '' && (
          <Box sx={{ ...twoLines, fontSize: 12, color: OrderColors.grey, mt: '1px' }}>{address}</Box>
        )}
      </Box>
    </Box>
  );
}

function RouteBlock({ data }: { data: OrderCardData }) {
  const title = data.sourceLabel !== '' ? data.sourceLabel : data.orderNo;
  const distance = data.distanceText;
  return (
    <Box sx={{ mt: '10px', p: '8px 10px', borderRadius: '10px', bgcolor: AppColors.pageBg }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', minWidth: 0 }}>
        <Box sx={{ ...oneLine, fontSize: 12, fontWeight: 700, color: OrderColors.blue }}>{title}</Box>
        {distance !== '' && (
          <Box sx={{ flex: 'none', fontSize: 12, color: OrderColors.grey }}>{distance}</Box>
        )}
      </Box>
      <RouteRow
        mark="起"
        markColor={OrderColors.blue}
        name={data.merchantName !== '' ? data.merchantName : '未填商户'}
        address={data.pickupAddress}
      />
      <RouteRow
        mark="送"
        markColor={OrderColors.amber}
        name={data.customerName}
        address={data.deliveryAddress}
      />
    </Box>
  );
}

function RiderWait({ data }: { data: OrderCardData }) {
  const wait = orderRiderWait(data);
  if (!wait) return null;
  const color = wait.long ? OrderColors.red : OrderColors.lightGrey;
  return (
    <Box
      data-testid="order-rider-wait"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        mt: '8px',
        fontSize: 12,
        color,
        fontWeight: wait.long ? 700 : 400,
      }}
    >
      <HourglassBottomRounded sx={{ fontSize: 14, color }} />
      {wait.text}
    </Box>
  );
}

function BadgeRow({ data }: { data: OrderCardData }) {
  const fee = orderFeeLine(data);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mt: '10px' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
        {orderBadges(data).map((tag) => (
          <DsOrderBadge
            key={tag.text}
            text={tag.text}
            color={tag.color}
            background={tagBackground(tag.color)}
          />
        ))}
      </Box>
      <Box sx={{ flex: 'none', textAlign: 'right' }}>
        <Box data-testid="order-money" sx={{ fontSize: 15, fontWeight: 700, color: OrderColors.blue }}>
          {data.money}
        </Box>
        {fee !== null && <Box sx={{ fontSize: 10, color: OrderColors.grey, mt: '1px' }}>{fee}</Box>}
      </Box>
    </Box>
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
  return (
    <Box
      data-testid="order-card"
      data-order-id={data.orderId}
      aria-busy={busy || undefined}
      inert={disabled || undefined}
      sx={disabled ? { pointerEvents: 'none' } : { position: 'relative' }}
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
      <DsCard
        onTap={disabled ? undefined : onTap}
        borderColor={data.isOverdue ? OrderColors.red : AppColors.divider}
        sx={data.isOverdue ? { borderWidth: '1.5px' } : undefined}
      >
        <TimeLine data={data} />
        <DeadlineLine data={data} />
        <RouteBlock data={data} />
        <RiderWait data={data} />
        {data.photos.length > 0 && (
          <Box sx={{ mt: '10px' }} {...ownTaps}>
            <OrderPhotoStrip photos={data.photos} />
          </Box>
        )}
        {data.hasException && data.exceptionText !== '' && (
          <Box sx={{ ...twoLines, mt: '8px', fontSize: 12, color: OrderColors.red }}>
            异常 · {data.exceptionText}
          </Box>
        )}
        <BadgeRow data={data} />
        {hasActions && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }} {...ownTaps}>
            {primary && (
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <DsActionButton {...primary} fullWidth />
              </Box>
            )}
            {secondary.map((b) => (
              <DsActionButton key={b.label} {...b} />
            ))}
            {danger && <DsActionButton {...danger} />}
          </Box>
        )}
      </DsCard>
    </Box>
  );
}
