// 品牌账号: the brand headquarters accounts with their balance, credit limit and store
// count; a card books a top-up (with an optional gift booked apart) or shows the latest
// transactions. Loads on open, on refresh and after a top-up; no realtime, no polling.

import AddCardOutlined from '@mui/icons-material/AddCardOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { isJsonMap, type JsonMap } from '../../../../pellmox_shared/json_map';
import { transactionTypeText } from '../../../../pellmox_shared/models/transaction_type';
import { formatMoney } from '../../../../pellmox_shared/money_format';
import { rootNavKey, showDialog, showSheet } from '../../../../platform/navigator';
import { adminApiProvider } from '../../../api/admin_api';
import { AppColors } from '../../../core/theme';
import { DsCard } from '../../../widgets/ds_card';
import { DsBarIconButton, DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { runTapTask } from '../../../widgets/ds_toast';
import { usePageShown } from '../../../widgets/use_page_shown';
import { acceptsAmountInput, checkRecharge, figureOf, textOf, txnTimeText } from './brand_account_rules';

/**
 * Used for error texts, negative balances and negative transaction amounts.
 */
const RED = '#F03D42';
const GREEN = '#109952';

/**
 * Books one top-up for the given account. It reports true through onDone once the API accepts it
 * and false on cancel; a refusal keeps the dialog open with the typed texts, so the operator can
 * correct and resend.
 */
function RechargeDialog({ account, onDone }: { account: JsonMap; onDone: (ok: boolean) => void }) {
  const store = useStore();
  // A ref rather than state, because submit goes on after its await with the values of an older
  // render and still has to see that the dialog has closed.
  const open = useRef(true);
  // Amounts stay as typed text, so unfinished input such as "-" or "12." can stand in the field.
  // They become numbers only in checkRecharge.
  const [amount, setAmount] = useState('');
  const [gift, setGift] = useState('');
  // The most common case is filled in, so the reason check passes unless the operator empties the
  // field.
  const [reason, setReason] = useState('对公转账');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const close = (ok: boolean) => {
    open.current = false;
    onDone(ok);
  };

  const submit = async () => {
    // Only one of the two amounts has to be non-zero: "0" with a gift of "50" passes, while two
    // empty fields both count as 0 and are refused before any request.
    const check = checkRecharge(amount, gift, reason);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    // Disables both buttons while the request runs, so the same top-up is not sent by a second
    // tap.
    setSubmitting(true);
    setError(null);
    const api = store.get(adminApiProvider);
    // Top-up and gift travel as separate numbers, which is why the gift is not added to the amount
    // here. A null result means failure.
    const done = await api.merchant.hqRecharge(textOf(account.id), check.amount, check.gift, check.reason);
    if (!open.current) return;
    if (done !== null) {
      close(true);
      return;
    }
    setSubmitting(false);
    // Uses || so that an empty lastError also falls back to the fixed text.
    setError(api.lastError || '充值失败');
  };

  // A plain function that returns the field, not a component. A component declared inside this
  // render would be a new type each time, so the input would remount and lose focus after every
  // key.
  const money = (label: string, hint: string, value: string, set: (v: string) => void, signed: boolean) => (
    <TextField
      size="small"
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => {
        // Text that breaks the rule is not stored, and the controlled field keeps its old value:
        // typing 5 after "12.34" leaves "12.34". Only the top-up field is signed, so "-100" can
        // book a correction there but not as a gift.
        if (acceptsAmountInput(e.target.value, signed)) set(e.target.value);
      }}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">¥ </InputAdornment> },
        htmlInput: { inputMode: 'decimal' },
      }}
    />
  );

  return (
    <>
      <DialogTitle>品牌账号充值</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '6px !important' }}>
        <Box sx={{ fontSize: 13, color: AppColors.muted }}>
          {`${textOf(account.name)} · 当前 ${formatMoney(figureOf(account, 'balance'))}`}
        </Box>
        {money('充值金额', '20000', amount, setAmount, true)}
        {money('赠送金额（单独记一笔）', '0', gift, setGift, false)}
        <TextField
          size="small"
          fullWidth
          label="原因 / 凭证"
          placeholder="对公转账 20261125"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          helperText={`${reason.length}/200`}
          slotProps={{ htmlInput: { maxLength: 200 }, formHelperText: { sx: { textAlign: 'right' } } }}
        />
        {error !== null && <Box sx={{ color: RED, fontSize: 13 }}>{error}</Box>}
      </DialogContent>
      <DialogActions>
        <Button disabled={submitting} onClick={() => close(false)} sx={{ color: AppColors.muted }}>
          取消
        </Button>
        <Button variant="contained" disabled={submitting} onClick={() => void submit()}>
          {submitting ? <CircularProgress size={18} /> : '确认入账'}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Lists the transactions already fetched by the page, so it has no loading state of its own.
 */
