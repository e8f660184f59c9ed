/*
 * Immutable value objects for what is drawn on a map, each able to compare itself with another and
 * to write itself as a keyed wire map. Constructors fill in the defaults, so equals and toJson
 * work on fields that are already complete. Marker.movedTo makes the next marker from the current
 * one, and Marker.toJson keeps its result on the instance, so a move gets a new map while an
 * unmoved marker reuses its own. Polyline builds its map afresh on each call, and the id-only
 * kinds write nothing but their id.
 */
import { BitmapDescriptor } from './bitmap_descriptor';
import { LineType, MarkerCollisionRelation, type MarkerCollisionType, OverlayLevel } from './enums';
import type { LatLng } from './lat_lng';
import { hashOf, type WireMap, type WireValue } from './wire';

/** An overlay's identity is its id. */
export interface BaseOverlay {
  readonly id: string;
  equals(other: this): boolean;
  toJson(): WireMap;
}

export class InfoWindow {
  constructor(
    readonly title?: string,
    readonly snippet?: string,
  ) {}

  /**
   * Strict comparison keeps an absent text apart from an empty one, just as the wire does:
   * undefined leaves the key out, an empty string is sent.
   */
  equals(o: InfoWindow): boolean {
    return this.title === o.title && this.snippet === o.snippet;
  }
}

const pairEquals = (a: readonly [number, number], b: readonly [number, number]) =>
  a[0] === b[0] && a[1] === b[1];

export interface MarkerOptions {
  markerId: string;
  position: LatLng;
  icon?: BitmapDescriptor;
  anchor?: readonly [number, number];
  rotation?: number;
  collisionTypes?: readonly MarkerCollisionType[];
  infoWindow?: InfoWindow;
  onTap?: () => void;
}

export const emptyInfoWindow = new InfoWindow();
const kInfoWindowAnchor: readonly [number, number] = [0.5, 1.0];
const kBottomCentre: readonly [number, number] = [0.5, 1.0];
const kNoCollisionTypes: readonly number[] = [];

export class Marker implements BaseOverlay {
  readonly markerId: string;
  readonly position: LatLng;
  readonly icon: BitmapDescriptor;
  readonly anchor: readonly [number, number];
  readonly rotation: number;
  readonly collisionTypes: readonly MarkerCollisionType[];
  readonly infoWindow: InfoWindow;
  /** Stays on this side; the view routes taps to it. */
  readonly onTap?: () => void;
  /**
   * The wire map after the first toJson call, null before it. It is handed out as it is, so a
   * caller that changed it would change what this marker sends from then on.
   */
  private json: WireMap | null = null;

  // The fields every marker of this system carries with one value live on the prototype:
  // a thousand markers rebuilt ten times a second then cost only their own fields.
  get alpha(): number {
    return 1.0;
  }
  get clockwise(): boolean {
    return true;
  }
  get draggable(): boolean {
    return false;
  }
  get visible(): boolean {
    return true;
  }
  get clickable(): boolean {
    return true;
  }
  get zIndex(): number {
    return 0.0;
  }
  get level(): number {
    return OverlayLevel.aboveLabels;
  }
  get collisionRelation(): number {
    return MarkerCollisionRelation.alone;
  }
  get fixedToScreen(): boolean {
    return false;
  }
  get infoWindowEnable(): boolean {
    return true;
  }
  get infoWindowAnchor(): readonly [number, number] {
    return kInfoWindowAnchor;
  }

  constructor(o: MarkerOptions) {
    this.markerId = o.markerId;
    this.position = o.position;
    this.icon = o.icon ?? BitmapDescriptor.defaultMarker;
    this.anchor = o.anchor ?? kBottomCentre;
    // Number.isFinite is false for undefined, NaN and the infinities, and they all become 0. A
    // stored NaN would make the marker unequal to its own copy, because equals uses === and NaN
    // === NaN is false.
    this.rotation = Number.isFinite(o.rotation) ? (o.rotation as number) : 0;
    // Held by reference, not copied, and later placed in the cached wire map too, so the caller
    // must leave the list alone afterwards.
    this.collisionTypes = o.collisionTypes ?? kNoCollisionTypes;
    this.infoWindow = o.infoWindow ?? emptyInfoWindow;
    this.onTap = o.onTap;
  }

  get id(): string {
    return this.markerId;
  }

  /**
   * Taken from the id alone: equal markers have equal ids and so equal hashes, while a moved
   * marker keeps its hash. For the id m1 it is 109 * 31 + 49 = 3428.
   */
  get hashCode(): number {
    return hashOf(this.markerId);
  }

  /** This marker at another position and rotation, everything else kept. */
  movedTo(position: LatLng, rotation: number): Marker {
    // Going through the constructor gives the new marker an empty cache, so its map is built with
    // the new position, and turns a non-finite rotation into 0. Icon, anchor, collision list and
    // info window are passed on by reference.
    return new Marker({
      markerId: this.markerId,
      position,
      icon: this.icon,
      anchor: this.anchor,
      rotation,
      collisionTypes: this.collisionTypes,
      infoWindow: this.infoWindow,
      onTap: this.onTap,
    });
  }

  /** The tap action is not compared: a marker whose only change is its action is not resent. */
  equals(o: Marker): boolean {
    if (this === o) return true;
    // The prototype getters are not compared, as they return the same values for each Marker. The
    // length check is needed beside every, which walks this marker's list and would accept [1]
    // against [1, 2].
    return (
      this.markerId === o.markerId &&
      this.position.equals(o.position) &&
      this.icon.equals(o.icon) &&
      pairEquals(this.anchor, o.anchor) &&
      this.rotation === o.rotation &&
      this.collisionTypes.length === o.collisionTypes.length &&
      this.collisionTypes.every((t, i) => t === o.collisionTypes[i]) &&
      this.infoWindow.equals(o.infoWindow)
    );
  }

