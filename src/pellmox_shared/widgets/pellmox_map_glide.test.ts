/*
 * Drives `MarkerGlider` through marker lists and single moves under a fake clock, then checks the
 * shown positions, headings, running glides and ticker. Each test builds a glider with `setup`,
 * hands it a changed list or marker, and advances time in multiples of the 100 ms tick, so the
 * expected progress can be worked out exactly. Glides last 2500 ms, which makes 25 ticks from
 * start to arrival. The fake timers have to be installed before a glider starts its ticker, since
 * its default clock uses the global `Date.now` and `setInterval`.
 */
import { setMapLogSink } from '../../tencent_map/core/map_log';
import { bearingDegrees } from '../geo_bearing';
import { MarkerGlider } from './pellmox_map_glide';
import type { PellmoxMapMarker } from './pellmox_map_types';

/**
 * Builds a new object on every call, so the glider's identity checks see a changed marker even
 * when the values are equal. `extra` is spread last and can override any default, such as the
 * heading of 0.
 */
const rider = (
  id: string,
  lat: number,
  lng: number,
  extra: Partial<PellmoxMapMarker> = {},
): PellmoxMapMarker => ({
  id,
  lat,
  lng,
  kind: 'rider',
  heading: 0,
  ...extra,
});

/**
 * A and B differ by 0.01 degrees on each axis, 0.02 in sum, far above the 2e-5 below which a glide
 * leaves the heading alone.
 */
const A = [28.1, 120.3] as const;
const B = [28.11, 120.31] as const;

function setup(initial: PellmoxMapMarker[]) {
  // Counts ticks only: the glider calls it from `tick`, not from `setMarkers` or `moveMarker`.
  const changes = vi.fn();
  const glider = new MarkerGlider(initial, changes, 2500);
  const shown = (id: string) => glider.displayed.find((m) => m.id === id);
  return { glider, changes, shown };
}

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

