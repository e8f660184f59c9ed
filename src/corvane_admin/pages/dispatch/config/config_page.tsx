// The dispatch configuration ("调度配置"): the engine's 17 exposed run-time settings in
// three groups, checked against their ranges and saved as the set of values that changed;
// below them the scoring weights, read-only. Loads when created; no events, no polling.

import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { type JsonMap, readMap, readStrOrNull } from '../../../../pellmox_shared/json_map';
import { adminApiProvider } from '../../../api/admin_api';
import { webConsoleUrl } from '../../../core/build_config';
import { AppColors } from '../../../core/theme';
import { DsCard } from '../../../widgets/ds_card';
import { DsErrorView, DsLoadingView } from '../../../widgets/ds_states';
import { DsToast } from '../../../widgets/ds_toast';
import { useNewestLoad, usePageShown } from '../../../widgets/use_page_shown';
import { type ConfigBucket, type ConfigField, configFieldsOf, kScoringWeights } from './config_fields';
import {
  configChoiceItems,
  configDiff,
  configErrors,
  configValuesOf,
  filterNumberInput,
} from './config_form';

/** What the page needs of the orders endpoint group. */
export interface ConfigSource {
  dispatchConfig(): Promise<JsonMap>;
  updateDispatchConfig(changes: JsonMap): Promise<boolean>;
  /**
   * Read after an update has answered false, to explain the refusal.
   */
  readonly lastError: string | null;
}

export interface DispatchConfigPageProps {
  source?: () => ConfigSource;
}

/**
 * A load fills both the loaded record and the editable values. Saving validates the values, sends
 * their difference from the loaded record, and on success loads again so that both start level.
 */