  /**
   * Built once per marker (a marker is immutable); lists inside are shared, never changed.
   * Each map is one literal with its keys in wire order (no keys added afterwards), so the
   * thousand maps of a glide step share one layout.
   */
  toJson(): WireMap {
    if (this.json) return this.json;
    const { title, snippet } = this.infoWindow;
    const position = this.position.toJson();
    const icon = this.icon.toJson();
    const anchor = this.anchor as [number, number];
    const collisionTypes = this.collisionTypes as number[];
    const infoWindowAnchor = kInfoWindowAnchor as [number, number];
    // The texts belong before infoWindowAnchor, so the second literal writes both keys in place
    // and withTexts takes out the absent one. With a title and no snippet, 19 keys are written and
    // 18 remain.
    const m: WireMap =
      title === undefined && snippet === undefined
        ? {
            markerId: this.markerId,
            position,
            icon,
            anchor,
            alpha: this.alpha,
            rotation: this.rotation,
            clockwise: this.clockwise,
            draggable: this.draggable,
            visible: this.visible,
            clickable: this.clickable,
            zIndex: this.zIndex,
            level: this.level,
            collisionTypes,
            collisionRelation: this.collisionRelation,
            fixedToScreen: this.fixedToScreen,
            infoWindowEnable: this.infoWindowEnable,
            infoWindowAnchor,
          }
        : withTexts(
            {
              markerId: this.markerId,
              position,
              icon,
              anchor,
              alpha: this.alpha,
              rotation: this.rotation,
              clockwise: this.clockwise,
              draggable: this.draggable,
              visible: this.visible,
              clickable: this.clickable,
              zIndex: this.zIndex,
              level: this.level,
              collisionTypes,
              collisionRelation: this.collisionRelation,
              fixedToScreen: this.fixedToScreen,
              infoWindowEnable: this.infoWindowEnable,
              title: title ?? null,
              snippet: snippet ?? null,
              infoWindowAnchor,
            },
            title,
            snippet,
          );
    this.json = m;
    return m;
  }
}

/** An absent text is no key at all on the wire (only a marker with both keeps the one layout). */
function withTexts(m: WireMap, title: string | undefined, snippet: string | undefined): WireMap {
  if (title === undefined) delete m.title;
  if (snippet === undefined) delete m.snippet;
  return m;
}

/**
 * Larger than a signed 32-bit integer holds, so keep it out of bitwise operations: kPolylineColor
 * | 0 would be -16748807.
 */
export const kPolylineColor = 0xff006ef9;
export const kPolylineBorderColor = 0xff000000;

export interface PolylineOptions {
  polylineId: string;
  points: readonly LatLng[];
  width: number;
  color?: number;
}

export class Polyline implements BaseOverlay {
  readonly polylineId: string;
  readonly points: readonly LatLng[];
  readonly width: number;
  readonly color: number;
  readonly borderColor = kPolylineBorderColor;

  constructor(o: PolylineOptions) {
    this.polylineId = o.polylineId;
    this.points = o.points;
    // A width that is NaN or infinite becomes 1; zero and negative widths pass through unchanged.
    this.width = Number.isFinite(o.width) ? o.width : 1;
    this.color = o.color ?? kPolylineColor;
  }

  get id(): string {
    return this.polylineId;
  }

  get hashCode(): number {
    return hashOf(this.polylineId);
  }

  /**
   * Points are compared index by index, so their order counts. Lengths are compared first, so
   * o.points[i] exists for each i.
   */
  equals(o: Polyline): boolean {
    if (this === o) return true;
    return (
      this.polylineId === o.polylineId &&
      this.width === o.width &&
      this.color === o.color &&
      this.borderColor === o.borderColor &&
      this.points.length === o.points.length &&
      this.points.every((p, i) => p.equals(o.points[i]))
    );
  }

  toJson(): WireMap {
    const points: WireValue[] = this.points.map((p) => p.toJson());
    return {
      polylineId: this.polylineId,
      points,
      width: this.width,
      color: this.color,
      alpha: 1.0,
      zIndex: 0,
      visible: true,
      arrow: false,
      lineType: LineType.solid,
      lineCap: true,
      textureLineType: null,
      clickable: false,
      displayLevel: 0,
      gradient: false,
      pattern: null,
      borderWidth: 0.0,
      borderColor: this.borderColor,
      colorTexture: null,
      arrowTexture: null,
      arrowSpacing: null,
      segmentColors: null,
      segmentStyles: null,
    };
  }
}

// The three further overlay kinds of the bridge. This system never creates one, so only
// their identity is modelled; their update messages are never sent.
abstract class IdOnlyOverlay implements BaseOverlay {
  constructor(readonly id: string) {}
  /**
   * A subclass sets this field after the base constructor has run, so the constructor cannot read
   * it; toJson does so later. A Circle with id c1 gives { circleId: 'c1' }.
   */
  protected abstract readonly idKey: string;
  equals(o: this): boolean {
    return this.id === o.id;
  }
  toJson(): WireMap {
    return { [this.idKey]: this.id };
  }
}

export class Arc extends IdOnlyOverlay {
  protected readonly idKey = 'arcId';
}
export class Circle extends IdOnlyOverlay {
  protected readonly idKey = 'circleId';
}
export class Polygon extends IdOnlyOverlay {
  protected readonly idKey = 'polygonId';
}
