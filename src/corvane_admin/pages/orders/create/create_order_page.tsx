// 帮商家新建订单: a dispatcher enters a delivery order in a merchant's name. The pickup
// details come from the chosen merchant; both addresses get their points by a lookup on
// the backend or by a pick on the map; the order is posted with the source
// "manual_entry". Closes with true after a successful creation.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { adminApiProvider } from '../../../api/admin_api';
import { AppColors } from '../../../core/theme';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsToast, runTapTask } from '../../../widgets/ds_toast';
import { usePageShown } from '../../../widgets/use_page_shown';
import {
  type CreateOrderForm,
  chooseMerchant,
  createOrderBody,
  editAddress,
  emptyCreateOrderForm,
  type FormErrors,
  lookupPoint,
  merchantIdOf,
  merchantLabel,
  pointFor,
  pointOf,
  pointStatusText,
  type Side,
  type SidePoint,
  setPoint,
  validateCreateOrder,
} from './create_order_form';
import { pickMapPoint } from './map_pick';

/**
 * The back arrow calls onClose without an argument and openCreateOrderPage turns that into false,
 * so only an explicit true reports a created order.
 */
export interface CreateOrderPageProps {
  /** Closes the page; true after a successful creation. */
  onClose: (created?: boolean) => void;
}

const pickTexts: Record<Side, { title: string; hint: string }> = {
  pickup: { title: '选择取货点', hint: '把图钉对准取货位置' },
  delivery: { title: '选择送达点', hint: '把图钉对准送达位置' },
};

