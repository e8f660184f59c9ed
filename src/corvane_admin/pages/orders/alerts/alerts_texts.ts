// The wording and colours of the alerts and risk page: alert levels and sources, the
// radar's summary, and the auto-freeze conditions and confirmations. Records stay the
// backend's maps; a missing value reads "-".

import { isJsonMap, type JsonMap } from '../../../../pellmox_shared/json_map';

/** The level filter: -1 all, then the three levels in this order. */
export const alertLevelCodes = ['error', 'warning', 'info'] as const;
export const alertLevelChips = [
  { value: -1, label: '全部' },
  { value: 0, label: '错误' },
  { value: 1, label: '警告' },
  { value: 2, label: '信息' },
] as const;

/** The level code asked for, or undefined for all levels. */
export function alertLevelCode(filter: number): string | undefined {
  return filter >= 0 && filter < alertLevelCodes.length ? alertLevelCodes[filter] : undefined;
}

export interface BadgeStyle {
  readonly text: string;
  readonly color: string;
  readonly background: string;
}

export function alertLevelBadge(level: unknown): BadgeStyle {
  if (level === 'error') return { text: '错误', color: '#F03D42', background: '#FFEDED' };
  if (level === 'warning') return { text: '警告', color: '#FF9A17', background: '#FEF3E4' };
  return { text: '信息', color: '#8F99A8', background: '#F5F6F8' };
}

export function alertSourceLabel(source: unknown): string {
  const text = source === undefined || source === null ? '' : String(source);
  if (text === '') return '-';
  return text === 'backend' ? '系统' : '其他';
}

/** A value as shown in a text: "-" when missing or empty. */
export function shown(v: unknown): string {
  if (v === undefined || v === null) return '-';
  const text = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
  return text === '' ? '-' : text;
}

/** The text of a value, "" when missing. */
export function plain(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** The radar's order maps, in order; anything but a list of maps gives none. */
export function radarOrders(radar: JsonMap | null): JsonMap[] {
  const items = radar?.items;
  return Array.isArray(items) ? items.filter(isJsonMap) : [];
}

/** The backend's own count when it is a number, else the number of radar orders. */
export function radarCount(radar: JsonMap | null): number {
  const n = radar?.yellow_count;
  return typeof n === 'number' && Number.isFinite(n) ? n : radarOrders(radar).length;
}

export function radarCaption(radar: JsonMap | null): string {
  const t = radar?.threshold_minutes;
  if (t === undefined || t === null || t === '') return '黄单（超时未接）';
  return `黄单（进池超 ${plain(t)} 分未接）`;
}

function conditionLines(s: JsonMap): string {
  return (
    `· ${shown(s.decline_window_hours)} 小时内拒单 ≥ ${shown(s.decline_limit)} 次\n` +
    `· ${shown(s.complaint_window_days)} 天内有效投诉 ≥ ${shown(s.complaint_limit)} 次`
  );
}

export function riskConditionsText(s: JsonMap): string {
  return `${conditionLines(s)}\n命中即把账号置为 suspended，并写审计与骑手站内通知。`;
}

export interface FreezeConfirm {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly danger: boolean;
}

export function freezeConfirm(turnOn: boolean, s: JsonMap): FreezeConfirm {
  if (turnOn) {
    return {
      title: '开启自动冻结',
      message: `开启后，骑手满足以下任一条件时自动停用账号（suspended）：\n${conditionLines(s)}\n操作计入审计记录（后台每 5 分钟扫一次）。`,
      confirmLabel: '确认开启',
      danger: true,
    };
  }
  return {
    title: '关闭自动冻结',
    message: '关闭后不再自动停用骑手；已被停用的需人工恢复。',
    confirmLabel: '确认关闭',
    danger: false,
  };
}

export const ALERTS_LIMIT = 200;
export const RISK_LOAD_FAILED = '风控设置加载失败';