describe('marker glide', () => {
  it('glides a moved rider along the eased path over 2.5 s, turned to the bearing, ending exactly at B', () => {
    const { glider, shown, changes } = setup([rider('r1', ...A)]);
    glider.setMarkers([rider('r1', ...B)]);
    const bearing = bearingDegrees(...A, ...B);
    // The sync turns the icon at once but leaves it standing at A; the position first changes on
    // the next tick.
    expect(shown('r1')).toMatchObject({ lat: A[0], lng: A[1], heading: bearing });
    expect(glider.ticking).toBe(true);

    vi.advanceTimersByTime(1000);
    // Here t = 0.4, so e = 0.16 * (3 - 0.8) = 0.352, and the latitude is 28.1 + 0.01 * 0.352 =
    // 28.10352 after ten ticks.
    const t = 1000 / 2500;
    const e = t * t * (3 - 2 * t);
    expect(shown('r1')!.lat).toBeCloseTo(A[0] + (B[0] - A[0]) * e, 12);
    expect(shown('r1')!.lng).toBeCloseTo(A[1] + (B[1] - A[1]) * e, 12);
    expect(shown('r1')!.heading).toBe(bearing);
    expect(changes).toHaveBeenCalledTimes(10);

    vi.advanceTimersByTime(1500);
    // Exact equality holds because the last step copies the stored target instead of computing it
    // from the easing.
    expect(shown('r1')).toMatchObject({ lat: B[0], lng: B[1], heading: bearing });
    expect(glider.ticking).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(changes).toHaveBeenCalledTimes(25);
  });

  it('keeps the heading for a tiny move, and jumps markers of other kinds', () => {
    const { glider, shown } = setup([
      rider('r1', ...A, { heading: 33 }),
      { id: 'p1', lat: A[0], lng: A[1], kind: 'pickup', heading: 0 },
    ]);
    // The rider moves 1e-5 + 5e-6 = 1.5e-5 in sum, under the 2e-5 limit, so it still glides but
    // keeps heading 33. The pickup is shown at its new point without a glide, which is why only
    // one is counted.
    glider.setMarkers([
      rider('r1', A[0] + 1e-5, A[1] + 5e-6, { heading: 33 }),
      { id: 'p1', lat: B[0], lng: B[1], kind: 'pickup', heading: 0 },
    ]);
    expect(shown('p1')).toMatchObject({ lat: B[0], lng: B[1] });
    expect(glider.gliding).toBe(1);
    vi.advanceTimersByTime(2500);
    expect(shown('r1')).toMatchObject({ lat: A[0] + 1e-5, lng: A[1] + 5e-6, heading: 33 });
  });

  it('shows new ids at once, drops gone ones, and ignores the same list object given again', () => {
    const list = [rider('r1', ...A), rider('r2', ...A)];
    const { glider, shown } = setup(list);
    const next = [rider('r1', ...B), rider('r3', ...B)];
    glider.setMarkers(next);
    expect(shown('r3')).toMatchObject({ lat: B[0], lng: B[1] });
    expect(shown('r2')).toBeUndefined();
    expect(glider.gliding).toBe(1);

    // Lists are compared by identity, so this edit in place goes unseen. The running glide holds
    // its own target and still ends at B.
    next[0] = rider('r1', 30, 121);
    expect(glider.setMarkers(next)).toBe(false);
    vi.advanceTimersByTime(2500);
    expect(shown('r1')).toMatchObject({ lat: B[0], lng: B[1] });
  });

  it('glides on from where a marker is shown when moved again, and stops when sent back there', () => {
    const { glider, shown } = setup([rider('r1', ...A)]);
    glider.setMarkers([rider('r1', ...B)]);
    vi.advanceTimersByTime(1200);
    const mid = { ...shown('r1')! };

    // The same target again (a rebuilt list): the glide carries on untouched.
    glider.setMarkers([rider('r1', ...B)]);
    // Progress goes from 1200 to 1300 ms of the same glide. Had the repeated target restarted it,
    // the start time would have been reset.
    vi.advanceTimersByTime(100);
    expect(shown('r1')!.lat).toBeGreaterThan(mid.lat);

    const here = { ...shown('r1')! };
    glider.setMarkers([rider('r1', 28.2, 120.2)]);
    expect(shown('r1')).toMatchObject({ lat: here.lat, lng: here.lng });
    vi.advanceTimersByTime(100);
    const after = shown('r1')!;
    // The stop needs exactly the shown coordinates, as the comparison has no tolerance. The ticker
    // is cleared within this call, without waiting for another tick.
    glider.setMarkers([rider('r1', after.lat, after.lng)]);
    expect(glider.gliding).toBe(0);
    expect(glider.ticking).toBe(false);
  });

  it('keeps every glide on its own marker when the list is reordered, shrunk or holds an id twice', () => {
    const C = [28.12, 120.32] as const;
    const { glider, shown } = setup([rider('r1', ...A), rider('r2', ...A), rider('r3', ...A)]);
    // r3 is given the point where it already stands, so only r1 and r2 start gliding.
    glider.setMarkers([rider('r1', ...B), rider('r2', ...C), rider('r3', ...A)]);
    vi.advanceTimersByTime(1000);
    const r1 = { ...shown('r1')! };
    // Reordered, then one id given twice (the later one counts where the sync indexes).
    glider.setMarkers([rider('r2', ...C), rider('r1', ...B)]);
    vi.advanceTimersByTime(100);
    expect(shown('r1')!.lat).toBeGreaterThan(r1.lat);
    expect(shown('r3')).toBeUndefined();
    // Both r1 places head for the target of the glide already running, so both carry it on. It
    // began 1100 ms ago, and the 1400 ms that follow bring every place to its end together.
    glider.setMarkers([rider('r2', ...C), rider('r1', ...B), rider('r1', ...B)]);
    vi.advanceTimersByTime(1400);
    expect(glider.displayed.map((m) => [m.id, m.lat, m.lng])).toEqual([
      ['r2', ...C],
      ['r1', ...B],
      ['r1', ...B],
    ]);
    expect(glider.ticking).toBe(false);
  });

  it('drops markers with unusable coordinates with a debug line', () => {
    const lines: string[] = [];
    // Set before `setup`, because the constructor already filters the initial list and logs the
    // NaN marker. That line and the three from the later list make the four expected.
    setMapLogSink((l) => lines.push(l));
    try {
      const { glider } = setup([rider('ok', ...A), rider('nan', Number.NaN, 120)]);
      expect(glider.displayed.map((m) => m.id)).toEqual(['ok']);
      glider.setMarkers([
        rider('ok', 95, 120),
        rider('far', 28, 200),
        rider('inf', 28, Number.POSITIVE_INFINITY),
      ]);
      expect(glider.displayed).toEqual([]);
      expect(glider.ticking).toBe(false);
      expect(lines.filter((l) => l.includes('dropped'))).toHaveLength(4);
    } finally {
      // The sink outlives the glider, so it is reset even when an expectation fails; otherwise
      // later tests would log into this array.
      setMapLogSink(null);
    }
  });

  it('moves shown values in place and notes the changed places until they are taken', () => {
    // One object used in every list, so the check below can tell that an unmoved place keeps its
    // very marker object.
    const still = { id: 'p1', lat: A[0], lng: A[1], kind: 'pickup' as const, heading: 0 };
    const { glider } = setup([rider('r1', ...A), still, rider('r2', ...A)]);
    const base = glider.base;
    const places = () => Array.from({ length: glider.moved }, (_, k) => glider.movedPlace(k));
    // New positions only: the places keep their objects, the turns are noted at once.
    glider.setMarkers([rider('r1', ...B), still, rider('r2', A[0], A[1] + 1e-3)]);
    expect(glider.base).toBe(base);
    expect(places()).toEqual([0, 2]);
    expect(glider.headingAt(0)).toBe(bearingDegrees(...A, ...B));
    // Clears the notes, so the places listed after the next tick come from that tick alone.
    glider.takeMoved();
    expect(places()).toEqual([]);

    vi.advanceTimersByTime(100);
    expect(places()).toEqual([0, 2]);
    expect(glider.base).toBe(base);
    expect(glider.latAt(0)).toBeGreaterThan(A[0]);
    expect(glider.lngAt(2)).toBeGreaterThan(A[1]);
    // Reading `displayed` builds objects for the moved places and makes them the new `base`, so
    // `base` is compared before this line.
    const shown = glider.displayed;
    expect(shown[0]).toMatchObject({
      lat: glider.latAt(0),
      lng: glider.lngAt(0),
      heading: glider.headingAt(0),
    });
    expect(shown[1]).toBe(base[1]);

    // Any other change makes new places: nothing is owed as a moved place then.
    glider.setMarkers([rider('r1', ...B), still, rider('r2', A[0], A[1] + 1e-3, { title: '张三' })]);
    expect(glider.base[2].title).toBe('张三');
    expect(places()).toEqual([]);
    // The last tick notes both at their end points, and no tick follows.
    vi.advanceTimersByTime(2400);
    // Each place appears once although 24 ticks moved it, since a place already noted is not added
    // again.
    expect(places()).toEqual([0, 2]);
    expect([glider.latAt(0), glider.lngAt(0)]).toEqual([...B]);
    expect(glider.ticking).toBe(false);
  });

  it('takes a list that only moves riders place by place, as a full sync would', () => {
    const { glider, shown } = setup([rider('r1', ...A), rider('r2', ...A)]);
    const first = [rider('r1', ...B), rider('r2', ...A)];
    glider.setMarkers(first);
    vi.advanceTimersByTime(1000);
    const mid = { ...shown('r1')! };
    // r1's marker object again in its place carries on; r2 starts its own glide.
    const second = [first[0], rider('r2', ...B)];
    // r2 starts 1000 ms after r1, so the next 2500 ms cover the rest of r1's glide and exactly the
    // whole of r2's.
    glider.setMarkers(second);
    expect(shown('r1')).toMatchObject(mid);
    expect(glider.gliding).toBe(2);
    vi.advanceTimersByTime(2500);
    expect(glider.displayed.map((m) => [m.lat, m.lng])).toEqual([B, B]);
    // Changed in the caller's list after it was given, then handed as a copy: still seen.
    second[0] = rider('r1', ...A);
    // The glider compares with its own copy of the last list, so the replaced entry shows up as a
    // move back to A. The copy also matters: the same list object would be ignored.
    glider.setMarkers([...second]);
    expect(glider.gliding).toBe(1);
    // Sent back to where it is shown: stops at once, shown as given.
    glider.setMarkers([rider('r1', shown('r1')!.lat, shown('r1')!.lng), second[1]]);
    expect([glider.gliding, shown('r1')!.heading]).toEqual([0, 0]);
  });

  it('moves one shown rider by id as a list moving only it would, and refuses any other marker', () => {
    const tap = () => {};
    // Starts empty and then syncs, because `moveMarker` refuses everything until a `setMarkers`
    // call has recorded a list.
    const { glider, shown } = setup([]);
    glider.setMarkers([
      rider('r1', ...A, { onTap: tap }),
      rider('r2', ...A),
      { ...rider('o', ...A), kind: 'pickup' },
    ]);
    const before = glider.displayed;
    expect(glider.moveMarker(rider('r1', ...B, { onTap: tap }))).toBe(true);
    expect(glider.gliding).toBe(1);
    expect(glider.ticking).toBe(true);
    expect(shown('r1')).toMatchObject({ lat: A[0], lng: A[1], heading: bearingDegrees(...A, ...B) });
    vi.advanceTimersByTime(2500);
    expect(shown('r1')).toMatchObject({ lat: B[0], lng: B[1] });
    // r2 did not move, so its object is the one read before the glide.
    expect(glider.displayed[1]).toBe(before[1]);
    // Not a move of a shown rider alone: an unknown id, another text or tap, another kind,
    // unusable coordinates. Nothing changes.
    for (const m of [
      rider('r9', ...B),
      rider('r2', ...B, { title: 'new' }),
      rider('r1', ...A),
      { ...rider('o', ...B), kind: 'pickup' as const },
      rider('r2', Number.NaN, B[1]),
      rider('r2', 95, B[1]),
    ])
      expect(glider.moveMarker(m)).toBe(false);
    expect([glider.gliding, shown('r2')!.lat]).toEqual([0, A[0]]);
  });

  it('moves a rider at the place its caller names, and by id when the place holds another marker', () => {
    const { glider, shown } = setup([]);
    glider.setMarkers([rider('r1', ...A), rider('r2', ...A), rider('r3', ...A)]);
    expect(glider.moveMarker(rider('r2', ...B), 1)).toBe(true);
    // A stale place (another rider there, or past the end) never moves the marker standing there.
    expect(glider.moveMarker(rider('r3', ...B), 0)).toBe(true);
    // Place 7 is past the end, so the id lookup finds r1 at place 0. An id found nowhere, like r9
    // next, gives false.
    expect(glider.moveMarker(rider('r1', ...B), 7)).toBe(true);
    expect(glider.moveMarker(rider('r9', ...B), 2)).toBe(false);
    vi.advanceTimersByTime(2500);
    expect(['r1', 'r2', 'r3'].map((id) => [shown(id)!.lat, shown(id)!.lng])).toEqual([B, B, B]);
  });

  it('carries the glides of riders moved one by one through a later full sync', () => {
    const { glider, shown } = setup([]);
    glider.setMarkers([rider('r1', ...A), rider('r2', ...A), rider('r3', ...A)]);
    expect(glider.moveMarker(rider('r2', ...B), 1)).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(glider.moveMarker(rider('r1', ...B), 0)).toBe(true);
    // r2 has arrived, r1 is 1 s into its glide.
    vi.advanceTimersByTime(1000);
    const mid = { ...shown('r1')! };
    // Reordered and grown: synced in full, by id.
    glider.setMarkers([rider('r3', ...A), rider('r1', ...B), rider('r2', ...B), rider('r4', ...A)]);
    expect(shown('r1')).toMatchObject(mid);
    expect([glider.gliding, shown('r2')!.lat, shown('r2')!.lng]).toEqual([1, ...B]);
    vi.advanceTimersByTime(500);
    // r1 is now 1500 of 2500 ms along: t = 0.6 and e = 0.36 * 1.8 = 0.648. A glide restarted by
    // the sync would be only at t = 0.2.
    const e = 0.6 * 0.6 * (3 - 2 * 0.6);
    expect(shown('r1')!.lat).toBeCloseTo(A[0] + (B[0] - A[0]) * e, 12);
    expect(shown('r1')!.heading).toBe(bearingDegrees(...A, ...B));
    vi.advanceTimersByTime(1000);
    expect([shown('r1')!.lat, shown('r1')!.lng, glider.gliding, glider.ticking]).toEqual([...B, 0, false]);
  });

  it('stops its ticker when disposed mid-glide', () => {
    const { glider, changes } = setup([rider('r1', ...A)]);
    glider.setMarkers([rider('r1', ...B)]);
    vi.advanceTimersByTime(300);
    glider.dispose();
    vi.advanceTimersByTime(3000);
    // The ticks at 100, 200 and 300 ms; the timer count of 0 shows that the interval itself was
    // cleared, not merely ignored.
    expect(changes).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});
