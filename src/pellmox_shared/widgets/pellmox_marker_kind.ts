// The kinds of map marker; the kind chooses the icon and its anchor.

export const PellmoxMarkerKind = {
  plain: 'plain',
  rider: 'rider',
  pickup: 'pickup',
  delivery: 'delivery',
  heading: 'heading',
} as const;
export type PellmoxMarkerKind = (typeof PellmoxMarkerKind)[keyof typeof PellmoxMarkerKind];