export function CreateOrderPage({ onClose }: CreateOrderPageProps) {
  const store = useStore();
  const isShown = usePageShown();
  // Reads the provider from the store at each call, so code that resumes after an await does not
  // hold on to an API object from an older render.
  const api = () => store.get(adminApiProvider);
  const [merchants, setMerchants] = useState<JsonMap[]>([]);
  // The records as the select's change handler reads them; set together with the merchants state,
  // which draws the menu.
  const merchantsRef = useRef<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [working, setWorkingState] = useState(false);
  // The state draws the disabled controls, but a handler sees it only as of its own render. The
  // ref changes at once, so submit can rely on it when a second submit comes before the next
  // render.
  const workingRef = useRef(false);
  const [form, setFormState] = useState<CreateOrderForm>(emptyCreateOrderForm);
  // Holds the newest form. Code that continues after a lookup must read this and not form, which
  // is still the value from the render where that code started.
  const formRef = useRef(form);
  const [errors, setErrors] = useState<FormErrors>({});
  // Set by the first submit and not cleared afterwards: until then typing shows no errors, from
  // then on each change runs the validation again.
  const submitted = useRef(false);

  // The path for every change of the form. It takes a function, not a finished form, so the change
  // applies to the newest values: a customer name typed while a lookup runs is still there when
  // setPoint adds the result.
  const update = (change: (f: CreateOrderForm) => CreateOrderForm) => {
    formRef.current = change(formRef.current);
    setFormState(formRef.current);
    if (submitted.current) setErrors(validateCreateOrder(formRef.current));
  };
  const setWorking = (on: boolean) => {
    workingRef.current = on;
    setWorkingState(on);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the merchant list is loaded once, when the page opens
  useEffect(() => {
    void (async () => {
      const list = await api().merchant.merchantOptions();
      // The page may have been closed while the list was on its way; the answer is then dropped.
      if (!isShown()) return;
      merchantsRef.current = list;
      setMerchants(list);
      setLoading(false);
    })();
  }, []);

  /** Looks the side's address up; its point when one was obtained for the text still shown. */
  const resolveByAddress = async (side: Side): Promise<SidePoint | null> => {
    // Used before and after the lookup, so both texts are trimmed alike. Adding a space at the end
    // of 滨江花园 during the lookup gives the same text, and the answer is still accepted.
    const addressOf = (f: CreateOrderForm) =>
      (side === 'pickup' ? f.pickupAddress : f.deliveryAddress).trim();
    const text = addressOf(formRef.current);
    if (text === '') {
      DsToast.show('请先填写地址，再用「解析」', 'error');
      return null;
    }
    // Disables the lookup, pick and submit buttons, but the address fields stay editable. That is
    // why the text is compared again once the reply is in.
    setWorking(true);
    const reply = await api().orders.geocodeAddress(text);
    if (!isShown()) return null;
    // Lowered before the reply is judged, so the failure return below leaves the buttons usable.
    // submit raises it again for the creation call.
    setWorking(false);
    const point = lookupPoint(reply);
    // An address edited while the lookup ran is another address: its point is still unknown.
    if (point === null || addressOf(formRef.current) !== text) {
      DsToast.show('这个地址解析不到坐标，请用「地图选点」手动定位', 'error');
      return null;
    }
    // Stored as well as returned: the form keeps the point for a later submit, while a submit
    // already running goes on with the returned value.
    update((f) => setPoint(f, side, point));
    DsToast.show('已按地址解析出坐标', 'success');
    return point;
  };

  const pickPoint = async (side: Side) => {
    const current = pointFor(formRef.current, side);
    const picked = await pickMapPoint({ ...pickTexts[side], start: current });
    if (!isShown() || picked === null) return;
    // A picked 0,0 or an out-of-range pair is no point; the side keeps what it had.
    const point = pointOf(picked.lat, picked.lng, 'picker');
    if (point) update((f) => setPoint(f, side, point));
  };

  const submit = async () => {
    if (workingRef.current) return;
    submitted.current = true;
    const found = validateCreateOrder(formRef.current);
    // Also stored when empty, which clears the messages left from the previous submit.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // A known point is used as it is; only a missing one costs a lookup. The sides run one after
    // the other, so when the pickup cannot be placed the delivery is not looked up and nothing is
    // posted. With a merchant's point at 28.117, 120.294 and no delivery point, one lookup is
    // made.
    const pickup = formRef.current.pickup ?? (await resolveByAddress('pickup'));
    // When a lookup fails, resolveByAddress has already told the dispatcher, so submit adds no
    // message of its own.
    if (pickup === null || !isShown()) return;
    const delivery = formRef.current.delivery ?? (await resolveByAddress('delivery'));
    if (delivery === null || !isShown()) return;
    setWorking(true);
    // The points are passed from the local variables, where null has been ruled out above; the
    // form's own point fields can be null.
    const ok = await api().orders.createOrder(createOrderBody(formRef.current, pickup, delivery));
    if (!isShown()) return;
    setWorking(false);
    if (ok) {
      DsToast.show('发单成功', 'success');
      onClose(true);
    } else {
      // A refusal keeps the page open with the form as entered. An empty or null lastError falls
      // back to the general text.
      DsToast.show(api().lastError || '发单失败', 'error');
    }
  };

  // Value and change handler for one of the four plain text fields, spread into its TextField. The
  // addresses are left out because their edits go through editAddress.
  const text = (key: 'customerName' | 'customerPhone' | 'pickupPhone' | 'itemName') => ({
    value: form[key],
    onChange: (e: { target: { value: string } }) => update((f) => ({ ...f, [key]: e.target.value })),
  });

  return (
    <DsPageScaffold title="帮商家新建订单" onBack={() => onClose()}>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
          <CircularProgress size={28} aria-label="加载中" />
        </Box>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page. Pressing
            // Enter in a text field arrives here too.
            e.preventDefault();
            runTapTask(submit, '发单失败');
          }}
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
            p: '16px',
            bgcolor: AppColors.white,
          }}
        >
          <FormControl fullWidth size="small" error={errors.merchant !== undefined} disabled={working}>
            <InputLabel id="create-order-merchant">商家（平台代其发单）</InputLabel>
            <Select
              labelId="create-order-merchant"
              label="商家（平台代其发单）"
              value={form.merchantId ?? ''}
              onChange={(e) => {
                // The select holds "nothing chosen" as an empty string, the form as null; this
                // line and the value prop convert between them.
                const id = e.target.value === '' ? null : String(e.target.value);
                update((f) => chooseMerchant(f, merchantsRef.current, id));
              }}
              renderValue={(id) => {
                const m = merchants.find((r) => merchantIdOf(r) === id);
                return m ? merchantLabel(m) : '';
              }}
              sx={{
                '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
              }}
            >
              {merchants.map((m, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: two records may share an id; the order is the server's
                <MenuItem key={i} value={merchantIdOf(m)}>
                  <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {merchantLabel(m)}
                  </Box>
                </MenuItem>
              ))}
            </Select>
            {errors.merchant && <FormHelperText>{errors.merchant}</FormHelperText>}
          </FormControl>
          <TextField
            size="small"
            placeholder="客户姓名（选填）"
            slotProps={{ htmlInput: { 'aria-label': '客户姓名' } }}
            {...text('customerName')}
          />
          <TextField
            size="small"
            type="tel"
            placeholder="客户电话（选填）"
            slotProps={{ htmlInput: { inputMode: 'tel', 'aria-label': '客户电话' } }}
            {...text('customerPhone')}
          />
          <TextField
            size="small"
            type="tel"
            placeholder="取货电话（选填）"
            slotProps={{ htmlInput: { inputMode: 'tel', 'aria-label': '取货电话' } }}
            {...text('pickupPhone')}
          />
          <AddressBlock
            label="取货地址"
            hint="选商家后自动带出，可修改"
            value={form.pickupAddress}
            error={errors.pickupAddress}
            point={form.pickup}
            working={working}
            onChange={(v) => update((f) => editAddress(f, 'pickup', v))}
            onResolve={() => runTapTask(() => resolveByAddress('pickup'))}
            onPick={() => runTapTask(() => pickPoint('pickup'))}
          />
          <AddressBlock
            label="送达地址"
            hint="填地址后点「解析」自动取坐标"
            value={form.deliveryAddress}
            error={errors.deliveryAddress}
            point={form.delivery}
            working={working}
            onChange={(v) => update((f) => editAddress(f, 'delivery', v))}
            onResolve={() => runTapTask(() => resolveByAddress('delivery'))}
            onPick={() => runTapTask(() => pickPoint('delivery'))}
          />
          <TextField
            size="small"
            placeholder="物品名称（默认「配送物品」）"
            slotProps={{ htmlInput: { 'aria-label': '物品名称' } }}
            {...text('itemName')}
          />
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={working}
            sx={{ height: 44, borderRadius: '12px' }}
          >
            {working ? '提交中…' : '创建订单'}
          </Button>
        </Box>
      )}
    </DsPageScaffold>
  );
}

