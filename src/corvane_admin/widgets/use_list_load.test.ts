/*
 * Drives `useListLoad` with reads the test settles by hand, so that answers can arrive out of
 * order. Each read adds its own deferred to `answers`: index 0 is the load on open, 1 and 2 are
 * the explicit calls.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../pellmox_shared/json_map';
import { deferred } from '../pages/orders/order_test_fakes';
import { useListLoad } from './use_list_load';

describe('useListLoad', () => {
  it('applies only the newest answer, and a failure keeps the rows with the failed flag', async () => {
    const answers: ReturnType<typeof deferred<JsonMap[]>>[] = [];
    const read = () => {
      const d = deferred<JsonMap[]>();
      answers.push(d);
      return d.promise;
    };
    const { result } = renderHook(() => useListLoad(read));
    expect(result.current.loading).toBe(true);
    await act(async () => {
      void result.current.load();
    });
    await act(async () => {
      // The newer load answers first; the older answer then finds it is no longer the newest and
      // is dropped.
      answers[1].resolve([{ id: 'new' }]);
      answers[0].resolve([{ id: 'old' }]);
    });
    expect(result.current).toMatchObject({ rows: [{ id: 'new' }], loading: false, failed: false });

    await act(async () => {
      void result.current.load();
    });
    // The failure sets only the flags, so the rows of load 1 must still be there.
    await act(async () => answers[2].reject(new Error('down')));
    expect(result.current).toMatchObject({ rows: [{ id: 'new' }], loading: false, failed: true });
  });
});