function TxnSheet({ account, data, onClose }: { account: JsonMap; data: JsonMap; onClose: () => void }) {
  // The answer is loosely typed: a missing list becomes empty, and entries that are not objects
  // are dropped before their fields are read.
  const rows = Array.isArray(data.items) ? data.items.filter(isJsonMap) : [];
  // The server's total may exceed the rows it sent, so the heading can say 135 above 50 rows. The
  // row count stands in only when no total came.
  const total = typeof data.total === 'number' ? data.total : rows.length;
  const openOrder = async (orderId: string) => {
    // The order page's code is loaded on the first tap, so opening the accounts page does not pull
    // it in.
    const { OrderDetailPage } = await import('../../orders/order_detail_page');
    await rootNavKey.push<void>((close) =>
      createElement(OrderDetailPage, { orderId, onClose: () => close() }),
    );
  };
  return (
    <Box sx={{ height: '70vh', display: 'flex', flexDirection: 'column' }}>
      <Box data-testid="hq-txn-head" sx={{ display: 'flex', alignItems: 'center', px: '16px', py: '8px' }}>
        <Box
          sx={{ flex: 1, fontWeight: 700, fontSize: 15 }}
        >{`${textOf(account.name)} · 流水 ${total} 笔`}</Box>
        <IconButton aria-label="关闭" onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {rows.length === 0 ? (
          <Box sx={{ textAlign: 'center', color: AppColors.muted, py: '48px' }}>暂无交易记录</Box>
        ) : (
          rows.map((r, i) => {
            const amount = figureOf(r, 'amount');
            // Rows without an order, such as a top-up may be, give an empty id here and get
            // neither a tap action nor a pointer cursor.
            const orderId = textOf(r.order_id);
            // Empty parts are removed before joining, so a row without a merchant name shows just
            // the time and no stray separator.
            const sub = [textOf(r.merchant_name), txnTimeText(r.created_at)]
              .filter((t) => t !== '')
              .join(' · ');
            // The key falls back to the index when a row has no id. Zero amounts are green without
            // a sign; "+" is added only above zero, and nothing is added here for negative ones.
            return (
              <Box key={textOf(r.id) || i}>
                <Box
                  data-testid="hq-txn"
                  onClick={orderId === '' ? undefined : () => runTapTask(() => openOrder(orderId))}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    px: '16px',
                    py: '8px',
                    cursor: orderId ? 'pointer' : 'default',
                  }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontSize: 13 }}>{transactionTypeText(textOf(r.type))}</Box>
                    <Box sx={{ fontSize: 11, color: AppColors.muted }}>{sub}</Box>
                  </Box>
                  <Box sx={{ textAlign: 'right' }}>
                    <Box sx={{ fontSize: 13, fontWeight: 600, color: amount < 0 ? RED : GREEN }}>
                      {`${amount > 0 ? '+' : ''}${formatMoney(amount)}`}
                    </Box>
                    <Box
                      sx={{ fontSize: 11, color: AppColors.muted }}
                    >{`余 ${formatMoney(figureOf(r, 'balance_after'))}`}</Box>
                  </Box>
                </Box>
                <Divider />
              </Box>
            );
          })
        )}
      </Box>
    </Box>
  );
}

