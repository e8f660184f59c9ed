/*
 * Tests the audit page's reading and searching against a fake API, and the card texts as pure
 * functions. A mocked provider module hands the page whatever `holder.api` contains, and
 * beforeEach puts a new fake there, so call counts start at zero in each test. The approve and
 * reject methods are present on the fake, but these tests only read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { flush, withNavigatorHost } from '../../orders/order_test_fakes';
import { RiderAuditPage } from './rider_audit_page';
import { auditRemark, auditSubLine } from './rider_audit_texts';

/**
 * Vitest moves vi.mock calls above the imports, so their factories cannot rely on ordinary
 * constants of this module; vi.hoisted creates the holder early enough.
 */
const holder = vi.hoisted(() => ({ api: null as unknown }));
vi.mock('../../../api/admin_api', async () => {
  const { atom } = await import('jotai');
  return { adminApiProvider: atom(() => holder.api) };
});
// Live updates are switched off, so the call counts below come only from loading, retrying and
// searching.
vi.mock('../use_live_refresh', () => ({ useLiveRefresh: () => {} }));

function fakeFacade() {
  return {
    lastError: null as string | null,
    // Tells two failures apart: an error with the message 'own' has a reason to show, any other
    // gets the caller's fallback.
    _reasonOf: (e: unknown, fallback: string) =>
      e instanceof Error && e.message === 'own' ? '没有权限查看' : fallback,
    orders: {
      auditRiders: vi.fn(async (_s: string, _p: number, _o?: { keyword?: string }) => ({
        items: [] as JsonMap[],
        total: 0,
      })),
    },
    riders: { approveRider: vi.fn(async () => true), rejectRider: vi.fn(async () => true) },
  };
}
let api: ReturnType<typeof fakeFacade>;

withNavigatorHost();
beforeEach(() => {
  api = fakeFacade();
  holder.api = api;
});

/**
 * The mocked atom has no dependencies, so a store would keep its first value for good. A new store
 * makes the page pick up the current fake.
 */
const renderPage = () =>
  render(
    <Provider store={createStore()}>
      <RiderAuditPage onClose={() => {}} />
    </Provider>,
  );

describe('RiderAuditPage', () => {
  it("shows the read's own failure or the default text, never a write's leftover reason", async () => {
    // Planted as the leftover of an earlier write; the last assertion proves that the list never
    // shows it.
    api.lastError = '审核通过失败';
    // The rejections are used up in order: the first load fails without a reason of its own, the
    // retry fails with one.
    api.orders.auditRiders.mockRejectedValueOnce(new Error('any')).mockRejectedValueOnce(new Error('own'));
    renderPage();
    await flush();
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByText('没有权限查看')).toBeInTheDocument();
    expect(screen.queryByText('审核通过失败')).toBeNull();
  });

  it('searches in lower case once typing has paused, and without a keyword once cleared', async () => {
    renderPage();
    await flush();
    const field = screen.getByPlaceholderText('搜索姓名/手机号/工号');
    fireEvent.change(field, { target: { value: 'QS10' } });
    // At 699 ms the initial load is still the only call; one more millisecond triggers the search.
    await act(async () => vi.advanceTimersByTime(699));
    expect(api.orders.auditRiders).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    await flush();
    expect(api.orders.auditRiders).toHaveBeenLastCalledWith('pending', 1, { keyword: 'qs10' });
    expect(screen.getByText('没有匹配的骑手')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '' } });
    await act(async () => vi.advanceTimersByTime(700));
    await flush();
    expect(api.orders.auditRiders).toHaveBeenLastCalledWith('pending', 1, { keyword: '' });
    expect(screen.getByText('没有待审核的骑手')).toBeInTheDocument();
  });
});

describe('audit card lines', () => {
  // A missing distance reads 0, 12.34 is rounded to 12.3, and a remark holding the text 'null' is
  // skipped for the next field.
  it('reads the distance and the first real remark', () => {
    expect(auditSubLine({ rider_no: 'QS1', phone: '138' })).toBe('QS1 · 138 · 累计 0km');
    expect(auditSubLine({ total_km: 12.34 })).toBe('- · - · 累计 12.3km');
    expect(auditRemark({ audit_remark: 'null', remark: '资料齐全' })).toBe('备注：资料齐全');
    expect(auditRemark({})).toBe('');
  });
});
