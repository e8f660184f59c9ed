/*
 * Tests of the exact forms in which map values cross the channel: lists for coordinates, named
 * command lists for the camera, keyed maps for overlays and typed arrays for marker moves. A
 * typical case builds a value, calls toJson or toMap and compares the result, so a changed key or
 * value shows up as a difference. For glide steps, reset gives the update its markers, push or
 * pushPlaces adds moves, and toJson reads them back. Tests that replace the map log sink set it to
 * null again in a finally block, so a failure does not leave their sink behind.
 */
import { setMapLogSink } from '../core/map_log';
import { BitmapDescriptor, kDefaultPinAsset } from './bitmap_descriptor';
import { CameraPosition, CameraUpdate } from './camera';
import { LatLng, LatLngBounds } from './lat_lng';
import { TencentMapOptions, TencentMapPoi } from './map_options';
import { MarkerGlideUpdate } from './marker_glide_update';
import { InfoWindow, Marker, Polyline } from './overlays';

describe('coordinates', () => {
  // Latitude is clamped to 90 either way and longitude wrapped into -180 up to but not including
  // 180: 190 - 360 = -170, and 540 - 360 = 180, which becomes -180. The last row must come back
  // exactly, with no rounding error from the wrapping.
  it.each([
    [91, 190, 90, -170],
    [-95, -190, -90, 170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, 540, 10, -180],
    [28.1, 120.3, 28.1, 120.3],
  ])('LatLng(%d, %d) holds (%d, %d)', (lat, lng, wantLat, wantLng) => {
    expect(new LatLng(lat, lng).toJson()).toEqual([wantLat, wantLng]);
  });

  it('refuses non-finite numbers, and decodes only lists of two finite numbers', () => {
    expect(() => new LatLng(Number.NaN, 1)).toThrow(RangeError);
    expect(() => new LatLng(1, Number.POSITIVE_INFINITY)).toThrow(RangeError);
    // Decoding answers null where the constructor throws, so a bad value from the channel raises
    // no exception here. A numeric string is refused, not converted.
    expect(LatLng.fromJson(null)).toBeNull();
    expect(LatLng.fromJson([1])).toBeNull();
    expect(LatLng.fromJson(['1', 2])).toBeNull();
    expect(LatLng.fromJson([Number.NaN, 2])).toBeNull();
    expect(LatLng.fromJson([91, 190])?.toJson()).toEqual([90, -170]);
  });

  it('puts swapped bounds corners right on the wire', () => {
    const a = new LatLng(28, 120);
    const b = new LatLng(29, 121);
    expect(new LatLngBounds(b, a).toJson()).toEqual(new LatLngBounds(a, b).toJson());
    // Here just the latitudes are the wrong way round, so each axis has to be ordered by itself;
    // exchanging the two corners whole would give [28, 121] and [29, 120].
    expect(new LatLngBounds(new LatLng(29, 120), new LatLng(28, 121)).toJson()).toEqual([
      [28, 120],
      [29, 121],
    ]);
  });
});

describe('camera', () => {
  it('decodes a position with defaults and needs a target', () => {
    const p = CameraPosition.fromMap({ target: [30.0, 120.0] });
    expect(p?.toMap()).toEqual({ bearing: 0, target: [30, 120], tilt: 0, zoom: 10 });
    expect(CameraPosition.fromMap({ target: [30, 120], zoom: 14, bearing: null })?.zoom).toBe(14);
    expect(CameraPosition.fromMap({ zoom: 3 })).toBeNull();
    expect(CameraPosition.fromMap(null)).toBeNull();
    expect(String(p)).toBe('CameraPosition(bearing: 0, target: LatLng(30, 120), tilt: 0, zoom: 10)');
  });

  it('holds each command in its wire form', () => {
    const bounds = new LatLngBounds(new LatLng(29, 121), new LatLng(28, 120));
    expect(CameraUpdate.newLatLngZoom(new LatLng(28, 120), 15).toJson()).toEqual([
      'newLatLngZoom',
      [28, 120],
      15,
    ]);
    // The bounds were made with the larger corner first and come out in order; the single padding
    // of 40 is repeated four times.
    expect(CameraUpdate.newLatLngBounds(bounds, 40).toJson()).toEqual([
      'newLatLngBounds',
      [
        [28, 120],
        [29, 121],
      ],
      [40, 40, 40, 40],
    ]);
    const pos = new CameraPosition({ target: new LatLng(28, 120), zoom: 12 });
    expect(CameraUpdate.newCameraPosition(pos).toJson()).toEqual([
      'newCameraPosition',
      { bearing: 0, target: [28, 120], tilt: 0, zoom: 12 },
    ]);
    expect(CameraUpdate.zoomIn().toJson()).toEqual(['zoomIn']);
    expect(CameraUpdate.zoomOut().toJson()).toEqual(['zoomOut']);
  });
});

