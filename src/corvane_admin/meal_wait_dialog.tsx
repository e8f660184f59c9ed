// The "卡餐提醒" dialog of the home shell: a rider has waited long at a merchant. One
// such dialog shows at a time; events that arrive while it is open are dropped.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { isJsonMap, type JsonMap, readStr } from '../pellmox_shared/json_map';
import { parseFiniteNumber } from '../pellmox_shared/money_format';
import { type CloseFn, showDialog } from '../platform/navigator';
import { AppColors } from './core/theme';

export const kMealWaitEventType = 'order.meal_wait_long';

/** Whole minutes, halves away from zero; 0 when absent or not a number. */
function minutesOf(m: JsonMap, key: string): number {
  const n = parseFiniteNumber(m[key]);
  if (n === null) return 0;
  return Math.sign(n) * Math.round(Math.abs(n)) + 0;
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
    <>
      <DialogTitle sx={{ fontSize: 16, fontWeight: 600, color: AppColors.ink, pb: '8px' }}>
        卡餐提醒
      </DialogTitle>
      <DialogContent>
        <div
          style={{ fontSize: 14, color: AppColors.textSecondary, lineHeight: 1.5, whiteSpace: 'pre-line' }}
        >
          {message}
        </div>
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '14px' }}>
        <Button variant="text" onClick={() => close()} sx={{ color: AppColors.textSecondary }}>
          知道了
        </Button>
        <Button variant="contained" onClick={() => close('view')} sx={{ borderRadius: '12px' }}>
          查看订单
        </Button>
      </DialogActions>
    </>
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
