/*
 * Checks the marker builder, the focus overlays, the summary line and the rider focus without
 * drawing a map. Object identity (`toBe`) is the main measure for markers: a rider shown unchanged
 * must give back the same object, a changed one a new object. Steps within a builder test depend
 * on their order, because each `riderMarkers` call sets the list that later `moveRider` calls work
 * on. The focus tests settle the order loads by hand, so an answer can come late or fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../pellmox_shared/json_map';
import {
  DispatchMarkerBuilder,
  dispatchSummary,
  type FocusState,
  focusOverlays,
  RiderFocus,
} from './dispatch_map_overlays';

/**
 * `over` is spread last, so it can replace a default or blank it, as `name: undefined` does.
 */
const placed = (id: string, over: JsonMap = {}): JsonMap => ({
  id,
  name: `骑手${id}`,
  current_location_lat: 28.1,
  current_location_lng: 120.3,
  ...over,
});

describe('markers and summary', () => {
  it('counts unplaced riders and draws only the placed ones', () => {
    // Rider 4 has no coordinates and rider 5's longitude is a string, which is not converted: 5
    // riders, 3 markers, 2 unplaced.
    const riders = [
      placed('1'),
      placed('2'),
      placed('3'),
      { id: '4' },
      placed('5', { current_location_lng: '1' }),
    ];
    // An order without an id takes its marker id from `order_number`; the one without a pickup
    // point gets no marker but still counts among the 3 waiting.
    const orders = [
      { id: 'a', pickup_lat: 28, pickup_lng: 120 },
      { order_number: 'N2', pickup_lat: 28, pickup_lng: 120 },
      { id: 'c' },
    ];
    const b = new DispatchMarkerBuilder(
      () => ({ onRiderTap() {}, onOrderTap() {} }),
      () => {},
    );
    expect(b.riderMarkers(riders).map((m) => m.id)).toEqual(['rider_1', 'rider_2', 'rider_3']);
    expect(b.orderMarkers(orders).map((m) => m.id)).toEqual(['order_a', 'order_N2']);
    expect(dispatchSummary(riders, orders)).toBe('5 骑手 · 3 待派单 · 2 名位置未知(未上图) · 点击标记可操作');
    expect(dispatchSummary(riders.slice(0, 3), [])).toBe('3 骑手 · 0 待派单 · 点击标记可操作');
  });

  // The break state wins over 2 held orders, a missing name gives way to `real_name`, an empty
  // name with nothing behind it falls to the default title, and 1.5 orders are cut to 1.
  it.each<[JsonMap, string, string]>([
    [{ is_break: true, current_orders: 2 }, '骑手1', '小休 · 持单 2'],
    [{ name: undefined, real_name: '王五' }, '王五', '空闲 · 持单 0'],
    [{ name: '', current_orders: 1.5 }, '骑手', '配送中 · 持单 1'],
  ])('rider %j has title and snippet', (over, title, snippet) => {
    const b = new DispatchMarkerBuilder(
      () => ({ onRiderTap() {}, onOrderTap() {} }),
      () => {},
    );
    expect(b.riderMarkers([placed('1', over)])[0]).toMatchObject({ title, snippet, kind: 'rider' });
  });

  it('keeps the marker of an unchanged record and taps the latest handler then the focus', () => {
    const calls: string[] = [];
    let tag = 'old';
    const b = new DispatchMarkerBuilder(
      () => ({ onRiderTap: () => calls.push(`tap-${tag}`), onOrderTap() {} }),
      () => calls.push('focus'),
    );
    const r = placed('1');
    const first = b.riderMarkers([r])[0];
    expect(b.riderMarkers([r])[0]).toBe(first);
    expect(b.riderMarkers([{ ...r, current_location_lat: 28.2 }])[0]).not.toBe(first);
    tag = 'new';
    // This marker was built while the tag was 'old'; its tap asks for the handlers only now, hence
    // 'tap-new'.
    first.onTap?.();
    expect(calls).toEqual(['tap-new', 'focus']);
  });

  it("keeps a rider's marker across loads until what it shows changes", () => {
    const tapped: unknown[] = [];
    const b = new DispatchMarkerBuilder(
      () => ({ onRiderTap: (r) => tapped.push(r.phone), onOrderTap() {} }),
      () => {},
    );
    const [m1, m2] = b.riderMarkers([placed('1'), placed('2')]);
    // Both are new record objects. The phone is not drawn, so rider 1 keeps its marker; the order
    // count is part of the snippet, so rider 2 gets a new one.
    const reload = [placed('1', { phone: 'new' }), placed('2', { current_orders: 1 })];
    const [n1, n2] = b.riderMarkers(reload);
    expect(n1).toBe(m1);
    expect(n2).not.toBe(m2);
    expect(n2.snippet).toBe('配送中 · 持单 1');
    // A kept marker taps with the rider's latest record.
    n1.onTap?.();
    expect(tapped).toEqual(['new']);
  });

  it('moves only the marker of a record patched in place, at its place', () => {
    const b = new DispatchMarkerBuilder(
      () => ({ onRiderTap() {}, onOrderTap() {} }),
      () => {},
    );
    const list = [placed('1'), placed('2'), { id: '3' }];
    const shown = b.riderMarkers(list);
    let copies = 0;
    // A copy takes the moved markers, so `shown` still holds the first ones for comparison.
    const into = [...shown];
    const target = () => {
      copies++;
      return into;
    };
    expect(b.moveRider(list[1], target)).toBe('none');
    list[1].current_location_lat = 28.2;
    expect(b.moveRider(list[1], target)).toBe('moved');
    expect(into[0]).toBe(shown[0]);
    expect(into[1]).toMatchObject({ id: 'rider_2', lat: 28.2, title: shown[1].title, onTap: shown[1].onTap });
    // The latitude differs, but this object is not the record the last build saw under id 1, so it
    // is left alone.
    expect(b.moveRider(placed('1', { current_location_lat: 29 }), target)).toBe('none');
    // This rider had no marker to move; gaining a position asks for a rebuild and never calls
    // `target`, so `copies` stays at 1.
    Object.assign(list[2], { current_location_lat: 28, current_location_lng: 120 });
    expect(b.moveRider(list[2], target)).toBe('placed');
    expect(copies).toBe(1);
    // The list built next starts from the moved marker.
    expect(b.riderMarkers(list)[1]).toBe(into[1]);
    // A place hint is checked: the right one, a wrong one and one past the list find the
    // same rider, and a record that is not the rider's own is not moved at its place.
    for (const at of [1, 0, 9]) {
      // Gives 28.31, 28.3 and 28.39 in turn: each differs from the one before, as an equal
      // position would answer 'none'.
      list[1].current_location_lat = 28.3 + at / 100;
      expect(b.moveRider(list[1], target, '2', at)).toBe('moved');
      expect(into[1].lat).toBe(28.3 + at / 100);
    }
    expect(b.moveRider(placed('1', { current_location_lat: 29 }), target, '1', 0)).toBe('none');
  });

  it('draws focus points and lines to the target point', () => {
    const focus: FocusState = {
      riderId: '1',
      position: [28, 120],
      orders: [
        {
          order_no: 'A',
          pickup_lat: 28.1,
          pickup_lng: 120.1,
          delivery_lat: 28.2,
          delivery_lng: 120.2,
          target: 'delivery',
        },
        { order_no: '', pickup_lat: 28.3, pickup_lng: 120.3, target: 'delivery' },
        { pickup_lat: 28.4, pickup_lng: 120.4, target: 'pickup' },
      ],
    };
    // Order 0 has both points and a line to its delivery; order 1 heads for a delivery point it
    // lacks, so it gets a pickup marker and no line; order 2's line goes to its pickup.
    const { markers, lines } = focusOverlays(focus);
    expect(markers.map((m) => [m.id, m.title])).toEqual([
      ['focus_pickup_0', '取 · A'],
      ['focus_delivery_0', '送 · A'],
      ['focus_pickup_1', '取货点'],
      ['focus_pickup_2', '取货点'],
    ]);
    expect(lines.map((l) => l.points)).toEqual([
      [
        [28, 120],
        [28.2, 120.2],
      ],
      [
        [28, 120],
        [28.4, 120.4],
      ],
    ]);
    // Without the rider's position even the order points are left out.
    expect(focusOverlays({ ...focus, position: null })).toEqual({ markers: [], lines: [] });
  });
});