/**
 * Holds the account list and starts the two actions of each card. The server's figures are the
 * only source of balances: a top-up is not added locally but followed by a reload.
 */
export function BrandAccountsPage({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const isShown = usePageShown();
  const [rows, setRows] = useState<JsonMap[]>([]);
  // Starts true so the first render shows the spinner, not the "no accounts yet" text before
  // anything was asked.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);

  const load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    const api = store.get(adminApiProvider);
    const page = await api.merchant.hqAccounts();
    // The operator may have left during the request, and the answer then has nowhere to go.
    if (!isShown()) return;
    setRows(page.items);
    // An empty list alone does not tell failure from having no accounts; lastError decides. When
    // it is null the empty-state text appears, and when rows arrived it is not consulted.
    setFailure(page.items.length === 0 ? api.lastError : null);
    setLoading(false);
  }, [store, isShown]);

  // load changes only with the store or isShown, so this runs on opening and not after each state
  // change.
  useEffect(() => {
    void load();
  }, [load]);

  const showTxns = async (account: JsonMap) => {
    // Fetched before the sheet opens, so the sheet gets its data whole. If the page was left
    // meanwhile, no sheet appears.
    const data = await store.get(adminApiProvider).merchant.hqAccountTxns(textOf(account.id));
    if (!isShown()) return;
    await showSheet<void>((close) => <TxnSheet account={account} data={data} onClose={() => close()} />);
  };

  const recharge = async (account: JsonMap) => {
    const ok = await showDialog<boolean>((close) => (
      <RechargeDialog account={account} onDone={(v) => close(v)} />
    ));
    // Compared with true because cancelling gives false and a dialog closed some other way may
    // give no value. Only a booked top-up is worth a reload.
    if (ok === true && isShown()) await load();
  };

  // Builds one account's card. Missing figures read as 0, a negative balance turns red, and the
  // store count is cut to a whole number, so 3.9 would show as 3.
  const card = (a: JsonMap) => {
    const balance = figureOf(a, 'balance');
    return (
      <DsCard key={textOf(a.id)}>
        <Box data-testid="hq-card" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1, fontWeight: 700, fontSize: 15 }}>{textOf(a.name)}</Box>
            <Box sx={{ fontSize: 12, color: AppColors.muted }}>{textOf(a.phone)}</Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', flexWrap: 'wrap' }}>
            <Box sx={{ fontSize: 20, fontWeight: 700, color: balance < 0 ? RED : AppColors.ink }}>
              {formatMoney(balance)}
            </Box>
            <Box sx={{ fontSize: 12, color: AppColors.muted }}>
              {`信用额度 ${formatMoney(figureOf(a, 'credit_limit'))} · 门店 ${Math.trunc(figureOf(a, 'store_count'))} 家`}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Button
              variant="outlined"
              startIcon={<AddCardOutlined />}
              onClick={() => runTapTask(() => recharge(a))}
              sx={{ flex: 2, height: 38 }}
            >
              充值
            </Button>
            <Button
              variant="outlined"
              onClick={() => runTapTask(() => showTxns(a))}
              sx={{ flex: 1, height: 38, color: '#333840', borderColor: '#C8CCD2' }}
            >
              明细
            </Button>
          </Box>
        </Box>
      </DsCard>
    );
  };

  // While loading, the spinner replaces the whole list and the refresh button is disabled, so
  // neither a second refresh nor a card action can start from here. Afterwards the error, the
  // empty text or the cards are shown.
  return (
    <DsPageScaffold
      title="品牌账号"
      onBack={onClose}
      actions={
        <DsBarIconButton label="刷新" disabled={loading} onTap={() => void load()}>
          <RefreshRounded />
        </DsBarIconButton>
      }
    >
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '12px' }}>
          {failure !== null && <Box sx={{ color: RED, fontSize: 13 }}>{failure}</Box>}
          {rows.length === 0 && failure === null && (
            <Box sx={{ textAlign: 'center', color: AppColors.muted, py: '48px' }}>还没有品牌账号</Box>
          )}
          {rows.map(card)}
        </Box>
      )}
    </DsPageScaffold>
  );
}
