// The dispatch queue ("待派队列"): the first 100 orders waiting for the automatic
// dispatcher, with their priorities raised or lowered in steps of 10, removal from the
// queue and the order detail a tap away. It reloads on order events, by the tab's
// fallback poll, when the home tab returns to dispatch, and by hand.

import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { PullToRefresh } from '../../../../pellmox_shared/widgets/pull_to_refresh';
import { rootNavKey } from '../../../../platform/navigator';
import { adminApiProvider } from '../../../api/admin_api';
import type { ForegroundSource } from '../../../core/tab_polling';
import { AppColors } from '../../../core/theme';
import { DsBadge } from '../../../widgets/ds_badge';
import { DsCard } from '../../../widgets/ds_card';
import { DsConfirmDialog } from '../../../widgets/ds_confirm_dialog';
import { DsEmptyView, DsErrorView, DsLoadingView } from '../../../widgets/ds_states';
import { DsToast } from '../../../widgets/ds_toast';
import { useLivePageModel } from '../../../widgets/use_live_page_model';
import { OrderDetailPage } from '../../orders/order_detail_page';
import { kQueuePriorityStep, type QueueEntry, queueCanLower, queueWaitText } from './queue_entry';
import { DispatchQueueModel, type QueueSource, type QueueUi } from './queue_model';

/**
 * Border of a card whose priority is 1 or more; the others pass no colour.
 */
const kPriorityBorder = '#FF9A17';
/**
 * Text colour of an action that cannot be tapped now; it wins over both the blue and the red.
 */
const kActionGrey = '#8F99A8';
const kActionBlue = '#006EF9';
const kActionRed = '#F03D42';

/**
 * Binds the model's two questions to the user to the real toast and dialog. The model itself knows
 * only the QueueUi interface, so another implementation can be passed in.
 */
const defaultUi: QueueUi = {
  toast: (text, tone) => DsToast.show(text, tone),
  confirm: (options) => DsConfirmDialog.confirm(options),
};

export interface DispatchQueuePageProps {
  /** The endpoints (the facade's orders group by default). */
  source?: () => QueueSource;
  /**
   * Where results are toasted and a removal is confirmed; the real widgets by default.
   */
  ui?: QueueUi;
  /**
   * Passed through the model to its fallback poll.
   */
  isForeground?: ForegroundSource;
}

/**
 * Builds the model around the jotai store and then picks one of four views. The order of the
 * checks matters: entries are also empty before the first answer, so loading must be ruled out
 * before the empty view, and a failed refresh keeps the old entries, so failure must be checked
 * before the list.
 */
export function DispatchQueuePage({ source, ui = defaultUi, isForeground }: DispatchQueuePageProps) {
  const store = useStore();
  const model = useLivePageModel(
    () =>
      new DispatchQueueModel({
        store,
        source:
          source ??
          (() => {
            // Read inside the function, which the model calls for each request, so a request uses
            // the facade the store holds at that moment.
            const api = store.get(adminApiProvider);
            return {
              dispatchQueue: () => api.orders.dispatchQueue(),
              reprioritizeQueueItem: (id, p) => api.orders.reprioritizeQueueItem(id, p),
              removeFromDispatchQueue: (id) => api.orders.removeFromDispatchQueue(id),
              // A getter, because the model reads the error after its write has been answered. A
              // plain property would keep the value from when this object was built, before the
              // write ran.
              get lastError() {
                return api.lastError;
              },
            };
          }),
        ui,
        isForeground,
      }),
  );

  // True only until the first answer, or the first failure of a load that is not silent. Later
  // loads do not set it again, so the cards stay on screen during a refresh.
  if (model.loading) return <DsLoadingView />;
  // The retry is a normal load, so another failure keeps this view. A silent load that succeeds,
  // such as one from the poll, also clears it.
  if (model.failed)
    return <DsErrorView message="队列加载失败，请检查网络后重试" onRetry={() => void model.load()} />;
  // Still wrapped for pulling, because the toolbar with its refresh button is not drawn here.
  if (model.entries.length === 0) {
    return (
      <PullToRefresh onRefresh={() => model.load()}>
        <DsEmptyView icon={InboxOutlined} title="队列为空" subtitle="暂无待派单积压" />
      </PullToRefresh>
    );
  }
  // Cards are keyed by order id, so React moves a card along with its order when the sort changes.
  // An entry without an id falls back to its place in the list, such as #3.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <QueueToolbar model={model} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => model.load()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '4px 12px 16px' }}>
            {model.view.map((entry, i) => (
              <QueueCard key={entry.orderId || `#${i}`} entry={entry} model={model} />
            ))}
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * The sort pill names the order in use, not the one a tap would switch to. The priority label
 * stands for the list as the server sent it; nothing is sorted by priority here. Refreshing by
 * hand is a normal load, so a failure replaces the list with the error view, unlike a failed poll.
 */
function QueueToolbar({ model }: { model: DispatchQueueModel }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '8px 12px', flexShrink: 0 }}>
      <Box data-testid="queue-count" sx={{ fontSize: 13, color: AppColors.textSecondary }}>
        {model.entries.length} 单待派
      </Box>
      {model.sortByWait ? (
        <Pill
          icon={<HourglassBottomRounded sx={{ fontSize: 16 }} />}
          label="按等待时长"
          onTap={() => model.toggleSort()}
        />
      ) : (
        <Pill
          icon={<SortRounded sx={{ fontSize: 16 }} />}
          label="按优先级"
          onTap={() => model.toggleSort()}
        />
      )}
      <Box sx={{ flex: 1 }} />
      <Pill icon={<RefreshRounded sx={{ fontSize: 16 }} />} label="刷新" onTap={() => void model.load()} />
    </Box>
  );
}

