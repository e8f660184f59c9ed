/*
 * Drives the withdrawal audit page through its rendered buttons and checks that a batch payout
 * names exactly the rows still ticked. The page gets its API from a mocked provider that returns
 * one shared `facade`; each test queues list pages and payout results on it, opens the page, ticks
 * rows and answers the dialogs. Because the facade and `appStore` outlive a test, `beforeEach`
 * clears the error text and the mocks. A queued list must be in place before the click that leads
 * to a refresh, and `flush` lets dialogs and new rows render before they are queried.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { type PagedResult, pagedResult } from '../../../api/admin_api_base';
import { appStore } from '../../../core/app_store';
import { flush, toast, withNavigatorHost } from '../../orders/order_test_fakes';
import { WithdrawAuditPage } from './withdraw_audit_page';

/**
 * The gross amount is built as net plus the fee of 1, so `w('2', 50.5)` asks for 51.5 and pays out
 * 50.5; a total of gross amounts would fail the checks.
 */
const w = (id: string, net: number): JsonMap => ({
  id,
  status: 'pending',
  rider_real_name: `骑手${id}`,
  withdrawal_no: `TX${id}`,
  pay_method: 'alipay',
  amount: net + 1,
  fee: 1,
  net_amount: net,
});

const facade = {
  lastError: null as string | null,
  dispatch: {
    adminWithdrawals: vi.fn(async (_p: number, _s: string): Promise<PagedResult> => pagedResult([])),
  },
  finance: {
    processWithdrawal: vi.fn(async (_id: string, _status: string, _remark: string) => true),
    batchProcessWithdrawals: vi.fn(async (_ids: readonly string[]) => ({
      failed: [] as JsonMap[],
      processed: 0,
    })),
  },
};

// Vitest hoists this call above the imports, so the factory imports `atom` itself and touches
// `facade` only inside the atom's read function, which runs after `facade` has been initialised.
vi.mock('../../../api/admin_api', async () => {
  const { atom } = await import('jotai');
  return { adminApiProvider: atom(() => facade) };
});

withNavigatorHost();

async function openPage() {
  render(
    <Provider store={appStore}>
      <WithdrawAuditPage onClose={() => {}} />
    </Provider>,
  );
  await flush();
}

/**
 * Scopes queries to one card, because the checkbox and buttons repeat on each row.
 */
const row = (id: string) => within(screen.getByText(`骑手${id}`).closest('[data-ds-card]') as HTMLElement);
const tick = (id: string) => fireEvent.click(row(id).getByRole('checkbox'));
const dialog = () => within(screen.getByRole('dialog'));

describe('WithdrawAuditPage batch payout', () => {
  beforeEach(() => {
    facade.lastError = null;
    facade.dispatch.adminWithdrawals.mockReset();
    facade.finance.batchProcessWithdrawals.mockReset();
    facade.finance.processWithdrawal.mockReset();
    facade.finance.processWithdrawal.mockResolvedValue(true);
  });

  it('pays only the ticks whose rows a refresh kept, and confirms their total', async () => {
    facade.dispatch.adminWithdrawals.mockResolvedValueOnce(
      pagedResult([w('1', 100), w('2', 50.5), w('3', 20)]),
    );
    await openPage();
    // Row 2 is ticked first, so the selection is ['2', '1'] until the refresh drops row 2.
    tick('2');
    tick('1');
    expect(screen.getByRole('button', { name: '批量通过（2）' })).toBeInTheDocument();

    // Paying row 3 alone refreshes the list; row 2 was decided elsewhere meanwhile.
    facade.dispatch.adminWithdrawals.mockResolvedValueOnce(pagedResult([w('1', 100)]));
    fireEvent.click(row('3').getByRole('button', { name: '通过' }));
    await flush();
    fireEvent.click(dialog().getByRole('button', { name: '确认打款' }));
    await flush();
    expect(facade.finance.processWithdrawal).toHaveBeenCalledWith('3', 'completed', '审核通过');
    expect(screen.getByRole('button', { name: '批量通过（1）' })).toBeInTheDocument();

    facade.finance.batchProcessWithdrawals.mockResolvedValueOnce({ failed: [], processed: 1 });
    facade.dispatch.adminWithdrawals.mockResolvedValueOnce(pagedResult([]));
    fireEvent.click(screen.getByRole('button', { name: '批量通过（1）' }));
    await flush();
    // The total is row 1's net 100, not 150.50, as row 2 has left the selection.
    expect(dialog().getByText(/合计到账 ¥100.00。/)).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: '确认通过' }));
    await flush();
    expect(facade.finance.batchProcessWithdrawals).toHaveBeenCalledWith(['1']);
    expect(toast()).toEqual({ text: '批量通过完成（1 笔）', tone: 'success' });
  });

  it('keeps the selection when nothing was paid and says why', async () => {
    facade.dispatch.adminWithdrawals.mockResolvedValue(pagedResult([w('1', 10), w('2', 20)]));
    await openPage();
    tick('1');
    tick('2');
    // The error text is set during the call, since the page reads `lastError` after the payout has
    // resolved.
    facade.finance.batchProcessWithdrawals.mockImplementationOnce(async () => {
      facade.lastError = '所选单据均已处理或不可打款';
      return { failed: [], processed: 0 };
    });
    fireEvent.click(screen.getByRole('button', { name: '批量通过（2）' }));
    await flush();
    fireEvent.click(dialog().getByRole('button', { name: '确认通过' }));
    await flush();
    expect(facade.finance.batchProcessWithdrawals).toHaveBeenCalledWith(['1', '2']);
    expect(toast()).toEqual({ text: '所选单据均已处理或不可打款', tone: 'error' });
    expect(screen.getByRole('button', { name: '批量通过（2）' })).toBeEnabled();
  });

  it('shows the failures after a partial batch, with the selection cleared and the list refreshed', async () => {
    facade.dispatch.adminWithdrawals.mockResolvedValue(pagedResult([w('1', 10), w('2', 20), w('3', 30)]));
    await openPage();
    for (const id of ['1', '2', '3']) tick(id);
    facade.finance.batchProcessWithdrawals.mockResolvedValueOnce({
      failed: [{ id: '3', reason: '账本勾稽未通过' }],
      processed: 2,
    });
    // Taken after the opening load, so the later `+ 1` stands for exactly one refresh by the
    // batch.
    const calls = facade.dispatch.adminWithdrawals.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: '批量通过（3）' }));
    await flush();
    fireEvent.click(dialog().getByRole('button', { name: '确认通过' }));
    await flush();
    expect(dialog().getByText(/成功 2 笔，失败 1 笔/)).toBeInTheDocument();
    expect(dialog().getByText(/· 3：账本勾稽未通过/)).toBeInTheDocument();
    expect(facade.dispatch.adminWithdrawals.mock.calls.length).toBe(calls + 1);
    expect(screen.queryByRole('button', { name: /批量通过（/ })).toBeNull();
    // The page still awaits this dialog; closing it inside `act` lets the batch's final state
    // update run before the test ends.
    await act(async () => fireEvent.click(dialog().getByRole('button', { name: '知道了' })));
  });
});
