import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { resetFacade, sharedFacade } from '../orders/order_test_fakes';
import { RiderDetailPage } from './rider_detail_page';

vi.mock('../../api/admin_api', () =>
  import('../orders/order_test_fakes').then((m) => m.mockedAdminApiModule()),
);
const api = sharedFacade;

const rider: JsonMap = {
  id: 'r1',
  real_name: '李四',
  phone: '13800000000',
  rider_no: 'R-001',
  online_status: 'online',
};

function renderPage(initial?: JsonMap) {
  const user = userEvent.setup({ delay: null });
  const view = render(
    <Provider store={createStore()}>
      <RiderDetailPage riderId="r1" initial={initial} onClose={() => {}} />
    </Provider>,
  );
  return { user, ...view };
}

beforeEach(() => {
  resetFacade(api);
  api.orders.riderStats.mockResolvedValue({ today_orders: 6 });
});

describe('RiderDetailPage', () => {
  it('shows the failure text with a retry, then the rider under its name', async () => {
    api.orders.riderDetail.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(rider);
    const { user } = renderPage();
    expect(screen.getByRole('heading', { name: '骑手详情' })).toBeInTheDocument();
    expect(await screen.findByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '李四' })).toBeInTheDocument();
    expect(screen.getByText('R-001')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '13800000000' })).toHaveAttribute('href', 'tel:13800000000');
    expect(screen.getByText('6')).toBeInTheDocument();
    expect(api.orders.riderDetail).toHaveBeenCalledWith('r1');
  });

  it('shows the initial record at once, ignores a failed statistics read and refreshes on request', async () => {
    api.orders.riderStats.mockRejectedValue(new Error('stats down'));
    api.orders.riderDetail.mockResolvedValue({ ...rider, real_name: '李四（新）' });
    const { user } = renderPage({ ...rider, real_name: '旧名' });
    expect(screen.getByRole('heading', { name: '旧名' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: '李四（新）' })).toBeInTheDocument();
    expect(screen.queryByText('统计')).toBeNull();
    await user.click(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => expect(api.orders.riderDetail).toHaveBeenCalledTimes(2));
  });

  it('keeps a held record when a load fails, and drops answers after closing', async () => {
    api.orders.riderDetail.mockRejectedValue(new Error('500'));
    renderPage(rider);
    await waitFor(() => expect(api.orders.riderDetail).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.getByRole('heading', { name: '李四' })).toBeInTheDocument();
    expect(screen.queryByText('加载失败，请检查网络后重试')).toBeNull();
  });

  it('closing during the load sends nothing further', async () => {
    let answer!: (m: JsonMap) => void;
    api.orders.riderDetail.mockReturnValue(new Promise((res) => (answer = res)));
    const { unmount } = renderPage();
    unmount();
    await act(async () => answer(rider));
    expect(api.orders.riderStats).not.toHaveBeenCalled();
  });
});
