// The configuration form's pure rules: the values read from a loaded record, the strict
// number parsing and range checks with their messages, the changes to send, the choices
// a drop-down offers and the filter applied while typing.

import { type JsonMap, readMap, readNumOrNull, readStrOrNull } from '../../../../pellmox_shared/json_map';
import { type ConfigField, kConfigFields } from './config_fields';

/** Per field key: the text of a number field, the present value of a choice. */
export type ConfigValues = Readonly<Record<string, string>>;

export const kConfigUnknownChoiceSuffix = '（未识别口径，后端会退回默认）';
export const kConfigNoChoiceText = '没读到当前口径，请先刷新；仍为空请到电脑端设置';

function loadedValue(record: JsonMap, field: ConfigField): unknown {
  return readMap(record, field.bucket)?.[field.key];
}

/** The form's values for a loaded record: each value's text form, empty when missing. */
export function configValuesOf(record: JsonMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const field of kConfigFields) {
    out[field.key] = readStrOrNull({ v: loadedValue(record, field) }, 'v') ?? '';
  }
  return out;
}

/** Digits only; null for anything else ("", "1.0", "1e3", "-1"). */
export function parseStrictInteger(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Digits with at most one decimal point ("0.85", ".5", "1."); null for "", ".", "0.5.1". */
export function parseStrictDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function parsed(field: ConfigField, text: string): number | null {
  return field.kind === 'integer' ? parseStrictInteger(text) : parseStrictDecimal(text);
}

/** The field's message for the value, or null when it is valid. */
export function configFieldError(field: ConfigField, value: string): string | null {
  if (field.kind === 'choice') return value === '' ? kConfigNoChoiceText : null;
  const n = parsed(field, value);
  if (n === null) return field.kind === 'integer' ? '请输入整数' : '请输入数字（可带小数点）';
  if ((field.min !== undefined && n < field.min) || (field.max !== undefined && n > field.max)) {
    return `取值范围 ${field.min} ~ ${field.max}`;
  }
  return null;
}

/** The messages of every invalid field, by key; empty when the form may be saved. */
export function configErrors(values: ConfigValues): Record<string, string> {
  const out: Record<string, string> = {};
  for (const field of kConfigFields) {
    const message = configFieldError(field, values[field.key] ?? '');
    if (message !== null) out[field.key] = message;
  }
  return out;
}

/**
 * The values that differ from the loaded record, as one flat record in table order:
 * choices as text, numbers as numbers (a missing loaded value always differs).
 */
export function configDiff(loaded: JsonMap, values: ConfigValues): JsonMap {
  const out: JsonMap = {};
  for (const field of kConfigFields) {
    const value = values[field.key] ?? '';
    const before = loadedValue(loaded, field);
    if (field.kind === 'choice') {
      const beforeText = readStrOrNull({ v: before }, 'v');
      if (value !== '' && value !== beforeText) out[field.key] = value;
      continue;
    }
    const n = parsed(field, value);
    if (n === null) continue;
    const raw = readNumOrNull({ v: before }, 'v');
    const was = raw === null ? null : field.kind === 'integer' ? Math.trunc(raw) : raw;
    if (was === null || was !== n) out[field.key] = n;
  }
  return out;
}

/** The drop-down's items: the field's choices, then an unknown present value of the backend's. */
export function configChoiceItems(field: ConfigField, present: string): [string, string][] {
  const items: [string, string][] = (field.choices ?? []).map(([v, label]) => [v, label]);
  if (present !== '' && !items.some(([v]) => v === present)) {
    items.push([present, `${present}${kConfigUnknownChoiceSuffix}`]);
  }
  return items;
}

/** What may be typed: digits for whole numbers, digits and "." for decimals (no sign). */
export function filterNumberInput(field: ConfigField, text: string): string {
  return text.replace(field.kind === 'decimal' ? /[^\d.]/g : /\D/g, '');
}
