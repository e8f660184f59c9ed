/*
 * Drives the alerts page through the DOM with a fake API, from the opening loads to the level
 * filter, a refused risk switch and the hand-over to the dispatch tab. Each test renders the page
 * in the real app store, flushes so that the loads settle, then clicks and checks calls, texts and
 * the toast. There is no beforeEach, so call counts and lasting mock answers can carry into the
 * next test; the first test counts calls from a fresh start and the second resets the mock it
 * counts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { type ApiRequest, RequestFailure } from '../../../../pellmox_shared/api_client';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { appStore } from '../../../core/app_store';
import { MainTab, mainTabProvider } from '../../../core/tab_state';
import { deferred, flush, toast, withNavigatorHost } from '../order_test_fakes';
import { AlertsPage } from './alerts_page';

const facade = {
  lastError: null as string | null,
  dispatch: {
    adminAlerts: vi.fn(async (_level?: string): Promise<JsonMap[]> => []),
    yellowAlert: vi.fn(async (): Promise<JsonMap> => ({})),
  },
  riders: {
    riderRiskSettings: vi.fn(async (): Promise<JsonMap> => ({ auto_freeze_enabled: false })),
    setRiderAutoFreeze: vi.fn(async (_on: boolean) => true),
  },
};

// The facade is read only when the atom is evaluated, because the hoisted factory can run before
// the const above has a value.
vi.mock('../../../api/admin_api', async () => {
  const { atom } = await import('jotai');
  return { adminApiProvider: atom(() => facade) };
});

withNavigatorHost();

/**
 * Gives back the close callback, a new mock by default, so a test can check that the page asked to
 * be closed.
 */
function openPage(onClose = vi.fn()) {
  render(
    <Provider store={appStore}>
      <AlertsPage onClose={onClose} />
    </Provider>,
  );
  return onClose;
}

/**
 * Carries a URL and a header on purpose: the level test checks that neither the path nor the
 * header name reaches the screen.
 */
const failure = (status: number) =>
  new RequestFailure(
    'badResponse',
    { method: 'GET', path: 'admin/alerts', url: 'http://h/api/v1/admin/alerts?limit=200' } as ApiRequest,
    { status, data: null, headers: { 'x-trace': 'abc' } },
    null,
  );

describe('AlertsPage', () => {
  it('starts the three loads at once; a view chosen before its answer shows its loading view', async () => {
    const radar = deferred<JsonMap>();
    // Left unanswered so that the radar is still loading when its chip is clicked.
    facade.dispatch.yellowAlert.mockReturnValueOnce(radar.promise);
    openPage();
    await flush();
    expect(facade.dispatch.adminAlerts).toHaveBeenCalledWith(undefined);
    expect(facade.dispatch.yellowAlert).toHaveBeenCalledTimes(1);
    expect(facade.riders.riderRiskSettings).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '黄单雷达' }));
    expect(screen.getByRole('status')).toBeInTheDocument();
    // Resolved inside act so that the resulting state is rendered before the next check. The
    // answer has no items, which counts as an empty radar.
    await act(async () => radar.resolve({ yellow_count: 0 }));
    expect(screen.getByText('没有超时未接的单')).toBeInTheDocument();
  });

  it('level chips send their code, the selected one reloads too; a failure is worded by its status only', async () => {
    // Drops the calls of the test before, so the exact list of levels below starts with this
    // page's own opening load.
    facade.dispatch.adminAlerts.mockReset();
    facade.dispatch.adminAlerts.mockResolvedValue([{ level: 'warning', source: 'backend', message: '积压' }]);
    openPage();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '警告' }));
    // A second click on the chip already chosen must ask again, which accounts for the second
    // 'warning' below.
    fireEvent.click(screen.getByRole('button', { name: '警告' }));
    await flush();
    expect(facade.dispatch.adminAlerts.mock.calls.map((c) => c[0])).toEqual([
      undefined,
      'warning',
      'warning',
    ]);
    expect(screen.getByText('共 1 条')).toBeInTheDocument();

    // Fails one load only; the chip click that follows is the one to receive it.
    facade.dispatch.adminAlerts.mockRejectedValueOnce(failure(502));
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    await flush();
    expect(screen.getByText('服务端异常，请稍后重试（HTTP 502）')).toBeInTheDocument();
    expect(screen.queryByText(/admin\/alerts|x-trace/)).toBeNull();
  });

  it('a refused switch shows the reason and keeps the stored value, enabled again', async () => {
    // decline_window_hours is missing here, so the question reads "-" for the hours and 5 for the
    // limit.
    facade.riders.riderRiskSettings.mockResolvedValue({ auto_freeze_enabled: false, decline_limit: 5 });
    facade.riders.setRiderAutoFreeze.mockImplementationOnce(async () => {
      facade.lastError = '当前账号没有调度操作权限';
      return false;
    });
    openPage();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '风控设置' }));
    const freeze = screen.getByRole('switch', { name: '自动冻结高风险骑手' });
    fireEvent.click(freeze);
    await flush();
    expect(within(screen.getByRole('dialog')).getByText(/· - 小时内拒单 ≥ 5 次/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认开启' }));
    await flush();
    expect(facade.riders.setRiderAutoFreeze).toHaveBeenCalledWith(true);
    expect(toast()).toEqual({ text: '当前账号没有调度操作权限', tone: 'error' });
    // The switch is looked up again because the check is about what the page shows now, after the
    // refusal.
    expect(screen.getByRole('switch', { name: '自动冻结高风险骑手' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: '自动冻结高风险骑手' })).toBeEnabled();
    // The facade outlives this test, so the error text is cleared for the ones after it.
    facade.lastError = null;
  });

  it('the radar hands over to the dispatch tab and closes the page', async () => {
    facade.dispatch.yellowAlert.mockResolvedValueOnce({ yellow_count: 1, items: [{ wait_minutes: 22 }] });
    const onClose = openPage();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '黄单雷达' }));
    fireEvent.click(screen.getByRole('button', { name: '去调度台派单' }));
    // The order has no order_no, which becomes an empty text, so two spaces stand side by side in
    // the expected toast.
    expect(toast()?.text).toBe('已切到调度台，请为  指派骑手');
    expect(appStore.get(mainTabProvider)).toBe(MainTab.dispatch);
    expect(onClose).toHaveBeenCalled();
  });
});
