// The cards of the order detail page. Each takes the raw order record and draws what the
// reading rules of order_detail_fields give; none holds state.

import Campaign from '@mui/icons-material/Campaign';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PedalBike from '@mui/icons-material/PedalBike';
import Savings from '@mui/icons-material/Savings';
import Undo from '@mui/icons-material/Undo';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import type { StatusLog } from '../../../pellmox_shared/models/status_log';
import { OrderStatusChip } from '../../../pellmox_shared/widgets/order_status_chip';
import { OrderTimeline } from '../../../pellmox_shared/widgets/order_timeline';
import { displayPhoneFor } from '../../core/phone';
import { AppColors } from '../../core/theme';
import { DsBadge } from '../../widgets/ds_badge';
import { DsCard } from '../../widgets/ds_card';
import { OrderColors } from './order_colors';
import {
  type DetailIntervention,
  detailItemLines,
  detailMoneyRows,
  detailOrderNo,
  detailPayMethod,
  detailPhotos,
  detailTags,
  detailText,
  detailTime,
  overdueText,
} from './order_detail_fields';
import { OrderPhotoThumb } from './order_photo_strip';

function CardTitle({ children }: { children: ReactNode }) {
  // Weight and bottom margin are set here once, so the cards built on TitledCard line up.
  return <Box sx={{ fontSize: 14, fontWeight: 600, color: AppColors.ink, mb: '8px' }}>{children}</Box>;
}

/** A card under a small bold title. */
export function TitledCard({ title, children }: { title: string; children: ReactNode }) {
  // The cards here that need a heading go through this; the header card uses DsCard directly
  // because the order number is its heading.
  return (
    <DsCard>
      <CardTitle>{title}</CardTitle>
      {children}
    </DsCard>
  );
}

/** A label-value row: the label in a fixed grey column; an empty value shows "-". */
export function DetailRow({
  label,
  value,
  color,
  bold = false,
  href = null,
}: {
  label: string;
  value: string;
  /**
   * Applies to plain values; a linked value is drawn in the primary colour whatever is passed
   * here. Left out, the value is ink.
   */
  color?: string;
  bold?: boolean;
  /** Makes the value a link (a tel: address, say). */
  href?: string | null;
}) {
  // Only the exact empty string turns into the dash; a value of spaces is shown as it is. The
  // replacement happens before the link is chosen, so a row with an href and no value links the
  // dash.
  const text = value === '' ? '-' : value;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', py: '3px', fontSize: 13 }}>
      {/* Wide enough for the longest label ("配送费（商家支付）") on one line at 360 px. */}
      <Box sx={{ flex: 'none', width: 124, color: AppColors.textSecondary }}>{label}</Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          wordBreak: 'break-word',
          color: color ?? AppColors.ink,
          fontWeight: bold ? 600 : 400,
        }}
      >
        {href === null ? (
          text
        ) : (
          <Link href={href} underline="hover" sx={{ color: AppColors.primary }}>
            {text}
          </Link>
        )}
      </Box>
    </Box>
  );
}

/**
 * The order number takes the free width and may break at any character, so a long number wraps
 * instead of pushing the status chip out of the row.
 */
export function DetailHeaderCard({ order }: { order: JsonMap }) {
  // Read once, because the list decides both whether the tag row exists and what it holds. The tag
  // text is also the React key, so two tags of one order must not share a text.
  const tags = detailTags(order);
  return (
    <DsCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 700, wordBreak: 'break-all' }}>
          {detailOrderNo(order, '-')}
        </Box>
        <OrderStatusChip status={detailText(order, ['status'])} />
      </Box>
      {tags.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
          {tags.map((t) => (
            <DsBadge key={t.text} text={t.text} color={t.color} background={t.background} />
          ))}
        </Box>
      )}
      <Box sx={{ mt: '8px' }}>
        <DetailRow label="下单时间" value={detailTime(order.created_at)} />
        <DetailRow label="来源" value={detailText(order, ['source_zh', 'source'], '-')} />
        <DetailRow label="支付方式" value={detailPayMethod(order)} />
      </Box>
    </DsCard>
  );
}

export function DetailOverdueBanner({ order }: { order: JsonMap }) {
  // The reading rule decides whether the order counts as overdue; null means it does not, and
  // nothing is drawn, so the page can place the banner without a check of its own. When drawn,
  // role="alert" lets screen readers announce it.
  const text = overdueText(order);
  if (text === null) return null;
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '10px 12px',
        borderRadius: '12px',
        border: `1px solid ${OrderColors.red}`,
        bgcolor: OrderColors.redBg,
        color: OrderColors.red,
        fontSize: 13,
      }}
    >
      <WarningAmberRounded sx={{ fontSize: 18 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>{text}</Box>
    </Box>
  );
}

