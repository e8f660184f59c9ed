import { combineHash, hashOf, isWireMap, type WireValue, wireEquals } from './wire';

/** The asset path under which the map host knows the bridge's default pin (tip at bottom centre). */
export const kDefaultPinAsset = 'tencent_map/assets/default_pin.png';

/** A marker icon, held in its wire form. */
export class BitmapDescriptor {
  private constructor(readonly json: WireValue[]) {}

  static fromBytes(bytes: Uint8Array, width?: number, height?: number): BitmapDescriptor {
    const json: WireValue[] = ['fromBytes', bytes];
    if (width !== undefined) json.push({ width, height: height ?? null });
    return new BitmapDescriptor(json);
  }

  /** The bridge's default pin. */
  static readonly defaultMarker: BitmapDescriptor = new BitmapDescriptor([
    'fromAsset',
    kDefaultPinAsset,
    { imagePixelRatio: 2.0 },
  ]);

  equals(other: BitmapDescriptor): boolean {
    return this === other || wireEquals(this.json, other.json);
  }

  get hashCode(): number {
    const [first, second, third] = this.json;
    const parts = [hashOf(first)];
    if (second instanceof Uint8Array || Array.isArray(second)) parts.push(second.length);
    else parts.push(hashOf(second));
    if (isWireMap(third))
      parts.push(hashOf(third.width), hashOf(third.height), hashOf(third.imagePixelRatio));
    return combineHash(...parts);
  }

  toJson(): WireValue[] {
    return this.json;
  }
}
