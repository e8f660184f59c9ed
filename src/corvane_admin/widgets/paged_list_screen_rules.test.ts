/*
 * Pins how an answer object becomes rows and a total, and which text a failed list shows. Both
 * functions are pure, so plain values and small stub callbacks are enough.
 */
import { describe, expect, it } from 'vitest';
import { pagedListDefaultError } from '../../pellmox_shared/widgets/paged_list_controller';
import { pagedListFailureText, pagedPageOfData } from './paged_list_screen_rules';

describe('pagedPageOfData', () => {
  it.each<[unknown, number, number | null]>([
    [{ items: [{ id: 1 }, 2, { id: 3 }], total: 45 }, 2, 45],
    [{ items: [{ id: 1 }], total: '45' }, 1, null],
    [{ items: [{ id: 1 }], total: 45.9 }, 1, 45],
    [{}, 0, null],
    [null, 0, null],
  ])('%j gives %i rows and total %s', (data, rows, total) => {
    // In the first case the bare 2 is no object and is skipped, leaving two rows; a total of '45'
    // is text and counts as unknown, while 45.9 is cut to 45.
    const page = pagedPageOfData(data);
    expect(page.items).toHaveLength(rows);
    expect(page.total).toBe(total);
  });

  it('refuses items that are not a list', () => {
    expect(() => pagedPageOfData({ items: { id: 1 } })).toThrow();
  });
});

describe('pagedListFailureText', () => {
  it("is the read's own reason, or the default text", () => {
    expect(pagedListFailureText(new Error('x'), () => '没有权限查看')).toBe('没有权限查看');
    expect(pagedListFailureText(new Error('x'), (_e, fallback) => fallback)).toBe(pagedListDefaultError);
    expect(pagedListFailureText(new Error('x'), () => '  ')).toBe(pagedListDefaultError);
    expect(
      pagedListFailureText(new Error('x'), () => {
        // A reason lookup that itself throws must not hide the list's failure, so the default text
        // stands in.
        throw new Error('broken');
      }),
    ).toBe(pagedListDefaultError);
  });
});
