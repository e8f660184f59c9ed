// The realtime link without a socket, for unit tests that mock `admin_ws` with it:
// an event stream the test emits on and a connected flag it sets.
//   vi.mock('../api/admin_ws', () => import('../api/admin_ws_test_fake'));

import { atom } from 'jotai';
import { WsEventStream } from './admin_ws_link';

export const adminEventsProvider = atom(new WsEventStream());
export const adminWsConnectedProvider = atom(false);
