// Enumerations travel as the member's number.

export const MapType = { normal: 0 } as const;
export const OverlayLevel = { aboveLabels: 2 } as const;
export const MarkerCollisionRelation = { alone: 0 } as const;
export const LineType = { solid: 0 } as const;
export const AndroidViewMode = { textureView: 2 } as const;