describe('icons', () => {
  it('builds both descriptor forms and compares them deeply', () => {
    const bytes = new Uint8Array([137, 80, 78, 71]);
    const d = BitmapDescriptor.fromBytes(bytes, 32, 32);
    expect(d.toJson()).toEqual(['fromBytes', bytes, { width: 32, height: 32 }]);
    // With no size given the third element is left out altogether, not sent as null.
    expect(BitmapDescriptor.fromBytes(bytes).toJson()).toHaveLength(2);
    expect(BitmapDescriptor.defaultMarker.toJson()).toEqual([
      'fromAsset',
      kDefaultPinAsset,
      { imagePixelRatio: 2 },
    ]);
    // A second array with the same bytes, so equality has to rest on content and not on the
    // reference. Equal descriptors must also share a hash.
    const copy = BitmapDescriptor.fromBytes(new Uint8Array([137, 80, 78, 71]), 32, 32);
    expect(d.equals(copy)).toBe(true);
    expect(d.hashCode).toBe(copy.hashCode);
    expect(d.equals(BitmapDescriptor.fromBytes(new Uint8Array([137, 80, 78, 72]), 32, 32))).toBe(false);
    expect(d.equals(BitmapDescriptor.fromBytes(bytes, 32, 30))).toBe(false);
  });
});

describe('overlays', () => {
  const pos = new LatLng(28.1, 120.3);

  it('sends a marker under its keys in order; title and snippet only when present', () => {
    const bare = new Marker({ markerId: 'm1', position: pos }).toJson();
    // Object.keys lists string keys like these in insertion order, so this pins the order, which
    // toEqual on the objects themselves would ignore.
    expect(Object.keys(bare)).toEqual([
      'markerId',
      'position',
      'icon',
      'anchor',
      'alpha',
      'rotation',
      'clockwise',
      'draggable',
      'visible',
      'clickable',
      'zIndex',
      'level',
      'collisionTypes',
      'collisionRelation',
      'fixedToScreen',
      'infoWindowEnable',
      'infoWindowAnchor',
    ]);
    expect(bare).toMatchObject({
      alpha: 1,
      clockwise: true,
      level: 2,
      collisionRelation: 0,
      infoWindowAnchor: [0.5, 1],
    });
    const withTexts = new Marker({
      markerId: 'm1',
      position: pos,
      infoWindow: new InfoWindow('张三', '配送中'),
    }).toJson();
    expect(Object.keys(withTexts)).toHaveLength(19);
    // Sixteen keys come before the texts, so index 16 is title, 17 snippet and 18
    // infoWindowAnchor: 17 bare keys plus 2.
    expect(Object.keys(withTexts).slice(16)).toEqual(['title', 'snippet', 'infoWindowAnchor']);
  });

  it('ignores the tap action in marker equality', () => {
    // Each arrow function is a separate object, so the first equality below would fail if onTap
    // were compared.
    const a = new Marker({ markerId: 'm', position: pos, onTap: () => {} });
    expect(a.equals(new Marker({ markerId: 'm', position: pos, onTap: () => {} }))).toBe(true);
    expect(a.equals(new Marker({ markerId: 'm', position: pos, rotation: 5 }))).toBe(false);
    expect(a.equals(new Marker({ markerId: 'm', position: pos, infoWindow: new InfoWindow('x') }))).toBe(
      false,
    );
  });

  it('sends a line under its 22 keys with the fixed colours', () => {
    const json = new Polyline({
      polylineId: 'line_0',
      points: [pos, new LatLng(28.2, 120.4)],
      width: 5,
    }).toJson();
    expect(Object.keys(json)).toHaveLength(22);
    expect(Object.keys(json).slice(0, 4)).toEqual(['polylineId', 'points', 'width', 'color']);
    // The colours cross as unsigned numbers: 0xff006ef9 is 4278218489 and 0xff000000 is
    // 4278190080.
    expect(json.color).toBe(4278218489);
    expect(json.borderColor).toBe(4278190080);
    expect(json.points).toEqual([
      [28.1, 120.3],
      [28.2, 120.4],
    ]);
    expect(json.textureLineType).toBeNull();
  });

  it('has the fixed option set and reads points of interest leniently', () => {
    const opts = new TencentMapOptions();
    expect(Object.keys(opts.toMap())[0]).toBe('mapType');
    expect(opts.toMap()).toMatchObject({ compassEnabled: false, scaleEnabled: true, trafficEnabled: false });
    expect(opts.updatesMap(new TencentMapOptions())).toEqual({});
    const poi = TencentMapPoi.fromJson({ id: 'p1', name: '站点' });
    expect(poi).toMatchObject({ id: 'p1', name: '站点', position: null });
    expect(TencentMapPoi.fromJson(null)).toBeNull();
  });
});

