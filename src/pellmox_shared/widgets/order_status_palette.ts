// Text and background colour of an order status code (exact match; anything else grey).

export interface StatusColors {
  readonly color: string;
  readonly background: string;
}

const violetBg = '#F0EDFF';
const greyBg = '#F0EFED';
const other: StatusColors = { color: '#4A5561', background: greyBg };

const byCode: Readonly<Record<string, StatusColors>> = {
  created: { color: '#FF9A17', background: '#FEF3E4' },
  accepted: { color: '#7454F2', background: violetBg },
  arrived: { color: '#7454F2', background: violetBg },
  picked_up: { color: '#7454F2', background: violetBg },
  // Green text on the same background as the statuses in progress.
  delivered: { color: '#109952', background: violetBg },
  cancelled: { color: '#9A928A', background: greyBg },
};

function colorsOf(code: string | null | undefined): StatusColors {
  return code != null && Object.hasOwn(byCode, code) ? byCode[code] : other;
}

export const OrderStatusPalette = {
  colorOf: (code: string | null | undefined): string => colorsOf(code).color,
  backgroundOf: (code: string | null | undefined): string => colorsOf(code).background,
} as const;
