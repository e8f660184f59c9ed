/*
 * Renders the hub with a jotai store and checks which entries and badges it shows and when the
 * to-do counts are requested. `AdminApiBase.readData` is replaced on the prototype and answers
 * from the replaceable functions `profile` and `counts`, so a test can change a reply between two
 * loads. Tab switches are simulated by setting `mainTabProvider`, and `settle` lets the requests
 * finish before fresh badges are read.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { MockInstance } from 'vitest';
import { NavigatorHost, rootNavKey } from '../../../platform/navigator';
import { settle } from '../../../test_settle';
import { AdminApiBase } from '../../api/admin_api_base';
import { mainTabProvider } from '../../core/tab_state';
import { AdminHubPage } from './admin_hub_page';

let readData: MockInstance<AdminApiBase['readData']>;
let profile: () => Promise<unknown>;
let counts: () => Promise<unknown>;

beforeEach(() => {
  profile = async () => ({ user: { role: 'admin' } });
  counts = async () => ({ riders_pending_audit: 3, delay_pending: 0, complaints_pending: 120 });
  readData = vi.spyOn(AdminApiBase.prototype, 'readData').mockImplementation(async (path) => {
    if (path === 'auth/profile') return (await profile()) as never;
    if (path === 'admin/todo-counts') return (await counts()) as never;
    // Other paths throw, so an unexpected request shows up as an error.
    throw new Error(`unexpected ${path}`);
  });
});
afterEach(() => {
  act(() => rootNavKey.clear());
  readData.mockRestore();
});

function renderHub(store = createStore()) {
  render(
    <Provider store={store}>
      <AdminHubPage />
      <NavigatorHost />
    </Provider>,
  );
  return store;
}

const card = (title: string) => document.querySelector(`[data-hub-entry="${title}"]`) as HTMLElement;
/**
 * Null covers both a missing card and a card without a badge.
 */
const badgeOf = (title: string) => card(title)?.querySelector('[data-hub-badge]')?.textContent ?? null;
const countCalls = () => readData.mock.calls.filter(([p]) => p === 'admin/todo-counts').length;

describe('AdminHubPage', () => {
  it('shows the badges of the counts, uncapped, and none for zero', async () => {
    renderHub();
    await settle();
    expect(badgeOf('骑手审核')).toBe('3');
    expect(badgeOf('投诉处理')).toBe('120');
    expect(badgeOf('延时审批')).toBeNull();
    expect(document.querySelectorAll('[data-hub-entry]')).toHaveLength(24);
  });

  it('shows the 16 entries while the profile is unknown, and no badge for text or null counts', async () => {
    profile = async () => {
      throw new Error('offline');
    };
    // A numeric string is not accepted as a count: '3' gives no badge, though the number 2 does.
    counts = async () => ({ riders_pending_audit: '3', complaints_pending: null, delay_pending: 2 });
    renderHub();
    await settle();
    expect(badgeOf('延时审批')).toBe('2');
    expect(document.querySelectorAll('[data-hub-entry]')).toHaveLength(16);
    expect(card('品牌账号')).toBeNull();
    expect(badgeOf('骑手审核')).toBeNull();
    expect(badgeOf('投诉处理')).toBeNull();
  });

  it('reloads the counts on each selection of its tab and keeps the old ones after a failure', async () => {
    const store = renderHub();
    await settle();
    expect(badgeOf('骑手审核')).toBe('3');
    expect(countCalls()).toBe(1);
    act(() => store.set(mainTabProvider, 2));
    // Tab 2 is not the hub's, so the number of requests stays at 1.
    expect(countCalls()).toBe(1);

    counts = async () => {
      throw new Error('500');
    };
    act(() => store.set(mainTabProvider, 4));
    await settle();
    expect(countCalls()).toBe(2);
    expect(badgeOf('骑手审核')).toBe('3');

    counts = async () => ({ riders_pending_audit: 7 });
    // Leaves the hub's tab first, so that setting 4 again is a change of selection.
    act(() => store.set(mainTabProvider, 5));
    act(() => store.set(mainTabProvider, 4));
    await settle();
    expect(badgeOf('骑手审核')).toBe('7');
    expect(countCalls()).toBe(3);
  });

  it('loads on first use only: a hub made again (a new login) shows the last counts until a trigger', async () => {
    const store = renderHub();
    await settle();
    expect(badgeOf('骑手审核')).toBe('3');
    // Unmounts the hub but keeps the store, which is where the earlier counts survive.
    cleanup();
    counts = async () => ({ riders_pending_audit: 9 });
    renderHub(store);
    expect(badgeOf('骑手审核')).toBe('3');
    // Checked before any `settle`: the second mount has made no request of its own, so 3 is the
    // stored value rather than a fresh 9.
    expect(countCalls()).toBe(1);
    act(() => store.set(mainTabProvider, 4));
    await settle();
    expect(badgeOf('骑手审核')).toBe('9');
  });
});
