// The status badge of the money audits: each audit page hands in its own table (and, for
// three of them, the style of every code the table lacks, refusals included).

export interface StatusStyle {
  readonly label: string;
  readonly color: string;
  readonly background: string;
}
export type StatusTable = Readonly<Record<string, StatusStyle>>;

const style = (label: string, color: string, background: string): StatusStyle => ({
  label,
  color,
  background,
});

const WAITING = ['#FF9A17', '#FEF3E4'] as const;
const DONE = ['#109952', '#E4F6EC'] as const;
const RUNNING = ['#7454F2', '#F0EDFF'] as const;
const REFUSED = ['#F03D42', '#FFEDED'] as const;
const CANCELLED = ['#9A928A', '#F0EFED'] as const;

export const invoiceStatusTable: StatusTable = {
  pending: style('待开票', ...WAITING),
  issued: style('已开票', ...DONE),
  cancelled: style('已取消', ...CANCELLED),
  failed: style('开票失败', ...REFUSED),
};

export const refundStatusTable: StatusTable = {
  pending: style('待处理', ...WAITING),
  approved: style('已通过', ...DONE),
};
export const refundStatusFallback = style('已驳回', ...REFUSED);

export const topupStatusTable: StatusTable = {
  pending: style('待审核', ...WAITING),
  paid: style('已到账', ...DONE),
  approved: style('已通过', ...DONE),
  processing: style('处理中', ...RUNNING),
};
export const topupStatusFallback = style('已驳回', ...REFUSED);

export const withdrawalStatusTable: StatusTable = {
  pending: style('待审核', ...WAITING),
  processing: style('处理中', ...RUNNING),
  completed: style('已完成', ...DONE),
};
export const withdrawalStatusFallback = style('已拒绝', ...REFUSED);

/** A code found in the table (exact case), else the fallback, else the code itself in grey. */
export function auditStatusStyle(status: string, table: StatusTable, fallback?: StatusStyle): StatusStyle {
  if (Object.hasOwn(table, status)) return table[status];
  return fallback ?? style(status, '#8F99A8', '#F5F6F8');
}

/** A record's `status` as text; a missing one is the empty text. */
export function statusTextOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