describe('glide steps', () => {
  const base = ['a', 'b', 'c'].map((id) => new Marker({ markerId: id, position: new LatLng(28, 120) }));

  it('carries only the moved markers in the compact form, dropping unusable points with a debug line', () => {
    const lines: string[] = [];
    setMapLogSink((l) => lines.push(l));
    try {
      const u = new MarkerGlideUpdate();
      u.reset(base);
      expect(u.push(2, 28.5, 180, Number.NaN)).toBe(true);
      expect(u.push(0, Number.NaN, 120, 0)).toBe(false);
      // Longitude 180 was accepted above, but 181 is refused here, although a LatLng built from it
      // would wrap to -179.
      expect(u.push(1, 28, 181, 0)).toBe(false);
      expect(u.push(0, 28.1, 120.1, 45)).toBe(true);
      expect(u.push(7, 28, 120, 0)).toBe(false);
      const wire = u.toJson() as unknown as {
        markerIds: string[];
        count: number;
        index: Int32Array;
        values: Float64Array;
      };
      expect(wire.markerIds).toEqual(['a', 'b', 'c']);
      expect(wire.count).toBe(2);
      // Entries stay in push order, not set order: place 2 went in before place 0.
      expect([...wire.index.subarray(0, 2)]).toEqual([2, 0]);
      // Normalised as a position holds it: longitude 180 is -180; a rotation that is no number is 0.
      expect([...wire.values.subarray(0, 6)]).toEqual([28.5, -180, 0, 28.1, 120.1, 45]);
      // Three pushes were refused but two lines are expected: the place past the end, 7 in a set
      // of three, leaves no dropped line.
      expect(lines.filter((l) => l.includes('dropped'))).toHaveLength(2);
      expect(lines[0]).toContain('marker a dropped');

      // The next step over the same set starts empty, in the same lists, with the same ids.
      const ids = wire.markerIds;
      u.reset(base);
      expect(u.toJson()).toMatchObject({ count: 0 });
      expect((u.toJson() as { markerIds: string[] }).markerIds).toBe(ids);
    } finally {
      setMapLogSink(null);
    }
  });

  it('takes the moved places in one loop exactly as one push each', () => {
    setMapLogSink(() => {});
    try {
      const seven = [...'abcdefg'].map((id) => new Marker({ markerId: id, position: new LatLng(28, 120) }));
      // Place, lat, lng, rotation: usual points around rare ones (wrapped, dropped, no
      // rotation) and a place past the set.
      const points = [
        [1, 28.1, 120.1, 10],
        [2, 28.5, 180, Number.NaN],
        [0, Number.NaN, 120, 0],
        [3, 28, 181, 0],
        [9, 28, 120, 0],
        [6, -90, -180, 359],
      ];
      // Indexed by place, not by order of arrival. Ten slots give place 9 a value to read although
      // the set has seven markers.
      const lat = new Float64Array(10);
      const lng = new Float64Array(10);
      const rotation = new Float64Array(10);
      for (const [i, y, x, r] of points) [lat[i], lng[i], rotation[i]] = [y, x, r];
      const one = new MarkerGlideUpdate();
      const all = new MarkerGlideUpdate();
      for (const u of [one, all]) {
        u.reset(seven);
        // An entry already present before pushPlaces runs shows that it appends instead of
        // starting again from zero.
        u.push(4, 28.2, 120.2, 5);
      }
      for (const [i, y, x, r] of points) one.push(i, y, x, r);
      all.pushPlaces(
        Int32Array.from(points, (p) => p[0]),
        points.length,
        lat,
        lng,
        rotation,
      );
      const wire = (u: MarkerGlideUpdate) => {
        const j = u.toJson() as unknown as { count: number; index: Int32Array; values: Float64Array };
        return [j.count, [...j.index.subarray(0, j.count)], [...j.values.subarray(0, j.count * 3)]];
      };
      expect(wire(all)).toEqual(wire(one));
      // Place 4 from the first push, then 1, 2 and 6; places 0, 3 and 9 are dropped. Without this
      // line the comparison would also pass if both updates had kept nothing.
      expect(wire(all)[0]).toBe(4);
    } finally {
      setMapLogSink(null);
    }
  });

  it('moves a marker keeping everything else', () => {
    const m = new Marker({ markerId: 'r', position: new LatLng(28, 120), infoWindow: new InfoWindow('t') });
    const moved = m.movedTo(new LatLng(28.1, 120.1), 30);
    // The spread copies the map, so the one cached in m stays as it was; the title in it shows
    // that the info window came along.
    expect(moved.toJson()).toEqual({ ...m.toJson(), position: [28.1, 120.1], rotation: 30 });
  });
});
