// The rider operations page's readers and texts: the overview figures, the attendance and
// leaderboard lines, the appeal card and the employment-type tab's names and hint. Pure.

import { isJsonMap, type JsonMap } from '../../../../pellmox_shared/json_map';
import { AppColors } from '../../../core/theme';
import { scalarText } from '../../orders/order_list_utils';
import { kRiderGrey, kRiderPurple, riderNum, riderText } from '../rider_detail_texts';

/** A group's key as a number (numeric text too); a missing group or value is 0. */
export function opsNum(overview: JsonMap | null, group: string, key: string): number {
  const g = overview?.[group];
  return isJsonMap(g) ? riderNum(g, key) : 0;
}

export interface OpsMetric {
  readonly label: string;
  readonly value: string;
}

export function overviewMetrics(o: JsonMap | null): OpsMetric[] {
  const plain = (n: number) => String(n);
  return [
    { label: '骑手总数', value: plain(opsNum(o, 'riders', 'total')) },
    { label: '在线', value: plain(opsNum(o, 'riders', 'online') + opsNum(o, 'riders', 'break')) },
    { label: '今日完成', value: plain(opsNum(o, 'today', 'completed')) },
    { label: '今日完成率', value: `${(opsNum(o, 'today', 'completion_rate') * 100).toFixed(1)}%` },
    { label: '待审申诉', value: plain(opsNum(o, 'pending', 'appeals')) },
    { label: '未处理异常', value: plain(opsNum(o, 'pending', 'exceptions')) },
  ];
}

export function attendanceTitle(row: JsonMap): string {
  return `${riderText(row, ['rider_name'])} · ${riderText(row, ['rider_no'])}`;
}

/** The heartbeat time (or the update time when none), through the given formatter. */
export function attendanceBeat(row: JsonMap, format: (v: unknown) => string): string {
  const at = row.last_heartbeat ?? row.updated_at;
  return `心跳 ${at === undefined || at === null ? '' : format(at)}`;
}

/** Only a number counts; a battery sent as text shows nothing. */
export function batteryText(row: JsonMap): string | null {
  const b = row.battery;
  return typeof b === 'number' && Number.isFinite(b) ? `电量 ${b}%` : null;
}

export function attendanceBadge(row: JsonMap): { text: string; color: string } {
  const s = riderText(row, ['online_status'], '');
  if (s === 'online') return { text: '在线', color: AppColors.success };
  if (s === 'break') return { text: '小休', color: AppColors.warning };
  return { text: '离线', color: kRiderGrey };
}

export const leaderboardPeriods = [
  { value: 'day', label: '今日' },
  { value: 'week', label: '本周' },
  { value: 'month', label: '本月' },
] as const;

export function rankColor(index: number): string {
  return index === 0 ? AppColors.warning : index === 1 ? kRiderPurple : kRiderGrey;
}

export function leaderboardTitle(row: JsonMap): string {
  return `${riderText(row, ['real_name'])} · ${riderText(row, ['rider_no'])}`;
}

export function leaderboardLine(row: JsonMap, money: (n: number) => string): string {
  const orders = riderText(row, ['total_orders'], '0');
  return `单量 ${orders} · ${riderNum(row, 'total_km').toFixed(1)}km · ${money(riderNum(row, 'total_earnings'))}`;
}

// ---- appeals ---------------------------------------------------------------------------

export function appealTitle(row: JsonMap): string {
  return `单 ${riderText(row, ['order_no'])} · ${riderText(row, ['exception_type'], '异常')}`;
}

/** The first present of `remark` and `description`, when its text is non-empty. */
export function appealText(row: JsonMap): string {
  const v = row.remark ?? row.description;
  const t = v === undefined || v === null ? '' : (scalarText(v) ?? '');
  return t;
}

/** A required resolution of at most 200 characters (the backend's limit). */
export function resolutionDialog(accept: boolean) {
  return {
    title: accept ? '受理申诉' : '驳回申诉',
    hint: '处理意见（必填）',
    confirmLabel: accept ? '受理' : '驳回',
    required: true,
    maxLength: 200,
  };
}

// ---- employment type tab ---------------------------------------------------------------

export function typeRowName(row: JsonMap): string {
  const name = riderText(row, ['real_name'], '');
  if (name !== '') return name;
  const id = riderText(row, ['rider_no'], '') || riderText(row, ['id'], '');
  return `骑手 ${id.length > 8 ? id.slice(0, 8) : id}`;
}

export function typeRowSub(row: JsonMap): string {
  const phone = riderText(row, ['phone'], '') || '无手机号';
  const no = riderText(row, ['rider_no'], '');
  return no === '' ? phone : `${phone} · ${no}`;
}

/** The name in a type change's texts: real name, else rider number, else "该骑手". */
export function typeConfirmName(row: JsonMap): string {
  return riderText(row, ['real_name'], '') || riderText(row, ['rider_no'], '') || '该骑手';
}

export function unclassifiedCount(rows: readonly JsonMap[]): number {
  return rows.filter((r) => riderText(r, ['rider_type'], '') === '').length;
}

export function typeHint(rows: readonly JsonMap[]): string {
  return `用工分类决定分成保底（全职 ≥80% / 众包 ≥60%）与预支费率。\n未分类 = 不施加保底。已加载 ${rows.length} 人，其中未分类 ${unclassifiedCount(rows)} 人。`;
}

// ---- batch employment type -------------------------------------------------------------

export interface RiderTypeOutcome {
  readonly id: string;
  readonly ok: boolean;
  readonly message: string;
}

/**
 * Each asked rider's outcome from the backend's report: its `results` entry when there is
 * one (`success` exactly true counts), else failed with "未返回结果". A report without
 * `results` at all stands for every rider done (the write itself succeeded).
 */
export function riderTypeOutcomes(report: JsonMap, ids: readonly string[]): RiderTypeOutcome[] {
  const results = report.results;
  if (!Array.isArray(results)) return ids.map((id) => ({ id, ok: true, message: '' }));
  const byId = new Map<string, JsonMap>();
  for (const r of results) if (isJsonMap(r)) byId.set(riderText(r, ['rider_id', 'id'], ''), r);
  return ids.map((id) => {
    const r = byId.get(id);
    if (!r) return { id, ok: false, message: '未返回结果' };
    return r.success === true
      ? { id, ok: true, message: '' }
      : { id, ok: false, message: riderText(r, ['message', 'detail'], '设置失败') };
  });
}

export function batchConfirm(count: number, label: string, floor: string) {
  return {
    title: `批量设为${label}`,
    message: `把选中的 ${count} 名骑手设为${label} 骑手。\n分成保底按「${label}：不低于 ${floor}」执行（等级更高时按等级，不封顶）。\n操作计入审计记录。`,
    confirmLabel: `设为${label}`,
    danger: false,
  };
}

export function batchSummary(outcomes: readonly RiderTypeOutcome[]): string {
  const ok = outcomes.filter((o) => o.ok).length;
  return `成功 ${ok} 人，失败 ${outcomes.length - ok} 人`;
}
