/*
 * Drives the recharge plans page through the DOM with the admin API replaced by one fake object.
 * Each test opens the page, acts on its single plan card, lets pending promises settle with flush,
 * then reads the fake's recorded calls and the toast. The tests share the fake, so its calls,
 * error text and list answer are set again before each one.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { appStore } from '../../../core/app_store';
import { deferred, flush, toast, withNavigatorHost } from '../../orders/order_test_fakes';
import { RechargePlansPage } from './recharge_plans_page';

const facade = {
  lastError: null as string | null,
  ops: {
    rechargePlans: vi.fn(async (): Promise<JsonMap[]> => []),
    createRechargePlan: vi.fn(async (_b: JsonMap) => true),
    updateRechargePlan: vi.fn(async (_id: number, _b: JsonMap) => true),
    deleteRechargePlan: vi.fn(async (_id: number) => true),
  },
};

// vi.mock is hoisted above the imports, so this factory can run before facade has a value. Reading
// facade inside the atom's function puts that off until the page asks for the API.
vi.mock('../../../api/admin_api', async () => {
  const { atom } = await import('jotai');
  return { adminApiProvider: atom(() => facade) };
});

withNavigatorHost();

const plan = { id: 7, amount: 300, bonus: 35, label: '充 300 送 35', sort_order: 2, is_active: true };

async function open() {
  render(
    <Provider store={appStore}>
      <RechargePlansPage onClose={() => {}} />
    </Provider>,
  );
  await flush();
}

/**
 * The test id sits on the title row, so the parent is taken to reach the buttons below it as well.
 */
const card = () => within(screen.getByTestId('plan-card').parentElement as HTMLElement);

// Each test walks dialogs through jsdom; a busy machine must not fail them on time.
describe('RechargePlansPage', { timeout: 30_000 }, () => {
  beforeEach(() => {
    vi.clearAllMocks();
    facade.lastError = null;
    facade.ops.rechargePlans.mockResolvedValue([plan]);
  });

  it('the switch sends the whole plan; its controls wait for the answer, then the list reloads', async () => {
    await open();
    const answer = deferred<boolean>();
    // Held open so that the disabled controls can be seen before the write is answered.
    facade.ops.updateRechargePlan.mockReturnValueOnce(answer.promise);
    fireEvent.click(card().getByRole('switch'));
    await flush();
    expect(facade.ops.updateRechargePlan).toHaveBeenCalledWith(7, {
      amount: 300,
      bonus: 35,
      label: '充 300 送 35',
      sort_order: 2,
      is_active: false,
    });
    expect(card().getByRole('button', { name: '删除' })).toBeDisabled();
    answer.resolve(true);
    await flush();
    expect(toast()?.text).toBe('已停用');
    // One load on opening and one after the accepted write.
    expect(facade.ops.rechargePlans).toHaveBeenCalledTimes(2);
  });

  it('deletes after the red confirmation; a refusal shows the backend’s reason and keeps the list', async () => {
    await open();
    fireEvent.click(card().getByRole('button', { name: '删除' }));
    await flush();
    const d = within(screen.getByRole('dialog'));
    expect(d.getByText(/确认删除档位「充 300 送 35」？/)).toBeInTheDocument();
    // The reason is set together with the false answer, and the toast is expected to carry it.
    facade.ops.deleteRechargePlan.mockImplementationOnce(async () => {
      facade.lastError = '档位不存在';
      return false;
    });
    fireEvent.click(d.getByRole('button', { name: '删除' }));
    await flush();
    expect(facade.ops.deleteRechargePlan).toHaveBeenCalledExactlyOnceWith(7);
    expect(toast()?.text).toBe('档位不存在');
    // Still only the opening load: a refused delete does not read the list again.
    expect(facade.ops.rechargePlans).toHaveBeenCalledTimes(1);
  });
});