describe('RiderFocus', () => {
  function setup() {
    const answers = new Map<string, { resolve: (v: JsonMap[]) => void; reject: (e: unknown) => void }>();
    // A promise runs its executor at once, so the settling functions are in `answers` as soon as
    // `toggle` returns.
    const load = vi.fn(
      (id: string) => new Promise<JsonMap[]>((resolve, reject) => answers.set(id, { resolve, reject })),
    );
    const seen: FocusState[] = [];
    const f = new RiderFocus(load, (s) => seen.push(s));
    return { f, answers, load, seen };
  }

  it('drops the answer of a rider no longer focused', async () => {
    const { f, answers } = setup();
    f.toggle(placed('A'));
    f.toggle(placed('B'));
    answers.get('A')?.resolve([{ order_no: 'a' }]);
    // One microtask turn is enough for the callback that `toggle` attached to the load.
    await Promise.resolve();
    expect(f.state).toMatchObject({ riderId: 'B', orders: [] });
    answers.get('B')?.resolve([{ order_no: 'b' }]);
    await Promise.resolve();
    expect(f.state.orders).toEqual([{ order_no: 'b' }]);
  });

  it('clears at once on a second tap, keeps a failed rider focused, ignores an empty id', async () => {
    const { f, answers, load } = setup();
    f.toggle(placed('A'));
    f.toggle(placed('A'));
    expect(f.state.riderId).toBeNull();
    // The callback for this answer runs at the await below, when C is already focused, and is
    // dropped there.
    answers.get('A')?.resolve([{ order_no: 'late' }]);
    f.toggle({ id: '' });
    expect(load).toHaveBeenCalledTimes(1);
    f.toggle({ id: 'C' });
    answers.get('C')?.reject(new Error('x'));
    await Promise.resolve();
    // C's record has no coordinates, so its position is null; the rejected load leaves the focus
    // as the tap set it.
    expect(f.state).toEqual({ riderId: 'C', orders: [], position: null });
  });
});