export function DispatchConfigPage({ source }: DispatchConfigPageProps) {
  const store = useStore();
  // load depends on this callback and the effect depends on load, so a new source function from
  // the parent starts another load, which replaces the edits. A caller should pass a stable
  // function.
  const sourceOf = useCallback((): ConfigSource => {
    if (source) return source();
    const api = store.get(adminApiProvider);
    return {
      dispatchConfig: () => api.orders.dispatchConfig(),
      updateDispatchConfig: (changes) => api.orders.updateDispatchConfig(changes),
      // A getter, so the message is looked up at the time it is read. A plain property would keep
      // the value from before the request.
      get lastError() {
        return api.lastError;
      },
    };
  }, [source, store]);

  // The basis for comparison when saving. Edits go to values only.
  const [loaded, setLoaded] = useState<JsonMap>({});
  const [values, setValues] = useState<Record<string, string>>({});
  // Filled by a save attempt, not while typing.
  const [errors, setErrors] = useState<Record<string, string>>({});
  // Goes up with each successful load and is part of the tiles' keys.
  const [generation, setGeneration] = useState(0);
  // True only until the first load ends. Reloads do not set it again, so the form stays visible
  // while the record is fetched after a save.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const isShown = usePageShown();
  const beginLoad = useNewestLoad(isShown);

  const load = useCallback(async () => {
    // The returned check is asked after the request in both branches, before any state is set, so
    // an answer that no longer counts changes nothing on the page.
    const current = beginLoad();
    try {
      const record = await sourceOf().dispatchConfig();
      if (!current()) return;
      // Loaded and values must come from the same record; otherwise untouched fields would show up
      // as changes.
      setLoaded(record);
      setValues(configValuesOf(record));
      setErrors({});
      setGeneration((g) => g + 1);
      setLoading(false);
      setFailed(false);
    } catch {
      if (!current()) return;
      // Loading has to end here too, because it is tested before failed and would hide the error
      // view.
      setLoading(false);
      setFailed(true);
    }
  }, [sourceOf, beginLoad]);

  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    // A second call during a running save is dropped, in addition to the disabled button.
    if (saving) return;
    // Checks all settings, not just the edited ones, so a value missing from the loaded record
    // also blocks the save.
    const invalid = configErrors(values);
    setErrors(invalid);
    if (Object.keys(invalid).length > 0) return;
    const changes = configDiff(loaded, values);
    const count = Object.keys(changes).length;
    // Equal values in another spelling count as unchanged: "020" against a loaded 20 ends here
    // without a request.
    if (count === 0) {
      DsToast.show('没有改动', 'info');
      return;
    }
    setSaving(true);
    // Kept in a variable so that the error text below is read from the same source that made the
    // request.
    const api = sourceOf();
    const ok = await api.updateDispatchConfig(changes);
    // If the page is no longer shown when the answer arrives, there is neither a toast nor a
    // reload.
    if (!isShown()) return;
    setSaving(false);
    if (ok) {
      DsToast.show(`已保存 ${count} 项`, 'success');
      // Reading the record back makes the backend's values the new basis for comparison and clears
      // the errors.
      await load();
    } else {
      // The edits and the loaded values stay, so the next save sends the same changes.
      DsToast.show(api.lastError || '保存失败', 'error');
    }
  };

  const setValue = (key: string, value: string) => {
    // The updater form builds on the latest values, so edits made in quick succession do not
    // overwrite each other.
    setValues((v) => ({ ...v, [key]: value }));
    setErrors((e) => {
      // Returning the same object lets React see that the errors have not changed. Otherwise only
      // this field's message goes; the new text is checked at the next save.
      if (!(key in e)) return e;
      const { [key]: _, ...rest } = e;
      return rest;
    });
  };

  // These returns must stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (loading) return <DsLoadingView />;
  if (failed) {
    return <DsErrorView message="配置加载失败，请检查网络后重试" onRetry={() => void load()} />;
  }

  // The key changes with each load, for example from search_radius-1 to search_radius-2, so React
  // mounts new tiles and nothing local to the old ones survives. Typing leaves the key alone and
  // so keeps the focus.
  const fields = (bucket: ConfigBucket) =>
    configFieldsOf(bucket).map((field) => (
      <FieldTile
        key={`${field.key}-${generation}`}
        field={field}
        value={values[field.key] ?? ''}
        error={errors[field.key] ?? null}
        saving={saving}
        onChange={(v) => setValue(field.key, v)}
      />
    ));

  // minHeight 0 lets the box shrink below its content inside a flex parent, so that it scrolls
  // itself instead of growing.
  return (
    <Box
      data-testid="dispatch-config"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box sx={{ p: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Section title="运行时参数" note="改动立即生效，影响后续所有派单" />
        {fields('matching')}
        <HintCard>
          恶劣天气加价不在这里设置：档位由和风天气 API 自动判定（每 20
          分钟刷新），无需手动标记；如需调整加价金额或所在城市，请到 Web 后台「计价规则 → 天气附加」。
        </HintCard>
        <Section
          title="背单容量（自学习 + 闸门）"
          note="这里决定「背满了还算不算候选人」。生效优先序：人工覆盖 > 系统学习 > 平台值（就是上面那个「骑手并发上限」）。"
        />
        {fields('capacity')}
        <HintCard>
          <p style={{ margin: 0 }}>
            硬排除 = 背满上限的人根本不进候选池（现行）：手上有同商家单、离商户 300 米的人会隐身，单子派给 1
            公里外更闲的人。
          </p>
          <p style={{ margin: '6px 0 0' }}>
            软闸门 = 池子放开到物理护栏 8
            单，「已经背了几单」改由负载分一路往下扣来表达；管理员为某人显式设的上限仍是天花板，不会被一起放开。
          </p>
          <p style={{ margin: '6px 0 0' }}>
            影子 =
            选人照旧走硬排除，只额外出对照（也可用「容量对照」页直接看某单的两种选法）。想上软闸门先看这份数字，别直接切。
          </p>
        </HintCard>
        <Section
          title="排班与驻店联动"
          note="两个加分项都只影响排序，不改十因子明细；0 = 关闭（关闭时零新增查询）。驻店要先去「商户详情 → 驻店骑手」把人绑上，加分才有对象。"
        />
        {fields('v2')}
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <SaveOutlined />}
          sx={{ minHeight: 48, borderRadius: '12px', fontSize: 15, boxShadow: 'none' }}
        >
          {saving ? '保存中…' : '保存配置'}
        </Button>
        <Section title="评分因子权重（只读）" />
        <ReadonlyCard scoring={readMap(loaded, 'scoring')} />
        <Box sx={{ fontSize: 11, color: AppColors.muted, lineHeight: 1.5 }}>
          权限与权重属调优项，改错会静默改变派单取向 —— 请在电脑端后台修改：{webConsoleUrl}
        </Box>
      </Box>
    </Box>
  );
}