/**
 * A fixed 20 px square that never shrinks beside a long address. It has room for one character at
 * 11 px, such as 取 or 送; longer text would spill out.
 */
function Pill({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <Box
      component="span"
      sx={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 20,
        height: 20,
        borderRadius: '6px',
        fontSize: 11,
        fontWeight: 700,
        color,
        bgcolor: background,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Aligned to the top, so the pill stays by the first line when the address wraps. An empty phone
 * drops its line entirely, while a missing address is expected to arrive already replaced by a
 * dash.
 */
function AddressLine({ pill, address, phone }: { pill: ReactNode; address: string; phone: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', py: '4px' }}>
      {pill}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, color: AppColors.ink, wordBreak: 'break-word' }}>{address}</Box>
        {phone !== '' && <Box sx={{ fontSize: 12, color: AppColors.textSecondary, mt: '2px' }}>{phone}</Box>}
      </Box>
    </Box>
  );
}

export function DetailRouteCard({ order }: { order: JsonMap }) {
  // An order without a note gets no note row at all, unlike the customer row, which stays and
  // shows a dash through DetailRow.
  const note = detailText(order, ['delivery_note']);
  return (
    <TitledCard title="取送信息">
      <AddressLine
        pill={<Pill text="取" color={OrderColors.blue} background={OrderColors.blueBg} />}
        address={detailText(order, ['pickup_address'], '-')}
        // The merchant's number is shown as stored.
        phone={detailText(order, ['pickup_phone'])}
      />
      <AddressLine
        pill={<Pill text="送" color={OrderColors.red} background={OrderColors.orangeBg} />}
        address={detailText(order, ['delivery_address'], '-')}
        phone={displayPhoneFor(detailText(order, ['customer_phone']))}
      />
      <Box sx={{ mt: '6px' }}>
        <DetailRow label="客户" value={detailText(order, ['customer_name'])} />
        {note !== '' && <DetailRow label="配送备注" value={note} color={OrderColors.orange} />}
        <DetailRow label="来源序号" value={detailText(order, ['display_label'], '-')} />
      </Box>
    </TitledCard>
  );
}

/** The merchant's photos; absent when the order has none. */
export function DetailPhotoCard({ order }: { order: JsonMap }) {
  const photos = detailPhotos(order);
  // The title counts what detailPhotos kept, not the raw list, so the number matches the
  // thumbnails drawn. With nothing kept, the card and its title both go.
  if (photos.length === 0) return null;
  return (
    <TitledCard title={`商家拍照（${photos.length}）`}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {photos.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: paths may repeat; the list never reorders.
          <OrderPhotoThumb key={`${i}:${p}`} path={p} size={88} iconSize={28} />
        ))}
      </Box>
    </TitledCard>
  );
}

export function DetailGoodsCard({ order }: { order: JsonMap }) {
  // Kept as text so that a missing count can be told apart: it gives a bare dash rather than a
  // dash followed by 件. A count of 3 reads "3 件".
  const count = detailText(order, ['items_count']);
  // The count above and these lines come from separate fields of the record and are not
  // reconciled, so an order may show a count without lines, or the reverse.
  const lines = detailItemLines(order);
  return (
    <TitledCard title="货物信息">
      <DetailRow label="物品类型" value={detailText(order, ['goods_type'])} />
      <DetailRow label="件数" value={count === '' ? '-' : `${count} 件`} />
      {lines.length > 0 && (
        <Box sx={{ mt: '4px', fontSize: 13, color: AppColors.ink }}>
          {lines.map((l, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; the list never reorders.
            <Box key={i} sx={{ py: '2px' }}>
              {l}
            </Box>
          ))}
        </Box>
      )}
    </TitledCard>
  );
}

/**
 * Which rows appear, and in what order, is settled by detailMoneyRows; this card only styles them.
 * A tone is either a keyword or a colour: "dark" gives bold ink, "default" passes no colour so
 * DetailRow falls back to ink at normal weight, and anything else is used as the colour itself.
 * Labels serve as keys, so they must differ within one order.
 */
