// Enumerations travel as the member's number.

export const MapType = { normal: 0 } as const;
export const OverlayLevel = { aboveLabels: 2 } as const;
export const MarkerCollisionRelation = { alone: 0 } as const;
/** A kind a marker may collide with; a marker's set travels as a list of these numbers. */
export type MarkerCollisionType = number;
export const LineType = { solid: 0 } as const;
export const AndroidViewMode = { textureView: 2 } as const;
