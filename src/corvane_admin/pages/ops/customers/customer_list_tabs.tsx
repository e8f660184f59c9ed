// The order and wallet tabs of a customer: paged lists that start afresh each time their
// tab is shown.

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { orderStatusText } from '../../../../pellmox_shared/models/order_status';
import { transactionTypeText } from '../../../../pellmox_shared/models/transaction_type';
import { formatMoney } from '../../../../pellmox_shared/money_format';
import { adminApiProvider } from '../../../api/admin_api';
import { adminLocalTime, adminMoneySigned } from '../../../core/formats';
import { AppColors } from '../../../core/theme';
import { DsBadge } from '../../../widgets/ds_badge';
import { DsCard } from '../../../widgets/ds_card';
import { DsEmptyView } from '../../../widgets/ds_states';
import { PagedListScreen, usePagedListScreen } from '../../../widgets/paged_list_screen';
import { pagedPageOfData } from '../../../widgets/paged_list_screen_rules';
import { dashOf, lenientNum, textOf } from '../ops_reads';

/**
 * Keyed by the raw order status. Only these three have colours of their own; the badge text comes
 * separately from orderStatusText.
 */
const statusPills: Record<string, { color: string; background: string }> = {
  delivered: { color: '#109952', background: '#E4F6EC' },
  cancelled: { color: '#8F99A8', background: '#F0EFED' },
  created: { color: '#FF9A17', background: '#FEF3E4' },
};
/**
 * Used for a status that is not in the table, so a new one still gets a readable badge.
 */
const otherPill = { color: '#7454F2', background: '#F0EDFF' };

/**
 * Badge colours by transaction type. The wallet tab falls back to a grey for a type not listed
 * here, so adding a type works without an entry.
 */
const typeColors: Record<string, string> = {
  recharge: '#109952',
  consume: '#7454F2',
  refund: '#FF9A17',
  withdraw: '#8F99A8',
  order_pay: '#7454F2',
  penalty: '#F03D42',
  admin_adjust: '#7454F2',
};

/**
 * Joins a customer read to the shared paging hook: the hook supplies the page number, the read
 * returns the raw map, and pagedPageOfData turns it into the page the hook expects. Both tabs use
 * it, so they differ only in their request and their rows.
 */
function useCustomerList(read: (page: number) => Promise<JsonMap>) {
  return usePagedListScreen(async (page) => pagedPageOfData(await read(page)));
}

/**
 * The paging state belongs to this component, which the detail page unmounts when another tab is
 * chosen. That is why the list begins again on return.
 */
export function OrdersTab({ customerId }: { customerId: string }) {
  const store = useStore();
  // The facade is taken from the store inside the callback, so it is looked up for each page
  // requested and not once per mount.
  const paged = useCustomerList((page) => store.get(adminApiProvider).ops.customerOrders(customerId, page));
  return (
    <PagedListScreen
      controller={paged}
      emptyView={<DsEmptyView icon={ReceiptLongOutlined} title="暂无订单" />}
      renderItem={(o) => {
        // The status goes through textOf first, so the lookup has a string key whatever the row
        // holds. "delivered" gets the green pair; an unlisted status gets otherPill.
        const pill = statusPills[textOf(o.status)] ?? otherPill;
        return (
          <Box sx={{ mb: '10px' }}>
            <DsCard>
              <Box data-testid="customer-order" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    fontWeight: 600,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {dashOf(o.order_no)}
                </Box>
                <DsBadge
                  text={orderStatusText(textOf(o.status))}
                  color={pill.color}
                  background={pill.background}
                />
              </Box>
              <Box sx={{ mt: '4px', fontWeight: 700, color: AppColors.primary }}>
                实付 {formatMoney(o.total_fee)}
              </Box>
              <Box sx={{ mt: '2px', fontSize: 11, color: AppColors.muted }}>
                {adminLocalTime(o.created_at)}
              </Box>
            </DsCard>
          </Box>
        );
      }}
    />
  );
}

/**
 * Has the same structure as the orders tab, reading wallet entries instead. Each row shows the
 * type, the signed change, the balance after it and, if present, the remark.
 */
export function WalletTab({ customerId }: { customerId: string }) {
  const store = useStore();
  const paged = useCustomerList((page) => store.get(adminApiProvider).ops.customerWallet(customerId, page));
  return (
    <PagedListScreen
      controller={paged}
      emptyView={<DsEmptyView icon={AccountBalanceWalletOutlined} title="暂无流水" />}
      renderItem={(w) => {
        // An empty type shows a dash and is not passed to transactionTypeText. The 'customer'
        // argument given there selects the wording for this kind of wallet.
        const type = textOf(w.type);
        // An amount sent as text is read like every other value here; unreadable counts as 0.
        const amount = lenientNum(w.amount);
        // Empty text drops the whole remark line, so no bare 备注 label is left behind.
        const remark = textOf(w.remark);
        // The colour follows the sign of the number, not the type: -20 is red and 20 is green.
        // Zero counts as green, and so does an amount that could not be read, since it became 0
        // above. The balance line skips lenientNum and gives formatMoney the raw value.
        return (
          <Box sx={{ mb: '10px' }}>
            <DsCard>
              <Box data-testid="wallet-entry" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <DsBadge
                  text={type === '' ? '-' : transactionTypeText(type, 'customer')}
                  color={typeColors[type] ?? '#5A6474'}
                  background="#F5F6F8"
                  fontSize={11}
                />
                <Box sx={{ ml: 'auto', fontWeight: 700, color: amount >= 0 ? '#109952' : '#F03D42' }}>
                  {adminMoneySigned(amount)}
                </Box>
              </Box>
              <Box sx={{ mt: '4px', fontSize: 13 }}>余额 {formatMoney(w.balance_after)}</Box>
              {remark !== '' && (
                <Box sx={{ mt: '2px', fontSize: 12, color: AppColors.muted }}>备注：{remark}</Box>
              )}
              <Box sx={{ mt: '2px', fontSize: 11, color: AppColors.muted }}>
                {adminLocalTime(w.created_at)}
              </Box>
            </DsCard>
          </Box>
        );
      }}
    />
  );
}