interface AddressBlockProps {
  label: string;
  hint: string;
  value: string;
  error?: string;
  point: SidePoint | null;
  working: boolean;
  onChange: (value: string) => void;
  onResolve: () => void;
  onPick: () => void;
}

/**
 * MUI buttons have the type "button" unless told otherwise, so 解析 and 选点 do not submit the form
 * this block sits in.
 */
function AddressBlock({
  label,
  hint,
  value,
  error,
  point,
  working,
  onChange,
  onResolve,
  onPick,
}: AddressBlockProps) {
  const button = { minWidth: 0, px: '10px', flexShrink: 0, borderRadius: '10px', height: 40 } as const;
  return (
    <Box role="group" aria-label={label}>
      <Box sx={{ fontSize: 12, color: AppColors.muted, mb: '4px' }}>{label}</Box>
      <Box sx={{ display: 'flex', gap: '6px', alignItems: 'flex-start' }}>
        <TextField
          size="small"
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          error={error !== undefined}
          helperText={error}
          slotProps={{ htmlInput: { 'aria-label': label } }}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <Button variant="outlined" disabled={working} onClick={onResolve} sx={button}>
          解析
        </Button>
        <Button variant="outlined" disabled={working} onClick={onPick} sx={button}>
          选点
        </Button>
      </Box>
      <Box
        data-testid={`${label}-status`}
        sx={{ mt: '4px', fontSize: 11, color: point ? '#109952' : '#B36A00' }}
      >
        {pointStatusText(point)}
      </Box>
    </Box>
  );
}
