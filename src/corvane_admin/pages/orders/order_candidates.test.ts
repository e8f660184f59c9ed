import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { candidatesForOrders, candSubtitle, mergeCandidates } from './order_candidates';

const c = (rider_id: string, total_score?: number, extra: JsonMap = {}): JsonMap => ({
  rider_id,
  total_score,
  ...extra,
});
const ids = (list: JsonMap[]) => list.map((x) => `${x.rider_id ?? x.id}:${x.total_score ?? '-'}`);

describe('mergeCandidates', () => {
  it('keeps one order in server order; a repeated rider keeps its place and the higher score', () => {
    const merged = mergeCandidates([[c('a', 50), c('b', 90), c('a', 70), c('a', 60), { name: 'no key' }]]);
    expect(ids(merged)).toEqual(['a:70', 'b:90']);
  });

  it('merges several orders by rider with its best score, highest first', () => {
    const merged = mergeCandidates([
      [c('r', 60), c('x', 70)],
      [{ id: 'y', total_score: 65 }, c('r', 75), c('z')],
    ]);
    expect(ids(merged)).toEqual(['r:75', 'x:70', 'y:65', 'z:-']);
  });
});

describe('candidatesForOrders', () => {
  it('asks for every id at once, counts a failure as no candidates, and sends nothing without ids', async () => {
    const orderCandidates = vi.fn(async (id: string | number) => {
      if (id === 'bad') throw new Error('502');
      return id === 'o1' ? [c('r', 60)] : [c('r', 80), c('s', 10)];
    });
    const api = { dispatch: { orderCandidates } };
    expect(ids(await candidatesForOrders(api, ['o1', 'bad', 'o2']))).toEqual(['r:80', 's:10']);
    expect(orderCandidates.mock.calls.map((a) => a[0])).toEqual(['o1', 'bad', 'o2']);
    orderCandidates.mockClear();
    expect(await candidatesForOrders(api, [])).toEqual([]);
    expect(orderCandidates).not.toHaveBeenCalled();
  });
});

describe('candSubtitle', () => {
  it.each<[JsonMap, string]>([
    [{ current_orders: 2, distance_m: 1300, total_score: 87.4 }, '在途 2 单 · 距店 1.3km · 评分 87'],
    [{}, '在途 0 单 · 评分 0'],
    [{ current_orders: 1.9, distance_m: 849.5, total_score: 59.5 }, '在途 1 单 · 距店 850m · 评分 60'],
    [{ current_orders: '3', distance_m: 0, total_score: '90' }, '在途 0 单 · 评分 0'],
  ])('%j reads %s', (cand, text) => {
    expect(candSubtitle(cand)).toBe(text);
  });
});
