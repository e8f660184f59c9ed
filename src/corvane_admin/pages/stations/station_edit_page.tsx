// 新建站点 / 编辑站点: the station form. Fields are checked only on save; the page closes
// with true after a successful save and keeps its input after a failed one.

import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { adminApiProvider } from '../../api/admin_api';
import { AppColors } from '../../core/theme';
import { DsPageScaffold } from '../../widgets/ds_page_scaffold';
import { DsToast, runTapTask } from '../../widgets/ds_toast';
import { usePageShown } from '../../widgets/use_page_shown';
import { FormPointPickButton } from '../merchants/form_point_pick';
import {
  type StationForm,
  type StationFormErrors,
  stationBody,
  stationFormOf,
  stationText,
  validateStationForm,
} from './station_rules';

/**
 * A null station means a new one is being created. onClose receives true only after a successful
 * save; the back button calls it with nothing, so the opener can tell the two apart.
 */
export interface StationEditPageProps {
  station: JsonMap | null;
  onClose: (saved?: boolean) => void;
}

/**
 * The keys edited through text fields. active is left out because it is a boolean with its own
 * switch.
 */
type TextKey = Exclude<keyof StationForm, 'active'>;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ fontSize: 13, fontWeight: 700, mt: '6px' }}>{title}</Box>
      {children}
    </Box>
  );
}

export function StationEditPage({ station, onClose }: StationEditPageProps) {
  const store = useStore();
  const isShown = usePageShown();
  // The initialiser runs on the first render only, so a later change of the station prop would not
  // overwrite what has been typed.
  const [form, setForm] = useState<StationForm>(() => stationFormOf(station));
  // Filled by save alone: a message stays under its field while the user corrects it and goes away
  // with the next save that finds the field valid.
  const [errors, setErrors] = useState<StationFormErrors>({});
  const [saving, setSaving] = useState(false);

  // Called as a plain function, not rendered as a component. A component defined inside this one
  // would get a new identity on each render, and React would remount the input and drop its focus
  // on every keystroke.
  const field = (
    key: TextKey,
    label: string,
    hint: string,
    opts: { max?: number; mode?: 'decimal' | 'numeric' | 'tel' } = {},
  ) => (
    <TextField
      fullWidth
      size="small"
      label={label}
      placeholder={hint}
      value={form[key]}
      onChange={(e) => {
        // Numeric fields keep digits only, so "5000米" becomes "5000". The decimal and tel modes
        // merely suggest a keyboard and leave the text as typed, which is why coordinates still
        // need the check on save.
        const v = opts.mode === 'numeric' ? e.target.value.replace(/\D/g, '') : e.target.value;
        // Built on the latest form, not the one from this render, so an update queued just before,
        // such as a picked map point, isn't lost.
        setForm((f) => ({ ...f, [key]: v }));
      }}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      slotProps={{ htmlInput: { maxLength: opts.max, inputMode: opts.mode } }}
      sx={{ bgcolor: AppColors.white }}
    />
  );

  const save = async () => {
    const found = validateStationForm(form);
    // Stored even when empty, which is what clears the messages of an earlier attempt.
    setErrors(found);
    // No request is sent while a field has an error, and saving is still false here, so the button
    // stays usable.
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    const api = store.get(adminApiProvider);
    try {
      // Built inside the try, so a failure while forming the body is reported the same way as a
      // failed request.
      const body = stationBody(form);
      if (station === null) await api.createStation(body);
      else await api.updateStation(stationText(station.id), body);
      // The page may have been left while the request ran; closing or showing a toast then would
      // act on a page the user no longer sees.
      if (!isShown()) return;
      // The true is the opener's signal to reload; the station list does so on exactly this value.
      onClose(true);
    } catch (e) {
      if (!isShown()) return;
      DsToast.show(`保存失败：${e instanceof Error ? e.message : String(e)}`);
    }
    // Reached after a failure, and after a success if the page is still shown. It enables the
    // button again, and since the form state was never touched, a retry sends the same input.
    if (isShown()) setSaving(false);
  };

  const half = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' } as const;

  return (
    <DsPageScaffold title={station === null ? '新建站点' : '编辑站点'} onBack={() => onClose()}>
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box
          sx={{
            display: 'flex',
            gap: '8px',
            p: '10px',
            borderRadius: '8px',
            bgcolor: '#FEF3E4',
            color: '#A35E00',
            fontSize: 12,
            lineHeight: 1.5,
          }}
        >
          <InfoOutlined sx={{ fontSize: 18, mt: '1px' }} />
          <Box>
            <div>
              坐标填错比不填更糟：骑手完全没定位时会按站点坐标出单，坐标错了意味着他看到的全是几十公里外的单。
            </div>
            <div>建议打开腾讯/高德地图，右键取坐标后粘贴到这里。</div>
          </Box>
        </Box>
        {field('code', '站点编号', '如 QT001，口头对账用', { max: 16 })}
        {field('name', '站点名称', '如 鹿城中心站', { max: 64 })}
        <Section title="坐标（定位兜底用，务必核对）">
          <Box sx={half}>
            {field('lat', '纬度', '如 28.1350', { mode: 'decimal' })}
            {field('lng', '经度', '如 120.2893', { mode: 'decimal' })}
          </Box>
          <FormPointPickButton
            title="选择站点位置"
            hint="把图钉对准站点门口"
            point={form}
            disabled={saving}
            onPicked={(point) => setForm((f) => ({ ...f, ...point }))}
          />
        </Section>
        <Section title="行政区划（只用于报表，不参与算坐标）">
          <Box sx={half}>
            {field('city', '城市', '如 温州市', { max: 32 })}
            {field('district', '区县', '如 鹿城区', { max: 32 })}
          </Box>
          {field('address', '详细地址', '')}
        </Section>
        <Section title="服务范围">
          {field('radius', '服务半径（米）', '默认 5000', { mode: 'numeric' })}
        </Section>
        <Section title="联系人">
          {field('managerName', '站长姓名', '', { max: 32 })}
          {field('managerPhone', '站长电话', '', { max: 16, mode: 'tel' })}
        </Section>
        <FormControlLabel
          control={
            <Switch
              checked={form.active}
              onChange={(e) => setForm((f) => ({ ...f, active: e.target.checked }))}
            />
          }
          label={
            <Box>
              <div>启用</div>
              <Box sx={{ fontSize: 12, color: AppColors.muted }}>停用后仍保留历史归属，但不再用于兜底</Box>
            </Box>
          }
        />
        <Button variant="contained" disabled={saving} onClick={() => runTapTask(save)}>
          {saving ? '保存中…' : '保存'}
        </Button>
      </Box>
    </DsPageScaffold>
  );
}
