/*
 * Checks the overlay diff with small marker and line sets: what is added, changed and removed, how
 * repeated ids count, and which wire keys result. The in-place diff is held against the indexed
 * one, since both must give the same result for sets with the same ids in the same order.
 */
import { LatLng } from './lat_lng';
import { MarkerUpdates, PolylineUpdates } from './overlay_updates';
import { Marker, Polyline } from './overlays';

/**
 * Each call builds a new object, so sets made from equal arguments match through `equals` and not
 * by identity.
 */
const m = (id: string, lat = 28, rotation = 0) =>
  new Marker({ markerId: id, position: new LatLng(lat, 120), rotation });

describe('overlay diff', () => {
  it('adds everything against an empty set and sends nothing for identical sets', () => {
    const set = [m('a'), m('b'), m('c')];
    const u = MarkerUpdates.from([], set);
    expect(u.toAdd.map((x) => x.id)).toEqual(['a', 'b', 'c']);
    expect(u.toChange).toHaveLength(0);
    expect(u.idsToRemove).toHaveLength(0);
    expect(MarkerUpdates.from(set, [m('a'), m('b'), m('c')]).isEmpty).toBe(true);
  });

  it('removes a gone id and changes a moved or turned marker', () => {
    // Here b is gone, a moves from latitude 28 to 29, and c stays in place but turns from 0 to 90.
    const u = MarkerUpdates.from([m('a'), m('b'), m('c')], [m('a', 29), m('c', 28, 90)]);
    expect(u.idsToRemove).toEqual(['b']);
    expect(u.toChange.map((x) => x.id)).toEqual(['a', 'c']);
    expect(u.toJson()).toEqual({
      markersToAdd: [],
      markersToChange: [m('a', 29).toJson(), m('c', 28, 90).toJson()],
      markerIdsToRemove: ['b'],
    });
  });

  it('diffs a set with the same ids in place exactly like the indexed diff, and declines any other', () => {
    const before = [m('a'), m('b'), m('c')];
    // The middle marker is the very object of `before`, which takes the identity shortcut; the
    // other two are compared by content.
    const after = [m('a', 29), before[1], m('c', 28, 90)];
    const inPlace = MarkerUpdates.inPlace(before, after)!;
    expect(inPlace.toJson()).toEqual(MarkerUpdates.from(before, after).toJson());
    expect(inPlace.toChange.map((x) => x.id)).toEqual(['a', 'c']);
    expect(MarkerUpdates.inPlace(before, [m('a'), m('b'), m('c')])!.isEmpty).toBe(true);
    // The reordered set fails at the first id comparison, the shorter and longer ones at the
    // length check.
    for (const other of [
      [m('b'), m('a'), m('c')],
      [m('a'), m('b')],
      [m('a'), m('b'), m('c'), m('d')],
    ])
      expect(MarkerUpdates.inPlace(before, other)).toBeNull();
  });

  it('counts only the later of two overlays with one id', () => {
    const u = MarkerUpdates.from([], [m('a', 10), m('a', 20)]);
    expect(u.toAdd).toHaveLength(1);
    expect(u.toAdd[0].position.latitude).toBe(20);
    // The later a, at 20, replaces the one at 10 in the index and equals the previous a, so
    // nothing is left to send.
    expect(MarkerUpdates.from([m('a', 20)], [m('a', 10), m('a', 20)]).isEmpty).toBe(true);
  });

  it('compares lines by points, width and colour, under the line keys', () => {
    // The id is the same throughout, so any difference must show as a change and not as an add
    // with a remove.
    const line = (w: number, lat = 28.2) =>
      new Polyline({ polylineId: 'line_0', points: [new LatLng(28, 120), new LatLng(lat, 120)], width: w });
    expect(PolylineUpdates.from([line(5)], [line(5)]).isEmpty).toBe(true);
    expect(PolylineUpdates.from([line(5)], [line(6)]).toChange).toHaveLength(1);
    expect(Object.keys(PolylineUpdates.from([line(5)], [line(5, 28.3)]).toJson())).toEqual([
      'polylinesToAdd',
      'polylinesToChange',
      'polylineIdsToRemove',
    ]);
  });

  it('treats updates with the same sets in another order as equal', () => {
    const a = MarkerUpdates.from([], [m('a'), m('b')]);
    const b = MarkerUpdates.from([], [m('b'), m('a')]);
    expect(a.equals(b)).toBe(true);
    // The hash sums the hashes of the ids, and a sum does not depend on their order.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(MarkerUpdates.from([], [m('a')]))).toBe(false);
  });
});
