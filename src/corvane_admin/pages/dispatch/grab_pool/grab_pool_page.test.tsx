/*
 * Drives the grab pool page through its buttons and dialogs against an in-memory source, and
 * checks the writes sent, the toasts and what is on screen. Each test starts with a new source and
 * a page whose first load has finished. The source records writes but does not change its pools,
 * so a reload shows the same row again. Clicks start promise chains, so a flush is needed before
 * looking at their result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { NavigatorHost, rootNavKey } from '../../../../platform/navigator';
import { DsToast } from '../../../widgets/ds_toast';
import { GrabPoolPage, type GrabPoolSource } from './grab_pool_page';

class FakePools implements GrabPoolSource {
  /**
   * Has neither a name nor is_active on purpose: the tests check how the page shows and saves a
   * row with those gaps.
   */
  pools: JsonMap[] = [{ id: 'p1', timeout_seconds: 60 }];
  writes: [string, unknown][] = [];
  memberReads = 0;
  /**
   * Starts true, so the first member fetch of a test fails until the test clears it.
   */
  failMembers = true;
  lastError: string | null = null;
  async grabPools() {
    // Copies the rows, so a change made to a loaded row would not reach this fixture.
    return this.pools.map((p) => ({ ...p }));
  }
  async grabPoolMembers() {
    this.memberReads++;
    if (this.failMembers) throw new Error('down');
    // A type that is not "rider" and a 16-character id, to show the merchant label and the cut
    // after 12 characters.
    return [{ entity_type: 'station', entity_id: 'abcdefghijklmnop' }];
  }
  async createGrabPool(name: string, t: number) {
    this.writes.push(['create', { name, t }]);
    return true;
  }
  async updateGrabPool(id: string, fields: JsonMap) {
    this.writes.push([`update:${id}`, fields]);
    return true;
  }
  async deleteGrabPool(id: string) {
    this.writes.push([`delete:${id}`, null]);
    // Set before false is returned, because the page reads lastError right after a refused write.
    this.lastError = '默认抢单池不能删除';
    return false;
  }
  async addGrabPoolMembers() {
    return true;
  }
  async removeGrabPoolMembers() {
    return true;
  }
  reasonOf(_e: unknown, fallback: string) {
    return fallback;
  }
}

/**
 * Lets up to 20 chained promise steps settle inside act, so the state updates they cause are
 * rendered before the next check.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('GrabPoolPage', () => {
  let src: FakePools;
  beforeEach(async () => {
    src = new FakePools();
    // NavigatorHost is rendered beside the page because the tests look for the dialogs the page
    // opens through the navigator.
    render(
      <Provider store={createStore()}>
        <NavigatorHost />
        <GrabPoolPage source={() => src} />
      </Provider>,
    );
    await flush();
  });
  afterEach(() => {
    // The navigator key and the toast slot are module-level, so an open dialog or an old toast
    // could otherwise reach the next test.
    act(() => rootNavKey.clear());
    DsToast.clear();
  });

  it('a pool without is_active shows the switch off and saving sends what it shows', async () => {
    expect(screen.getByText('-')).toBeInTheDocument();
    expect(screen.getByText('已停用')).toBeInTheDocument();
    click('编辑');
    await flush();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('switch', { name: '启用中' })).not.toBeChecked();
    // The missing name is not made up: it must be typed before the save goes.
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await flush();
    expect(DsToast.slot.current).toMatchObject({ text: '池名称不能为空', tone: 'error' });
    fireEvent.change(within(dialog).getByLabelText('池名称（1-64 字）'), { target: { value: ' 午高峰池 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await flush();
    // One write only: the save refused for its empty name sent nothing. The name went out trimmed
    // and the time-out as a number.
    expect(src.writes).toEqual([['update:p1', { name: '午高峰池', timeout_seconds: 60, is_active: false }]]);
  });

  it('a delete names a missing name "-"; a refusal shows its reason', async () => {
    click('删除');
    await flush();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('「-」删除后池内单量归属回默认池，不可恢复。');
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    await flush();
    expect(src.writes).toEqual([['delete:p1', null]]);
    expect(DsToast.slot.current).toMatchObject({ text: '默认抢单池不能删除', tone: 'error' });
    // The card is still there after the refusal.
    expect(screen.getByText('抢单超时 60 秒')).toBeInTheDocument();
  });

  it('a failed member fetch keeps the spinner; closing and opening fetches again', async () => {
    click('查看成员');
    await flush();
    expect(DsToast.slot.current).toMatchObject({ text: '成员加载失败', tone: 'error' });
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    src.failMembers = false;
    click('收起成员');
    click('查看成员');
    await flush();
    // The failed fetch left nothing in the cache, so opening again made the second request.
    expect(src.memberReads).toBe(2);
    const row = screen.getByTestId('pool-member');
    expect(row).toHaveTextContent('商家abcdefghijkl…');
    // Open again: the cached members, no request.
    click('收起成员');
    click('查看成员');
    await flush();
    expect(src.memberReads).toBe(2);
  });
});
