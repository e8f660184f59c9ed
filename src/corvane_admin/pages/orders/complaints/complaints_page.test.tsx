/*
 * Renders the complaints page on a fake API facade and checks what it loads on opening and how its
 * buttons behave while a handling call is still open. The cases share one facade object, so a case
 * that changes it has to put it back. Handling is driven through the real dialogs, first the note
 * and then the confirmation, with a flush after each click.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { type PagedResult, pagedResult } from '../../../api/admin_api_base';
import { appStore } from '../../../core/app_store';
import { deferred, flush, toast, withNavigatorHost } from '../order_test_fakes';
import { ComplaintsPage } from './complaints_page';

const rows = [
  { id: 'c1', status: 'pending', type: 'late', order_id: 'abcdefgh1234', reason: '送晚了' },
  { id: 'c2', status: 'pending', type: 'rude', order_id: 'o2', reason: '态度差' },
];

const facade = {
  lastError: null as string | null,
  dispatch: {
    complaintStats: vi.fn(async (): Promise<JsonMap> => ({ pending: 2, valid: '7', avg_handle_hours: 4.44 })),
    adminComplaints: vi.fn(async (_p: number, _s: string): Promise<PagedResult> => pagedResult(rows)),
    handleComplaint: vi.fn(async (_id: string, _note: string, _status: string) => true),
  },
};

// Vitest hoists this call above the imports, so the factory imports jotai itself. The atom reads
// facade only when the page asks for it, by which time the constant has been set.
vi.mock('../../../api/admin_api', async () => {
  const { atom } = await import('jotai');
  return { adminApiProvider: atom(() => facade) };
});

withNavigatorHost();

async function openPage() {
  render(
    <Provider store={appStore}>
      <ComplaintsPage onClose={() => {}} />
    </Provider>,
  );
  await flush();
}

/**
 * Limits queries to one card, found by its reason; both cards carry buttons with the same names.
 */
const card = (reason: string) =>
  within(screen.getByText(`投诉内容：${reason}`).closest('[data-ds-card]') as HTMLElement);

/**
 * The same label is clicked twice because the note dialog and the confirmation share it. The note
 * stays empty and is sent as ''.
 */
async function handle(reason: string, button: string, confirm: string) {
  fireEvent.click(card(reason).getByRole('button', { name: button }));
  await flush();
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: confirm }));
  await flush();
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: confirm }));
  await flush();
}

describe('ComplaintsPage', () => {
  it('shows the statistics and asks page 1 of pending complaints', async () => {
    await openPage();
    expect(facade.dispatch.adminComplaints).toHaveBeenCalledWith(1, 'pending');
    expect(screen.getByText('4.4h')).toBeInTheDocument();
    expect(screen.getByText('配送超时 · 单 abcdefgh')).toBeInTheDocument();
  });

  it('a running handling makes its own buttons busy while others stay usable; a failure says why', async () => {
    await openPage();
    // An unresolved promise holds the handling open long enough to observe the busy state.
    const running = deferred<boolean>();
    facade.dispatch.handleComplaint.mockReturnValueOnce(running.promise);
    await handle('送晚了', '核实处理', '核实');
    expect(facade.dispatch.handleComplaint).toHaveBeenCalledWith('c1', '', 'valid');
    const busy = card('送晚了').getAllByRole('button', { name: '处理中…' });
    expect(busy).toHaveLength(2);
    for (const b of busy) expect(b).toBeDisabled();
    expect(card('态度差').getByRole('button', { name: '驳回投诉' })).toBeEnabled();

    // Set before the call resolves, since the page reads lastError right after it gets false.
    facade.lastError = '该投诉已处理';
    await act(async () => running.resolve(false));
    await flush();
    expect(toast()).toEqual({ text: '该投诉已处理', tone: 'info' });
    // A failed handling must release its id, or the complaint could not be tried again.
    expect(card('送晚了').getByRole('button', { name: '核实处理' })).toBeEnabled();
    facade.lastError = null;
  });
});