export function DetailMoneyCard({ order }: { order: JsonMap }) {
  return (
    <TitledCard title="金额">
      {detailMoneyRows(order).map((r) => (
        <DetailRow
          key={r.label}
          label={r.label}
          value={r.value}
          color={r.tone === 'dark' ? AppColors.ink : r.tone === 'default' ? undefined : r.tone}
          bold={r.tone === 'dark'}
        />
      ))}
    </TitledCard>
  );
}

/**
 * Typed as a full Record, so a kind added to DetailIntervention does not compile until it has a
 * label and an icon here.
 */
const interventionLook: Record<DetailIntervention, { label: string; icon: ReactNode }> = {
  urge: { label: '催单', icon: <Campaign /> },
  subsidy: { label: '补贴', icon: <Savings /> },
  cancelTransfer: { label: '取消转单', icon: <Undo /> },
};

/** The intervention buttons; always enabled, a tap during a running one starts another. */
export function DetailInterventionCard({
  kinds,
  onTap,
  busy = null,
}: {
  /**
   * Drawn in the given order. The kind is also the button's key, so a kind must appear only once.
   */
  kinds: readonly DetailIntervention[];
  /**
   * Called with the kind on each tap, including while busy is set. The card keeps no lock, so a
   * caller that wants one request at a time has to enforce that itself.
   */
  onTap: (kind: DetailIntervention) => void;
  /** The intervention whose request runs: its button shows a spinner. */
  busy?: DetailIntervention | null;
}) {
  // With no kinds, as for a delivered or cancelled order, the titled card is left out instead of
  // standing empty.
  if (kinds.length === 0) return null;
  return (
    <TitledCard title="订单干预">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {kinds.map((k) => (
          <Button
            key={k}
            size="small"
            variant="outlined"
            color="primary"
            startIcon={
              busy === k ? (
                <CircularProgress size={14} thickness={5} aria-label="处理中" />
              ) : (
                interventionLook[k].icon
              )
            }
            aria-busy={busy === k || undefined}
            onClick={() => onTap(k)}
            // Small and blue-edged: the theme's outlined button is the large ink-edged one.
            sx={{
              borderRadius: '10px',
              border: `1px solid ${AppColors.primary}`,
              padding: '4px 12px',
              fontSize: 13,
              fontWeight: 500,
            }}
          >
            {interventionLook[k].label}
          </Button>
        ))}
      </Box>
    </TitledCard>
  );
}

/** The rider row; with a rider id it leads to the rider's page. Absent without a rider name. */
export function DetailRiderCard({
  order,
  onOpenRider,
}: {
  order: JsonMap;
  /**
   * Called only with a non-empty id, since the row becomes a button only when there is one.
   */
  onOpenRider: (riderId: string) => void;
}) {
  // The name alone decides whether the card exists. An order that has a rider id but no name shows
  // nothing here, so the link to the rider's page is lost with it.
  const name = detailText(order, ['rider_name']);
  if (name === '') return null;
  const phone = detailText(order, ['rider_phone']);
  // An empty id changes two things together: the 详情 hint with its arrow disappears, and the row is
  // no longer wrapped in a button. Keep both tests on the same condition, or the row would promise
  // a page it cannot open.
  const riderId = detailText(order, ['rider_id']);
  // Built once and placed either bare or inside the ButtonBase, so both forms look the same. The
  // full width is needed because ButtonBase is a flex container that would otherwise centre a
  // narrower row.
  const row = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%' }}>
      <PedalBike sx={{ fontSize: 22, color: AppColors.primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 600, color: AppColors.ink }}>{name}</Box>
        {phone !== '' && <Box sx={{ fontSize: 12, color: AppColors.textSecondary, mt: '2px' }}>{phone}</Box>}
      </Box>
      {riderId !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', fontSize: 12, color: AppColors.textSecondary }}>
          详情
          <ChevronRight sx={{ fontSize: 18 }} />
        </Box>
      )}
    </Box>
  );
  return (
    <TitledCard title="配送骑手">
      {riderId === '' ? (
        row
      ) : (
        <ButtonBase
          data-testid="detail-rider-row"
          onClick={() => onOpenRider(riderId)}
          sx={{ width: '100%', textAlign: 'left', borderRadius: '8px' }}
        >
          {row}
        </ButtonBase>
      )}
    </TitledCard>
  );
}

/**
 * Takes the parsed log entries rather than the raw order, unlike the other record cards, and hands
 * them on in the order received. The card and title are drawn even for an empty list.
 */
export function DetailTimelineCard({ logs }: { logs: readonly StatusLog[] }) {
  return (
    <TitledCard title="流转记录">
      <OrderTimeline logs={logs} />
    </TitledCard>
  );
}
