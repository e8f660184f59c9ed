import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, rootNavKey } from '../../../platform/navigator';
import { OrderCard } from './order_card';
import { OrderCardData } from './order_card_data';
import { OrderGroup } from './order_group';
import { flush } from './order_test_fakes';

/** What `get` finds once pending answers have settled (no time passes). */
async function shown<T>(get: () => T): Promise<T> {
  await flush();
  return get();
}

afterEach(() => {
  act(() => rootNavKey.clear());
});

describe('OrderCard', () => {
  it('draws an empty to-assign record with its fallbacks and no action row', () => {
    render(<OrderCard data={OrderCardData.fromMap({}, OrderGroup.toAssign)} />);
    const card = screen.getByTestId('order-card');
    expect(screen.getByTestId('order-headline')).toHaveTextContent('--');
    for (const text of ['即时', '等待指派', '未填商户', '已进抢单池'])
      expect(within(card).getByText(text)).toBeInTheDocument();
    expect(within(card).getAllByText('-').length).toBeGreaterThanOrEqual(2); // customer name and order number
    expect(screen.getByTestId('order-money')).toHaveTextContent(/^-$/);
    expect(within(card).queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('order-rider-wait')).toBeNull();
  });

  it('runs its buttons without the card tap, and takes no taps in batch mode', () => {
    const assign = vi.fn();
    const cancel = vi.fn();
    const tap = vi.fn();
    const data = OrderCardData.fromMap(
      { order_id: 'o1', status: 'created', customer_name: '张三' },
      OrderGroup.toAssign,
    );
    const props = {
      data,
      primary: { label: '指派骑手', tone: 'primary' as const, onTap: assign },
      danger: { label: '取消', tone: 'danger' as const, onTap: cancel },
      onTap: tap,
    };
    const { rerender } = render(<OrderCard {...props} />);
    fireEvent.click(screen.getByRole('button', { name: '指派骑手' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect([assign.mock.calls.length, cancel.mock.calls.length, tap.mock.calls.length]).toEqual([1, 1, 0]);
    fireEvent.click(screen.getByText('张三'));
    expect(tap).toHaveBeenCalledTimes(1);

    rerender(<OrderCard {...props} disabled />);
    fireEvent.click(screen.getByText('张三'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('order-card')).toHaveAttribute('inert');
  });

  it('is tapped from the keyboard like a button: Enter, Space on release, not keys meant for its buttons', () => {
    const tap = vi.fn();
    const assign = vi.fn();
    const data = OrderCardData.fromMap({ order_id: 'o1', status: 'created' }, OrderGroup.toAssign);
    render(
      <OrderCard data={data} onTap={tap} primary={{ label: '指派骑手', tone: 'primary', onTap: assign }} />,
    );
    const card = screen.getByTestId('order-card').querySelector<HTMLElement>('[data-ds-card="tap"]');
    if (!card) throw new Error('no tappable card');
    expect(card).toHaveAttribute('role', 'button');
    expect(card).toHaveAttribute('tabindex', '0');
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    expect(tap).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(card, { key: ' ' });
    expect(tap).toHaveBeenCalledTimes(2);
    const button = screen.getByRole('button', { name: '指派骑手' });
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyUp(button, { key: ' ' });
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it('shows photos with a count, a broken placeholder on error, and opens the viewer', async () => {
    render(
      <>
        <OrderCard
          data={OrderCardData.fromMap(
            { order_photos: ['/u/a.jpg', 'https://cdn.example/b.jpg', '/u/c.jpg'] },
            OrderGroup.inProgress,
          )}
        />
        <NavigatorHost />
      </>,
    );
    const thumbs = screen.getAllByRole('button', { name: '查看照片' });
    expect(thumbs).toHaveLength(3);
    expect(within(thumbs[2]).getByText('3张')).toBeInTheDocument();
    expect(within(thumbs[0]).queryByText(/张$/)).toBeNull();

    const img = thumbs[0].querySelector('img');
    expect(img?.getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/u\/a\.jpg$/);
    fireEvent.error(img as HTMLImageElement);
    expect(within(thumbs[0]).getByTestId('photo-broken')).toBeInTheDocument();

    fireEvent.click(thumbs[1]);
    const viewer = await shown(() => screen.getByTestId('order-photo-viewer'));
    expect(rootNavKey.depth).toBe(1);
    fireEvent.error(viewer.querySelector('img') as HTMLImageElement);
    expect(within(viewer).getByTestId('photo-broken')).toBeInTheDocument();
    fireEvent.click(within(viewer).getByRole('button', { name: '关闭' }));
    expect(rootNavKey.depth).toBe(0);
  });
});
