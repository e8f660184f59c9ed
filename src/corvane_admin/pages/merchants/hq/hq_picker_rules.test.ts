/*
 * Checks the account label with missing fields and the scroll offset, such as (10 − 1) × 48 = 432,
 * or 200 when the list ends there.
 */
import { expect, it } from 'vitest';
import { hqRowLabel, preselectedOffset } from './hq_picker_rules';

it.each([
  [{ name: '青禾', phone: '139', store_count: 3 }, '青禾 · 139 · 旗下 3 家店'],
  [{ phone: '139' }, ' · 139 · 旗下 0 家店'],
  [{ name: '青禾' }, '青禾 · - · 旗下 0 家店'],
])('label of %j', (row, label) => expect(hqRowLabel(row)).toBe(label));

it.each([
  [0, 1000, 0],
  [10, 1000, 432],
  [10, 200, 200],
  [3, -5, 0],
])('row %i with largest offset %i jumps to %i', (index, max, offset) =>
  expect(preselectedOffset(index, max)).toBe(offset),
);
