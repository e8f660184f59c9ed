/** Direction of a money movement, as the backend's "in" / "out" tells it. */
export const TxDirection = {
  income: 'income',
  expense: 'expense',
  unknown: 'unknown',
} as const;
export type TxDirection = (typeof TxDirection)[keyof typeof TxDirection];

/** "in" → income, "out" → expense (trimmed, any case); anything else → unknown. */
export function parseTxDirection(v: unknown): TxDirection {
  if (v === undefined || v === null) return TxDirection.unknown;
  const t = String(v).trim().toLowerCase();
  if (t === 'in') return TxDirection.income;
  if (t === 'out') return TxDirection.expense;
  return TxDirection.unknown;
}
