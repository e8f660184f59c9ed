/*
 * Runs the coupon page against a fake api and checks the rules around its writes and its claim
 * records. `openWith` sets the rows the list will receive, draws the page and waits for the load;
 * the tests then act on the first card and read the toast, the dialog or the calls recorded by the
 * fake. The fake is one object shared by all tests, so its calls and its last error are cleared
 * before each of them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { appStore } from '../../../core/app_store';
import { deferred, flush, toast, withNavigatorHost } from '../../orders/order_test_fakes';
import { CouponsPage } from './coupons_page';

/**
 * `lastError` is a plain field that a test sets before a write answers false; the page then shows
 * it as the reason. The writes succeed unless a test says otherwise.
 */
const facade = {
  lastError: null as string | null,
  merchant: { coupons: vi.fn(async (_page: number): Promise<JsonMap> => ({ items: [], total: 0 })) },
  ops: {
    setCouponStatus: vi.fn(async (_id: number, _on: boolean) => true),
    deleteCoupon: vi.fn(async (_id: number) => true),
    issueCoupon: vi.fn(async (_code: string, _who: string) => true),
    couponUsers: vi.fn(async (_id: number): Promise<JsonMap> => ({ items: [] })),
    createCoupon: vi.fn(async (_b: JsonMap) => true),
    updateCoupon: vi.fn(async (_id: number, _b: JsonMap) => true),
  },
};

// vi.mock is moved above the imports, so `facade` does not exist yet when this factory runs. The
// atom's function reads it later, when the page first asks for the api.
vi.mock('../../../api/admin_api', async () => {
  const { atom } = await import('jotai');
  return { adminApiProvider: atom(() => facade) };
});

withNavigatorHost();

/**
 * A coupon on sale with the fields these tests need; `extra` comes last and so can replace any of
 * them, such as the id.
 */
const row = (extra: JsonMap): JsonMap => ({
  id: 3,
  code: 'NEW10',
  name: '新人券',
  type: 'fixed',
  value: 10,
  is_active: true,
  ...extra,
});

async function openWith(rows: JsonMap[]) {
  // Has to be set before the render, since the page asks for its first page on opening.
  facade.merchant.coupons.mockResolvedValue({ items: rows, total: rows.length });
  render(
    <Provider store={appStore}>
      <CouponsPage onClose={() => {}} />
    </Provider>,
  );
  await flush();
}

const card = () => screen.getAllByTestId('coupon-card')[0];

describe('CouponsPage', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    facade.lastError = null;
  });

  it('an empty customer id is refused on the page, without a request', async () => {
    await openWith([row({})]);
    fireEvent.click(within(card()).getByRole('button', { name: '发放' }));
    await flush();
    // The card's own 发放 button is still in the document, so the search is limited to the dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '发放' }));
    await flush();
    expect(toast()?.text).toBe('请填写用户 id');
    expect(facade.ops.issueCoupon).not.toHaveBeenCalled();
  });

  it('a row whose id is not an integer: the switch, 删除 and 领取记录 do nothing', async () => {
    // 'abc' stands for an id that cannot be read as a whole number; a request with it would name
    // no coupon.
    await openWith([row({ id: 'abc' })]);
    fireEvent.click(within(card()).getByRole('switch'));
    fireEvent.click(within(card()).getByRole('button', { name: '删除' }));
    fireEvent.click(within(card()).getByText('领取记录 ›'));
    await flush();
    expect(facade.ops.setCouponStatus).not.toHaveBeenCalled();
    expect(facade.ops.couponUsers).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('one write per coupon: its controls wait for the answer; a refusal shows the reason and keeps the row', async () => {
    await openWith([row({})]);
    // Keeps the request open, so the disabled state between tap and answer can be seen.
    const answer = deferred<boolean>();
    facade.ops.setCouponStatus.mockReturnValueOnce(answer.promise);
    fireEvent.click(within(card()).getByRole('switch'));
    await flush();
    expect(within(card()).getByRole('switch')).toBeDisabled();
    expect(within(card()).getByRole('button', { name: '删除' })).toBeDisabled();
    fireEvent.click(within(card()).getByRole('switch'));
    expect(facade.ops.setCouponStatus).toHaveBeenCalledTimes(1);
    facade.lastError = '优惠券不存在';
    // An answer of false, not a thrown error, is how a write is refused.
    answer.resolve(false);
    await flush();
    expect(toast()?.text).toBe('优惠券不存在');
    // The switch follows the row's `is_active`, which a refused write leaves alone, so it is still
    // on.
    expect(within(card()).getByRole('switch')).toBeChecked();
    expect(within(card()).getByRole('switch')).toBeEnabled();
    // The single call is the load on opening: a refusal does not refresh the list.
    expect(facade.merchant.coupons).toHaveBeenCalledTimes(1);
  });

  it('claim records: the total beside what came, and the first present name of each', async () => {
    // The first record has no name or phone and falls back to its id. The second has a status
    // without a badge, which shows as 未使用.
    facade.ops.couponUsers.mockResolvedValueOnce({
      items: [
        { user_id: 'u-1', status: 'used' },
        { username: '陈', phone: '138', status: 'x' },
      ],
      total: 35,
    });
    await openWith([row({})]);
    fireEvent.click(within(card()).getByText('领取记录 ›'));
    await flush();
    const d = screen.getByRole('dialog');
    expect(within(d).getByText('共 35 条，本次显示 2 条')).toBeInTheDocument();
    const rows = within(d).getAllByTestId('claim-row');
    expect(rows[0]).toHaveTextContent('u-1');
    expect(rows[0]).toHaveTextContent('已使用');
    expect(rows[1]).toHaveTextContent('陈');
    expect(rows[1]).toHaveTextContent('未使用');
  });
});
