// Pushes the page of a hub entry on the root navigator, loading its chunk on first use.

import { createElement } from 'react';
import { rootNavKey } from '../../../platform/navigator';
import { appLog, errorText } from '../../core/log';
import { DsToast } from '../../widgets/ds_toast';
import type { HubEntry } from './hub_entries';
import { hubPageLoader } from './hub_routes';

export const kHubPageLoadFailedText = '页面加载失败，请检查网络后重试';

export async function openHubEntry(entry: HubEntry): Promise<void> {
  const loader = hubPageLoader(entry.page);
  let Page: Awaited<ReturnType<typeof loader>>;
  try {
    Page = await loader();
  } catch (e) {
    // A page chunk that cannot be fetched (offline, a deploy replaced it) leaves the hub as it was.
    appLog(`hub page ${entry.page} failed to load: ${errorText(e)}`);
    DsToast.show(kHubPageLoadFailedText, 'error');
    return;
  }
  void rootNavKey.push<void>((close) => createElement(Page, { onClose: () => close() }));
}
