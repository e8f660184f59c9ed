/*
 * Drives the customer detail page through its rendered buttons and dialogs, with the admin API
 * replaced by one shared fake object. Each page test sets the answers it needs on that object,
 * opens the page, taps through the dialogs and then checks the calls sent and the toast shown.
 * Calls and the last error are reset before each test, because the fake and the app store live for
 * the whole run. Flushing between steps matters: dialogs, loads and answers arrive through
 * promises. The swipe rule is tested separately as a plain function.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { appStore } from '../../../core/app_store';
import { deferred, flush, toast, withNavigatorHost } from '../../orders/order_test_fakes';
import { CustomerDetailPage, swipeStep } from './customer_detail_page';

/**
 * Tests change this object in place instead of replacing it, since the mocked provider hands out
 * this same reference. By default the reads answer with empty data and the two actions succeed.
 */
const facade = {
  lastError: null as string | null,
  ops: {
    customerDetail: vi.fn(async (_id: string): Promise<JsonMap> => ({})),
    customerOrders: vi.fn(async (_id: string, _p: number): Promise<JsonMap> => ({ items: [] })),
    customerWallet: vi.fn(async (_id: string, _p: number): Promise<JsonMap> => ({ items: [] })),
    setCustomerStatus: vi.fn(async (_id: string, _on: boolean, _r: string) => true),
    adjustCustomerBalance: vi.fn(async (_id: string, _a: number, _r: string) => true),
  },
};

// Vitest hoists this call above the imports, so the factory loads jotai itself. The facade
// constant is touched only when the atom is read, by which time it has been initialised.
vi.mock('../../../api/admin_api', async () => {
  const { atom } = await import('jotai');
  return { adminApiProvider: atom(() => facade) };
});

withNavigatorHost();

async function open(detail: JsonMap, initial: JsonMap | null = detail) {
  // Set before rendering, because the info tab asks for the detail as soon as it mounts. By
  // default the same map also serves as the list row the page starts from.
  facade.ops.customerDetail.mockResolvedValue(detail);
  render(
    <Provider store={appStore}>
      <CustomerDetailPage customerId="c-1" initial={initial} onClose={() => {}} />
    </Provider>,
  );
  await flush();
}

/**
 * Looked up afresh at each use: in the disabling flow a reason dialog takes the place of the
 * confirmation, so a kept element would go stale.
 */
const dialog = () => screen.getByRole('dialog');
const tap = (scope: HTMLElement, name: string) =>
  fireEvent.click(within(scope).getByRole('button', { name }));

describe('CustomerDetailPage', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // Clearing mocks resets only the mock functions; this plain field would otherwise carry an
    // error text into the next test.
    facade.lastError = null;
  });

  it('titles itself 用户详情 without a name and reads missing amounts as ¥0.00', async () => {
    // The empty initial map is not null, so the card renders without a loading view, and the title
    // has no username to use.
    await open({ is_active: true }, {});
    expect(screen.getByRole('heading', { name: '用户详情' })).toBeInTheDocument();
    expect(screen.getByTestId('info-冻结余额')).toHaveTextContent('¥0.00');
  });

  it('disabling asks twice; a blank reason cannot be confirmed and 取消 sends nothing', async () => {
    await open({ username: '陈', is_active: true });
    tap(document.body, '禁用');
    await flush();
    tap(dialog(), '禁用');
    await flush();
    // Three spaces are text but not a reason: the dialog must still be there after 确定.
    fireEvent.change(within(dialog()).getByRole('textbox'), { target: { value: '   ' } });
    tap(dialog(), '确定');
    await flush();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    tap(dialog(), '取消');
    await flush();
    expect(facade.ops.setCustomerStatus).not.toHaveBeenCalled();
  });

  it('enabling sends true with an empty reason; both buttons stay disabled until the answer', async () => {
    await open({ username: '陈', is_active: false });
    // Holds the answer back so that the state between send and reply can be checked.
    const answer = deferred<boolean>();
    facade.ops.setCustomerStatus.mockReturnValueOnce(answer.promise);
    tap(document.body, '启用');
    await flush();
    expect(dialog().querySelector('[data-danger="false"]')).not.toBeNull();
    tap(dialog(), '启用');
    await flush();
    expect(facade.ops.setCustomerStatus).toHaveBeenCalledWith('c-1', true, '');
    // The status action is the one running, yet the adjustment button is disabled too, because
    // both follow the same busy flag.
    expect(screen.getByRole('button', { name: '余额调整' })).toBeDisabled();
    answer.resolve(true);
    await flush();
    expect(toast()?.text).toBe('已启用');
    // One read on opening and a second one after the successful action.
    expect(facade.ops.customerDetail).toHaveBeenCalledTimes(2);
  });

  it('the adjustment shows ¥-- without a balance, checks strictly and sends the signed amount', async () => {
    await open({ username: '陈', is_active: true });
    tap(document.body, '余额调整');
    await flush();
    // The dialog receives the raw balance, so a missing one shows as ¥--, whereas the info card
    // reads missing amounts as zero.
    expect(dialog()).toHaveTextContent('当前余额：¥--');
    const [amount, reason] = within(dialog()).getAllByRole('textbox');
    fireEvent.change(amount, { target: { value: '-20' } });
    tap(dialog(), '调整');
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('请填写调整原因');
    fireEvent.change(reason, { target: { value: ' 误充 ' } });
    // A false answer together with an error text: the toast must show that text and not the
    // generic fallback.
    facade.lastError = '余额不足，无法扣减';
    facade.ops.adjustCustomerBalance.mockResolvedValueOnce(false);
    tap(dialog(), '调整');
    await flush();
    expect(facade.ops.adjustCustomerBalance).toHaveBeenCalledWith('c-1', -20, '误充');
    expect(toast()?.text).toBe('余额不足，无法扣减');
  });
});

describe('tab swipes', () => {
  it('only a mostly sideways swipe of 60 px moves a tab', () => {
    // In order: 80 px left with 10 px of drift goes forward; the same to the right goes back; 50
    // px is too short; and with 60 px of drift, 80 is less than the required 120.
    expect([swipeStep(-80, 10), swipeStep(80, 10), swipeStep(-50, 0), swipeStep(-80, 60)]).toEqual([
      1, -1, 0, 0,
    ]);
  });
});
