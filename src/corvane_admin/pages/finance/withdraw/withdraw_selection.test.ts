/*
 * Checks the pure selection helpers on plain arrays: toggling and pruning keep insertion order,
 * pruning keeps array identity when nothing drops, and the total is added in whole cents over the
 * loaded rows.
 */
import { describe, expect, it } from 'vitest';
import { pruneSelection, selectedNetSum, selectedNetSumText, toggleSelection } from './withdraw_selection';

const row = (id: string, net: unknown) => ({ id, net_amount: net });

describe('batch selection', () => {
  it('toggles in insertion order', () => {
    let sel = toggleSelection([], 'b');
    sel = toggleSelection(sel, 'a');
    sel = toggleSelection(sel, 'c');
    expect(sel).toEqual(['b', 'a', 'c']);
    expect(toggleSelection(sel, 'a')).toEqual(['b', 'c']);
  });

  it('drops ticks whose rows a refresh or load no longer holds, keeping the order', () => {
    const sel = ['w3', 'w1', 'w2'];
    const afterRefresh = [row('w1', 10), row('w3', 5), row('w9', 1)];
    expect(pruneSelection(sel, afterRefresh)).toEqual(['w3', 'w1']);
    // A load that cleared the rows leaves nothing ticked.
    expect(pruneSelection(sel, [])).toEqual([]);
  });

  it('keeps the same selection object when every id is still loaded', () => {
    const sel = ['w1'];
    // `toBe` tests identity, on which the page relies to skip a needless state update.
    expect(pruneSelection(sel, [row('w1', 1), row('w2', 2)])).toBe(sel);
  });

  it('keeps ids whose rows arrived with a further page', () => {
    const sel = ['w1', 'w21'];
    // The 20 generated rows are w2 to w21, so the last one carries the ticked id.
    const rows = [row('w1', 1), ...Array.from({ length: 20 }, (_, i) => row(`w${i + 2}`, 1))];
    expect(pruneSelection(sel, rows)).toBe(sel);
  });

  it('sums the loaded selected net amounts exactly, reading them leniently', () => {
    const rows = [row('a', 0.1), row('b', '0.2'), row('c', 'x'), row('d', 100)];
    // Added as 10 + 20 + 0 cents: 'x' counts as 0 and 'gone' has no row. Plain floating-point
    // addition of 0.1 and 0.2 would miss 0.3.
    expect(selectedNetSum(['a', 'b', 'c', 'gone'], rows)).toBe(0.3);
    expect(selectedNetSumText(['a', 'b', 'd'], rows)).toBe('¥100.30');
    expect(selectedNetSumText([], rows)).toBe('¥0.00');
  });

  it('after pruning, the count and the total describe the same rows', () => {
    const sel = ['a', 'b', 'c'];
    const rows = [row('a', 12.5), row('c', 7.25)];
    const kept = pruneSelection(sel, rows);
    expect(kept.length).toBe(2);
    expect(selectedNetSum(kept, rows)).toBe(19.75);
  });
});
