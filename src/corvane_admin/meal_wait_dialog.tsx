// The "卡餐提醒" dialog of the home shell: a rider has waited long at a merchant. One
// such dialog shows at a time; events that arrive while it is open are dropped.

import { isJsonMap, type JsonMap, readStr } from '../pellmox_shared/json_map';
import { parseFiniteNumber } from '../pellmox_shared/money_format';
import { type CloseFn, showDialog } from '../platform/navigator';
import { roundHalfAway } from './pages/orders/order_list_utils';
import {
  DsDialogConfirm,
  DsDialogDismiss,
  DsDialogLayout,
  DsDialogMessage,
} from './widgets/ds_dialog_layout';

export const kMealWaitEventType = 'order.meal_wait_long';

/** Whole minutes, halves away from zero; 0 when absent or not a number. */
function minutesOf(m: JsonMap, key: string): number {
  const n = parseFiniteNumber(m[key]);
  return n === null ? 0 : roundHalfAway(n);
}

/** The dialog's text for one event payload. */
export function mealWaitMessage(payload: JsonMap): string {
  const orderNo = readStr(payload, 'order_no');
  const merchant = readStr(payload, 'merchant_name');
  const rider = readStr(payload, 'rider_name');
  const risk = payload.risk;
  const riskLine = isJsonMap(risk)
    ? `\n他手上的 ${readStr(risk, 'order_no')} 只剩 ${minutesOf(risk, 'remaining_minutes')} 分钟，继续等预计超 ${minutesOf(risk, 'overdue_minutes')} 分`
    : '';
  return `${orderNo} · ${merchant}\n骑手 ${rider} 已等 ${minutesOf(payload, 'waited_minutes')} 分钟${riskLine}`;
}

type MealWaitAnswer = 'view';

function MealWaitContent({ message, close }: { message: string; close: CloseFn<MealWaitAnswer> }) {
  return (
    <DsDialogLayout
      title="卡餐提醒"
      actions={
        <>
          <DsDialogDismiss label="知道了" onTap={() => close()} />
          <DsDialogConfirm label="查看订单" onTap={() => close('view')} />
        </>
      }
    >
      <DsDialogMessage>{message}</DsDialogMessage>
    </DsDialogLayout>
  );
}

export interface MealWaitPrompterOptions {
  /** False once the home shell is gone. */
  isShown: () => boolean;
  /** Opens an order by id ("查看订单"). */
  openOrder: (orderId: string) => void;
  /** Shows a dialog; the root navigator's unless given. */
  show?: typeof showDialog;
}

export interface MealWaitPrompter {
  /** Shows the dialog for the payload unless one is open or the shell is gone. */
  prompt(payload: JsonMap): void;
  readonly isOpen: boolean;
}

export function createMealWaitPrompter({
  isShown,
  openOrder,
  show = showDialog,
}: MealWaitPrompterOptions): MealWaitPrompter {
  let open = false;
  return {
    get isOpen() {
      return open;
    },
    prompt(payload) {
      if (!isShown() || open) return;
      open = true;
      const message = mealWaitMessage(payload);
      const orderId = readStr(payload, 'order_id');
      const closed = show<MealWaitAnswer>((close) => <MealWaitContent message={message} close={close} />);
      void closed.then(
        (answer) => {
          open = false;
          if (answer === 'view') openOrder(orderId);
        },
        () => {
          open = false;
        },
      );
    },
  };
}