function Section({ title, note }: { title: string; note?: string }) {
  return (
    <Box sx={{ mt: '4px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 600, color: AppColors.ink }}>
        {title}
      </Box>
      {note && (
        <Box sx={{ mt: '4px', fontSize: 12, color: AppColors.textSecondary, lineHeight: 1.5 }}>{note}</Box>
      )}
    </Box>
  );
}

function HintCard({ children }: { children: ReactNode }) {
  return (
    <DsCard>
      <Box
        sx={{ display: 'flex', gap: '8px', fontSize: 12, lineHeight: 1.6, color: AppColors.textSecondary }}
      >
        <InfoOutlined sx={{ fontSize: 18, color: AppColors.primary, flexShrink: 0 }} />
        <Box sx={{ minWidth: 0 }}>{children}</Box>
      </Box>
    </DsCard>
  );
}

/**
 * The line clamp works only with all of these properties together. The const assertion keeps
 * values such as 'vertical' as literal types, which the sx prop expects.
 */
const clampLines = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

interface FieldTileProps {
  field: ConfigField;
  value: string;
  /**
   * Null means valid. A message takes the place of the help text.
   */
  error: string | null;
  saving: boolean;
  onChange: (value: string) => void;
}

function FieldTile({ field, value, error, saving, onChange }: FieldTileProps) {
  const label = `${field.label}（${field.unit}）`;
  const choice = field.kind === 'choice';
  // Spans are used because the helper text is rendered as a paragraph, which may not contain block
  // elements. Choices get one more line than numbers.
  const help = (
    <Box component="span" sx={clampLines(choice ? 4 : 3)}>
      {field.help}
    </Box>
  );
  // The items include an unknown present value, so the select has an entry that matches it. An
  // empty value has none and stays blank.
  if (choice) {
    return (
      <TextField
        select
        fullWidth
        size="small"
        label={label}
        value={value}
        disabled={saving}
        error={error !== null}
        helperText={error ?? help}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{ htmlInput: { 'data-field': field.key }, select: { displayEmpty: false } }}
      >
        {configChoiceItems(field, value).map(([wire, text]) => (
          <MenuItem key={wire} value={wire} sx={{ fontSize: 13 }}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {text}
            </Box>
          </MenuItem>
        ))}
      </TextField>
    );
  }
  // A plain text field, so malformed input such as "0.5.1" stays visible and is reported on
  // saving; a number input would hand over an empty string for it.
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={value}
      error={error !== null}
      helperText={error ?? help}
      onChange={(e) => onChange(filterNumberInput(field, e.target.value))}
      slotProps={{
        htmlInput: {
          inputMode: field.kind === 'decimal' ? 'decimal' : 'numeric',
          // Read-only while a save runs: the save sends what was shown when it started and
          // reloads afterwards, which would silently drop anything typed meanwhile.
          readOnly: saving,
          'data-field': field.key,
        },
      }}
    />
  );
}

/**
 * Goes through the fixed list of weights, not the record's keys: keys outside the list are not
 * shown, and a weight that reads as null appears as a dash.
 */
function ReadonlyCard({ scoring }: { scoring: JsonMap | null }) {
  return (
    <DsCard>
      {kScoringWeights.map(([key, label]) => (
        <Box
          key={key}
          data-weight={key}
          sx={{ display: 'flex', justifyContent: 'space-between', py: '5px', fontSize: 13 }}
        >
          <Box sx={{ color: AppColors.textSecondary }}>{label}</Box>
          <Box sx={{ color: AppColors.ink, fontWeight: 600 }}>{readStrOrNull(scoring, key) ?? '-'}</Box>
        </Box>
      ))}
    </DsCard>
  );
}
