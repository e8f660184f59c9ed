import { parseIsoInstant } from '../iso_time';
import { asList, isJsonMap, type JsonMap } from '../json_map';

function textOrNull(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}

function first(m: JsonMap, ...keys: string[]): string | null {
  for (const k of keys) {
    const t = textOrNull(m[k]);
    if (t !== null) return t;
  }
  return null;
}

/** One transition in an order's status history. */
export class StatusLog {
  constructor(
    readonly from: string | null = null,
    readonly to: string | null = null,
    readonly operatorType: string | null = null,
    readonly remark: string | null = null,
    /** A zoned server time is the exact instant; one without a zone is read as local time. */
    readonly createdAt: Date | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): StatusLog {
    const at = textOrNull(m.created_at);
    return new StatusLog(
      first(m, 'from', 'from_status'),
      first(m, 'to', 'to_status'),
      first(m, 'operator_type'),
      first(m, 'remark'),
      at === null ? null : parseIsoInstant(at),
    );
  }

  /** The object elements of a list, in order; anything that is not a list gives none. */
  static listFromJson(v: unknown): StatusLog[] {
    return asList(v)
      .filter(isJsonMap)
      .map((e) => StatusLog.fromJson({ ...e }));
  }
}

const timelineLabels: Readonly<Record<string, string>> = {
  created: '下单',
  unpaid: '待支付',
  pending: '待接单',
  assigned: '指派给骑手',
  accepted: '骑手接单',
  picked_up: '骑手取件',
  arrived: '骑手到达',
  delivered: '已送达',
  completed: '订单完成',
  cancelled: '订单取消',
  timeout: '超时',
  exception: '异常',
  scheduled: '预约单',
  transferring: '骑手转单中',
};

const operatorLabels: Readonly<Record<string, string>> = {
  rider: '骑手',
  merchant: '商家',
  admin: '平台',
  system: '系统',
  user: '用户',
};

function statusLabel(code: string | null): string {
  if (!code) return '';
  return Object.hasOwn(timelineLabels, code) ? timelineLabels[code] : '未知状态';
}

function operatorLabel(code: string | null): string {
  if (!code) return '';
  return Object.hasOwn(operatorLabels, code) ? operatorLabels[code] : code;
}

/** The one-line wording of a status transition, for the order timeline and the action sheet. */
export function timelineEventText(log: StatusLog): string {
  const target = statusLabel(log.to);
  const source = statusLabel(log.from);
  const op = operatorLabel(log.operatorType);
  const remark = log.remark ?? '';
  if (remark !== '') return op === '' ? remark : `${op} · ${remark}`;
  if (log.to === 'completed' && log.from === 'delivered') return '确认完成';
  if (target === '') return '状态更新';
  if (source === '') return op === '' ? target : `${op} ${target}`;
  if (log.from !== log.to) return `${source} → ${target}`;
  return op === '' ? target : `${op} · ${target}`;
}
