// The wording of the complaints page: type labels, status badges, the statistics numbers,
// and the confirmation that follows the note.

import type { JsonMap } from '../../../../pellmox_shared/json_map';
import type { BadgeStyle } from '../alerts/alerts_texts';

export const complaintTabs = [
  { value: 0, label: '待处理', status: 'pending' },
  { value: 1, label: '已核实', status: 'valid' },
  { value: 2, label: '已驳回', status: 'invalid' },
] as const;

export function complaintTabStatus(tab: number): string {
  return complaintTabs[tab]?.status ?? 'pending';
}

const typeLabels: Readonly<Record<string, string>> = {
  damage: '物品损坏',
  loss: '物品丢失',
  late: '配送超时',
  rude: '骑手态度',
  wrong_pickup: '错送错取',
  other: '其他',
};

export function complaintTypeLabel(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(typeLabels, type) ? typeLabels[type] : '投诉';
}

export function complaintStatusBadge(status: unknown): BadgeStyle {
  if (status === 'valid') return { text: '已核实', color: '#109952', background: '#E4F6EC' };
  if (status === 'invalid') return { text: '已驳回', color: '#8F99A8', background: '#F5F6F8' };
  return { text: '待处理', color: '#FF9A17', background: '#FEF3E4' };
}

/** The value when it is a number, else its text parsed as a number, else 0. */
export function statNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The four columns of the statistics card: value over label. */
export function complaintStatColumns(stats: JsonMap): [string, string][] {
  return [
    [String(statNumber(stats.pending)), '待处理'],
    [String(statNumber(stats.valid)), '已核实'],
    [String(statNumber(stats.invalid)), '已驳回'],
    [`${statNumber(stats.avg_handle_hours).toFixed(1)}h`, '平均处理'],
  ];
}

/** The first 8 characters of the order id ("-" when missing). */
export function shortOrderId(v: unknown): string {
  if (v === undefined || v === null) return '-';
  const text = String(v);
  return text === '' ? '-' : text.slice(0, 8);
}

export const COMPLAINT_NOTE_MAX = 500;

export function complaintNoteDialog(valid: boolean) {
  return {
    title: valid ? '核实投诉' : '驳回投诉',
    hint: '处理备注（可空）',
    confirmLabel: valid ? '核实' : '驳回',
    required: false,
    maxLength: COMPLAINT_NOTE_MAX,
  } as const;
}

export function complaintConfirm(valid: boolean, note: string) {
  return {
    title: valid ? '核实投诉' : '驳回投诉',
    message: `标记为「${valid ? '已核实' : '已驳回'}』${valid ? '，将计入骑手风控' : ''}。\n备注：${note === '' ? '(无)' : note}`,
    confirmLabel: valid ? '核实' : '驳回',
    danger: !valid,
  } as const;
}
