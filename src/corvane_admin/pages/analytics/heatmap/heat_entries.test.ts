/*
 * Checks the pure helpers that turn heat answers into texts, colours and dates. The inputs include
 * missing fields, numbers sent as text and unknown levels, since the helpers are meant to give a
 * fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  _intensityBadge,
  _isToday,
  areaName,
  featurePropsOf,
  geohashText,
  orderHeatLine,
  pickerFirstDay,
  rankColor,
  riderHeatLine,
} from './heat_entries';

describe('heat entries', () => {
  it('reads features leniently: no properties gives an empty entry, non-objects are left out', () => {
    // The bare 3 is dropped, but the feature without properties stays as an empty entry, so two
    // remain.
    const props = featurePropsOf({ features: [{ type: 'Feature' }, 3, { properties: { geohash: 'wtm7' } }] });
    expect(props).toEqual([{}, { geohash: 'wtm7' }]);
    expect(geohashText(props[0])).toBe('geohash -');
    expect(orderHeatLine(props[0])).toBe('0 单 · ¥0.00');
    expect(_intensityBadge(props[0].intensity).text).toBe('-');
    expect(featurePropsOf({ features: { a: 1 } })).toEqual([]);
  });

  // The lookup is case-sensitive: 'HIGH' matches no level and keeps its own text in grey. Only
  // 'low' has a swatch that differs from its text colour.
  it.each([
    ['low', '低', '#8F99A8', '#E2E5EA'],
    ['medium', '中', '#FF9A17', '#FF9A17'],
    ['high', '高', '#F03D42', '#F03D42'],
    ['HIGH', 'HIGH', '#8F99A8', '#8F99A8'],
    [undefined, '-', '#8F99A8', '#8F99A8'],
  ])('intensity %o: badge %s', (v, text, color, swatch) => {
    const b = _intensityBadge(v);
    expect([b.text, b.color, b.swatch]).toEqual([text, color, swatch]);
  });

  it('formats the rider line and hotspot texts', () => {
    // Counts are cut, 7.9 to 7, while the speed is rounded to one decimal.
    expect(riderHeatLine({ rider_count: '3', point_count: 7.9, avg_speed: 12.34 })).toBe(
      '3 骑手 · 7 点 · 均速 12.3km/h',
    );
    expect([1, 2, 3].map(rankColor)).toEqual(['#FF9A17', '#7454F2', '#8F99A8']);
    expect(areaName({})).toBe('热点区域');
    expect(areaName({ area_name: '老城' })).toBe('老城');
  });

  it('the picker starts a year back and today is compared by local day', () => {
    // Months count from 0, so this is 1 May 2026, giving 1 January 2025.
    expect(pickerFirstDay(new Date(2026, 4, 1)).toDateString()).toBe(new Date(2025, 0, 1).toDateString());
    expect(pickerFirstDay(new Date(2025, 2, 1)).getFullYear()).toBe(2024);
    // Almost 24 hours apart on one date counts as today; two minutes apart across midnight does
    // not.
    expect(_isToday(new Date(2026, 4, 6, 0, 1), new Date(2026, 4, 6, 23, 59))).toBe(true);
    expect(_isToday(new Date(2026, 4, 5, 23, 59), new Date(2026, 4, 6, 0, 1))).toBe(false);
  });
});
