// 新建商家 / 编辑商家: the store form. A new store gets a login password, its address with
// map coordinates, and may join an existing brand; an edit changes name, contact, phone,
// address and coordinates. Fields are checked on save; the page closes after a success.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useState } from 'react';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { adminApiProvider } from '../../api/admin_api';
import { AppColors } from '../../core/theme';
import { DsPageScaffold } from '../../widgets/ds_page_scaffold';
import { DsToast, runTapTask } from '../../widgets/ds_toast';
import { usePageShown } from '../../widgets/use_page_shown';
import { FormPointPickButton } from './form_point_pick';
import {
  coordinatePair,
  initialNumberText,
  type MerchantForm,
  merchantBody,
  validateMerchantForm,
} from './merchant_edit_rules';

/**
 * A missing or empty merchantId makes the page a create form, anything else an edit of that store.
 * The row in initial only fills the fields and does not decide the mode.
 */
export interface MerchantEditPageProps {
  merchantId?: string;
  initial?: JsonMap | null;
  /** Closes the page; true after a successful save. */
  onClose: (saved?: boolean) => void;
}

/**
 * Any value that is not a string, null and numbers included, starts the field empty, so the inputs
 * always hold text.
 */
const initText = (v: unknown): string => (typeof v === 'string' ? v : '');

export function MerchantEditPage({ merchantId, initial = null, onClose }: MerchantEditPageProps) {
  const store = useStore();
  // Returns a function rather than a flag, so save can ask again after its request instead of
  // relying on what was true when it began.
  const isShown = usePageShown();
  const isEdit = merchantId !== undefined && merchantId !== '';
  const row = initial ?? {};
  // The initializer runs only on the first render, so a later change of the initial prop does not
  // overwrite what has been typed. The password fields start blank in both modes, and the edit
  // form does not show them.
  const [form, setForm] = useState<MerchantForm>(() => ({
    name: initText(row.name),
    contactName: initText(row.contact_name),
    phone: initText(row.contact_phone),
    password: '',
    joinPhone: '',
    joinPassword: '',
    address: initText(row.address),
    lat: initialNumberText(row.latitude),
    lng: initialNumberText(row.longitude),
  }));
  // Replaced as a whole on each save: a message stays under its field while the text is corrected
  // and goes at the next press of the button.
  const [errors, setErrors] = useState<Partial<Record<keyof MerchantForm, string>>>({});
  const [saving, setSaving] = useState(false);
  // Builds on the latest form state instead of the rendered one, so updates queued together, or a
  // point picked on the map, do not undo each other.
  const set = (key: keyof MerchantForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  // The order matters: field checks first, then the coordinate rule for new stores, then the
  // request. Either refusal returns before the API is touched and leaves the form as typed.
  const save = async () => {
    const found = validateMerchantForm(form, isEdit);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    const pair = coordinatePair(form.lat, form.lng);
    // The validator lets a form with both coordinates blank pass, since an edit may omit them. A
    // new store may not: with both blank the pair is null, and this branch stops the save with a
    // toast. On an edit the same null goes through and merchantBody leaves both keys out.
    if (!isEdit && (pair === null || pair === 'half')) {
      setSaving(false);
      DsToast.show('请先选择门店位置（经纬度必填）', 'error');
      return;
    }
    const api = store.get(adminApiProvider);
    const body = merchantBody(form, isEdit);
    const ok = isEdit
      ? await api.merchant.updateMerchant(merchantId ?? '', body)
      : await api.merchant.createMerchant(body);
    // The page may have been left during the request; the state change, the toast and onClose are
    // then skipped, so a late answer cannot close whatever is shown by that time.
    if (!isShown()) return;
    setSaving(false);
    if (ok) {
      DsToast.show(isEdit ? '已保存商家资料' : '商家创建成功', 'success');
      onClose(true);
    } else {
      // "||" rather than "??" makes an empty lastError fall back to the general message too.
      DsToast.show(api.lastError || '保存失败，请稍后重试', 'error');
    }
  };

  // Called as a function, not rendered as a component: a component type defined here would be new
  // on each render, remounting the input and losing focus at every keystroke. The hint doubles as
  // the accessible label.
  const field = (
    key: keyof MerchantForm,
    hint: string,
    opts: { phone?: boolean; decimal?: boolean; hidden?: boolean; lines?: number } = {},
  ) => (
    <TextField
      fullWidth
      size="small"
      placeholder={hint}
      value={form[key]}
      onChange={(e) => set(key)(e.target.value)}
      type={opts.hidden ? 'password' : 'text'}
      autoComplete={opts.hidden ? 'new-password' : undefined}
      multiline={(opts.lines ?? 1) > 1}
      minRows={opts.lines}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      slotProps={{
        htmlInput: {
          'aria-label': hint,
          inputMode: opts.phone ? 'tel' : opts.decimal ? 'decimal' : undefined,
        },
      }}
      sx={{ bgcolor: AppColors.white }}
    />
  );

  // Going back calls onClose without an argument, so the opener can tell it from the true of a
  // successful save.
  return (
    <DsPageScaffold title={isEdit ? '编辑商家' : '新建商家'} onBack={() => onClose()}>
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {field('name', '商家名称（必填）')}
        {field('contactName', '联系人（必填）')}
        {field('phone', '手机号（必填）', { phone: true })}
        {!isEdit && (
          <>
            {field('password', '登录密码（至少 6 位）', { hidden: true })}
            <Box sx={{ fontSize: 13, fontWeight: 700, mt: '4px' }}>加入已有品牌（可选）</Box>
            <Box sx={{ fontSize: 12, color: AppColors.muted, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
              {
                '填品牌总部账号的手机号 + 密码，新门店即挂到该品牌下，订单费用从品牌账户池扣除；留空则开新品牌。\n加入后门店仍用自己的账号登录，只是费用走品牌池。'
              }
            </Box>
            {field('joinPhone', '品牌总部手机号（留空 = 开新品牌）', { phone: true })}
            {field('joinPassword', '品牌账号密码（加入品牌时必填）', { hidden: true })}
          </>
        )}
        {field('address', '门店地址（必填）', { lines: 2 })}
        {field('lat', '纬度（必填，用下方「地图选点」）', { decimal: true })}
        {field('lng', '经度（必填，用下方「地图选点」）', { decimal: true })}
        <FormPointPickButton
          title="选择门店位置"
          hint="把图钉对准门店门口"
          point={form}
          disabled={saving}
          onPicked={(point) => setForm((f) => ({ ...f, ...point }))}
        />
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => runTapTask(save)}
          sx={{ height: 48, borderRadius: '12px' }}
        >
          {saving ? (
            <CircularProgress size={18} color="inherit" aria-label="保存中" />
          ) : isEdit ? (
            '保存修改'
          ) : (
            '保存'
          )}
        </Button>
      </Box>
    </DsPageScaffold>
  );
}
