/*
 * Renders the creation page against a fake facade and drives it as a dispatcher would, through its
 * fields and buttons. The mocked provider hands the page stubs for the merchant list, the address
 * lookup and the creation. A test opens the page first and queues its replies afterwards, then
 * reads the toast, the status line of an address and the calls the stubs recorded.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { appStore } from '../../../core/app_store';
import { deferred, flush, toast, withNavigatorHost } from '../order_test_fakes';
import { CreateOrderPage } from './create_order_page';

const facade = {
  lastError: null as string | null,
  merchant: { merchantOptions: vi.fn(async (): Promise<JsonMap[]> => []) },
  orders: {
    geocodeAddress: vi.fn(async (_a: string): Promise<JsonMap | null> => null),
    createOrder: vi.fn(async (_b: JsonMap) => true),
  },
};

vi.mock('../../../api/admin_api', async () => {
  const { atom } = await import('jotai');
  // The atom reads facade only when the page asks for it. The mock factory can run while the
  // imports load, before the facade constant has a value.
  return { adminApiProvider: atom(() => facade) };
});

withNavigatorHost();

const noodles = {
  id: 'm1',
  name: '鹤城老街牛肉面',
  address: '鹤城中路 128 号',
  latitude: 28.117,
  longitude: 120.294,
};

async function openPage(onClose = vi.fn()) {
  facade.merchant.merchantOptions.mockResolvedValue([noodles]);
  // Clears recorded calls and queued replies, so a reply queued before openPage would be lost.
  facade.orders.geocodeAddress.mockReset();
  facade.orders.createOrder.mockReset();
  render(
    <Provider store={appStore}>
      <CreateOrderPage onClose={onClose} />
    </Provider>,
  );
  // Lets the merchant list arrive; until then the page shows a spinner and has no fields to find.
  await flush();
  return onClose;
}

const box = (name: string) => screen.getByRole('textbox', { name });
const group = (name: string) => within(screen.getByRole('group', { name }));
const status = (label: string) => screen.getByTestId(`${label}-status`).textContent;

async function chooseNoodles() {
  // The MUI select opens on mouse down; a click event alone would not open it.
  fireEvent.mouseDown(screen.getByRole('combobox'));
  await flush();
  fireEvent.click(screen.getByRole('option', { name: '鹤城老街牛肉面' }));
  await flush();
}

describe('CreateOrderPage', () => {
  it('a lookup answered after the address changed is not taken for the new text', async () => {
    await openPage();
    // Holds the answer back so that the address can be edited while the lookup is still running.
    const late = deferred<JsonMap | null>();
    facade.orders.geocodeAddress.mockReturnValueOnce(late.promise);
    fireEvent.change(box('送达地址'), { target: { value: '滨江花园 3 幢' } });
    fireEvent.click(group('送达地址').getByRole('button', { name: '解析' }));
    fireEvent.change(box('送达地址'), { target: { value: '凤凰山庄 B 区' } });
    // The point itself is valid, so only the changed text can be the reason for refusing it.
    await act(async () => late.resolve({ lat: 28.13, lng: 120.31 }));
    await flush();
    expect(toast()?.text).toBe('这个地址解析不到坐标，请用「地图选点」手动定位');
    expect(status('送达地址')).toContain('未取坐标');
  });

  it('an address that cannot be placed stops the submission before anything is sent', async () => {
    await openPage();
    await chooseNoodles();
    // This point comes from the merchant's record without a lookup: 28.117 is shown with six
    // decimals as 28.117000.
    expect(status('取货地址')).toBe('已取坐标 28.117000, 120.294000');
    fireEvent.change(box('送达地址'), { target: { value: '火星基地' } });
    facade.orders.geocodeAddress.mockResolvedValueOnce(null);
    fireEvent.click(screen.getByRole('button', { name: '创建订单' }));
    await flush();
    expect(facade.orders.geocodeAddress).toHaveBeenCalledWith('火星基地');
    expect(facade.orders.createOrder).not.toHaveBeenCalled();
    expect(status('送达地址')).toContain('未取坐标');
  });

  it('looks up only the unknown side, sends the body and closes with true', async () => {
    const onClose = await openPage();
    await chooseNoodles();
    fireEvent.change(box('送达地址'), { target: { value: ' 滨江花园 ' } });
    // The latitude arrives as text here and must leave as the number 28.13 in the body; the spaces
    // around the address must be gone too.
    facade.orders.geocodeAddress.mockResolvedValueOnce({ lat: '28.13', lng: 120.31 });
    facade.orders.createOrder.mockResolvedValueOnce(true);
    fireEvent.click(screen.getByRole('button', { name: '创建订单' }));
    await flush();
    expect(facade.orders.geocodeAddress).toHaveBeenCalledTimes(1);
    expect(facade.orders.createOrder.mock.calls[0][0]).toMatchObject({
      merchant_id: 'm1',
      pickup_lat: 28.117,
      delivery_address: '滨江花园',
      delivery_lat: 28.13,
      delivery_lng: 120.31,
    });
    expect(toast()?.text).toBe('发单成功');
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('a refused creation shows the reason and keeps the form', async () => {
    const onClose = await openPage();
    await chooseNoodles();
    fireEvent.change(box('送达地址'), { target: { value: '滨江花园' } });
    facade.orders.geocodeAddress.mockResolvedValueOnce({ lat: 28.13, lng: 120.31 });
    // Sets the reason during the call, since the page reads lastError after createOrder has
    // returned false.
    facade.orders.createOrder.mockImplementationOnce(async () => {
      facade.lastError = '取送距离超过 60 公里，超出同城配送范围';
      return false;
    });
    fireEvent.click(screen.getByRole('button', { name: '创建订单' }));
    await flush();
    expect(toast()).toEqual({ text: '取送距离超过 60 公里，超出同城配送范围', tone: 'error' });
    expect(onClose).not.toHaveBeenCalled();
    expect(box('送达地址')).toHaveValue('滨江花园');
    expect(screen.getByRole('button', { name: '创建订单' })).toBeEnabled();
    // The facade is shared by the tests and openPage does not reset this field.
    facade.lastError = null;
  });
});