/**
 * The button is at least 48 px high to be easy to hit, while the tinted shape inside it stays
 * smaller.
 */
function Pill({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        minHeight: 48,
        px: '4px',
        fontFamily: 'inherit',
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '4px',
          px: '10px',
          py: '5px',
          borderRadius: '14px',
          bgcolor: AppColors.selectionTint,
          color: AppColors.primary,
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        {icon}
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * An entry without an id has no order to open, so the tap does nothing. The detail page closes
 * itself through the callback the navigator hands over.
 */
function openDetail(orderId: string): void {
  if (orderId === '') return;
  void rootNavKey.push<void>((close) => <OrderDetailPage orderId={orderId} onClose={() => close()} />);
}

/**
 * The whole card opens the order, while the row of actions at its foot keeps its clicks to itself.
 */
function QueueCard({ entry, model }: { entry: QueueEntry; model: DispatchQueueModel }) {
  // Decides both the border and the badge, so the two appear together; priority 0 shows neither.
  const prioritized = entry.priority >= 1;
  // Read on each render; the model notifies when it marks an order busy and again when the write
  // ends. The mark is per order, so the other cards stay usable.
  const busy = model.isBusy(entry.orderId);
  // Raising is blocked only while a write for this order runs, so it can be tapped again before
  // the reload arrives. Lowering also needs a priority of at least 10: from 10 it goes to 0, while
  // from 5 it would reach -5 and is greyed out. The retry count is shown from 1 upwards.
  return (
    <Box data-testid="queue-card" data-order-id={entry.orderId} data-priority={entry.priority}>
      <DsCard onTap={() => openDetail(entry.orderId)} borderColor={prioritized ? kPriorityBorder : undefined}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box
            sx={{ fontSize: 15, fontWeight: 600, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {entry.orderNo ?? '-'}
          </Box>
          {prioritized && (
            <DsBadge
              text={`优先级 ${entry.priority}`}
              color={AppColors.warning}
              background={AppColors.warningBg}
            />
          )}
        </Box>
        <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <RouteLine
            tag="取"
            color={AppColors.primary}
            background={AppColors.selectionTint}
            text={entry.pickupAddress}
          />
          <RouteLine
            tag="送"
            color={AppColors.danger}
            background={AppColors.warningBg}
            text={entry.deliveryAddress}
          />
        </Box>
        <Box
          sx={{
            mt: '8px',
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            fontSize: 12,
            color: AppColors.textSecondary,
          }}
        >
          <StorefrontOutlined sx={{ fontSize: 14 }} />
          <Box
            sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {entry.merchantName}
          </Box>
          <Box component="span" sx={{ flexShrink: 0 }}>
            已等待 {queueWaitText(entry.waitSeconds)}
            {entry.retryCount >= 1 ? ` · 重试 ${entry.retryCount} 次` : ''}
          </Box>
        </Box>
        <Divider sx={{ my: '8px' }} />
        {/* Taps between or on disabled actions do not open the order either. */}
        <Box onClick={(e) => e.stopPropagation()} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <CardAction
            label="提权"
            disabled={busy}
            onTap={() => void model.bump(entry.orderId, kQueuePriorityStep)}
          />
          <CardAction
            label="降权"
            disabled={busy || !queueCanLower(entry.priority)}
            onTap={() => void model.bump(entry.orderId, -kQueuePriorityStep)}
          />
          <CardAction
            label="移出队列"
            danger
            disabled={busy}
            onTap={() => void model.remove(entry.orderId)}
          />
          <Box sx={{ flex: 1 }} />
          <Box sx={{ fontSize: 11, color: AppColors.muted }}>置顶可连点</Box>
        </Box>
      </DsCard>
    </Box>
  );
}

/**
 * One address with a small square tag before it. The tag keeps its 18 px however long the address
 * is; the text may shrink and is cut after two lines.
 */
function RouteLine({
  tag,
  color,
  background,
  text,
}: {
  tag: string;
  color: string;
  background: string;
  /**
   * A dash when the entry came without this address, so the line keeps its place.
   */
  text: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px' }}>
      <Box
        component="span"
        sx={{
          flexShrink: 0,
          width: 18,
          height: 18,
          borderRadius: '4px',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 11,
          fontWeight: 600,
          color,
          bgcolor: background,
        }}
      >
        {tag}
      </Box>
      <Box
        sx={{
          fontSize: 13,
          lineHeight: 1.4,
          minWidth: 0,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/**
 * A text button in the card's action row. While disabled, MUI lets pointer events pass it by, so
 * the tap lands on the row behind, and the row's own handler keeps it from the card.
 */
function CardAction({
  label,
  onTap,
  disabled,
  danger = false,
}: {
  label: string;
  onTap: () => void;
  /**
   * Required, so each caller has to say when its action is blocked; danger only changes the
   * colour.
   */
  disabled: boolean;
  danger?: boolean;
}) {
  // Disabled is tested first, so a blocked removal is grey and not red.
  const color = disabled ? kActionGrey : danger ? kActionRed : kActionBlue;
  return (
    <ButtonBase
      disabled={disabled}
      onClick={(e) => {
        // The card behind opens the order; an action is not a tap on the card.
        e.stopPropagation();
        onTap();
      }}
      sx={{
        minHeight: 40,
        px: '8px',
        borderRadius: '8px',
        fontSize: 13,
        fontWeight: 600,
        fontFamily: 'inherit',
        color,
      }}
    >
      {label}
    </ButtonBase>
  );
}
