/*
 * Checks which key goes out with an order creation when an earlier attempt got no answer. The fake
 * backend is told to leave a call unanswered, and the key of the latest request is compared across
 * attempts.
 */
import { describe, expect, it } from 'vitest';
import { drain, fakeBackend, UNANSWERED, withGroupTestClock } from '../../../api/admin_api_group_fakes';
import { createOrderBody, emptyCreateOrderForm, type SidePoint } from './create_order_form';

withGroupTestClock();

const pickup: SidePoint = { lat: 28.117, lng: 120.294, source: 'merchant' };
const delivery: SidePoint = { lat: 28.13, lng: 120.31, source: 'lookup' };
const form = {
  ...emptyCreateOrderForm,
  merchantId: 'm1',
  pickupAddress: '鹤城中路 128 号',
  deliveryAddress: '滨江花园',
};

describe('order:create keys by the request', () => {
  it('an unanswered order is resent with its key; a changed form never replays it', async () => {
    const { api, reply, lastKey } = fakeBackend();
    reply(...UNANSWERED);
    expect(await drain(api.orders.createOrder(createOrderBody(form, pickup, delivery)))).toBe(false);
    const first = lastKey();
    reply(...UNANSWERED);
    await drain(api.orders.createOrder(createOrderBody(form, pickup, delivery)));
    // The body was built afresh for this call, so the key has to follow its contents, not the
    // identity of the object.
    expect(lastKey()).toBe(first);

    const other = createOrderBody({ ...form, deliveryAddress: '凤凰山庄 B 区 18 号' }, pickup, delivery);
    expect(await drain(api.orders.createOrder(other))).toBe(true);
    expect(lastKey()).not.toBe(first);
  });
});
