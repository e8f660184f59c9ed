// For tests that play the map host: reads a "markers#glide" step's arguments back into one
// entry per moved marker. It copies, so it must run within the call (the step's lists are
// rewritten for the next one).

export interface GlideMove {
  markerId: string;
  lat: number;
  lng: number;
  rotation: number;
}

export function decodeGlideStep(args: unknown): GlideMove[] {
  const { markerIds, count, index, values } = args as {
    markerIds: readonly string[];
    count: number;
    index: Int32Array;
    values: Float64Array;
  };
  const moves: GlideMove[] = [];
  for (let k = 0; k < count; k++)
    moves.push({
      markerId: markerIds[index[k]],
      lat: values[k * 3],
      lng: values[k * 3 + 1],
      rotation: values[k * 3 + 2],
    });
  return moves;
}
