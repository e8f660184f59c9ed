/*
 * Runs openHubEntry on the first menu row with its loader replaced, once resolving and once
 * rejecting, and watches the navigator and the toast. No page module is imported and nothing is
 * rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootNavKey } from '../../../platform/navigator';
import { DsToast } from '../../widgets/ds_toast';
import { adminHubEntriesProvider } from './hub_entries';
import { hubRoutes } from './hub_routes';
import { kHubPageLoadFailedText, openHubEntry } from './open_hub_entry';

const entry = adminHubEntriesProvider[0];
const Page = () => null;

// The spies sit on shared objects, so they are undone before the next test.
afterEach(() => vi.restoreAllMocks());

describe('openHubEntry', () => {
  it('pushes the loaded page of the entry', async () => {
    vi.spyOn(hubRoutes, entry.page).mockResolvedValue(Page);
    const push = vi.spyOn(rootNavKey, 'push').mockResolvedValue(undefined);
    await openHubEntry(entry);
    expect(push).toHaveBeenCalledTimes(1);
    // push receives a builder, not an element. Calling it with a dummy close shows which component
    // would be drawn.
    const build = push.mock.calls[0][0] as (close: () => void) => { type: unknown };
    expect(build(() => {}).type).toBe(Page);
  });

  it('keeps the hub as it was and says so when the page chunk cannot be fetched', async () => {
    vi.spyOn(hubRoutes, entry.page).mockRejectedValue(
      new TypeError('Failed to fetch dynamically imported module'),
    );
    const push = vi.spyOn(rootNavKey, 'push');
    const toast = vi.spyOn(DsToast, 'show').mockImplementation(() => {});
    await openHubEntry(entry);
    expect(push).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(kHubPageLoadFailedText, 'error');
  });
});
