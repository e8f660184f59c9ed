// Evaluated first of all the start's modules (src/main.tsx imports it before anything
// else). With a pair stored, what the first screen waits on longest is started here,
// while the rest of the entry is still evaluating:
// - the credential store's database opens and the sealed pair is read: opening the
//   database alone takes a few hundred milliseconds of wall time on a phone, and its
//   answers wait for a free main thread;
// - every file of the home shell's code and its first tab's is asked for at once, rather
//   than level by level as each chunk names its imports. Each request costs the main
//   thread the same wherever it is made; made here, the files travel during this task.

import { fetchCodeAhead } from '../platform/code_ahead';
import { readSecureEntriesAhead } from '../platform/secure_storage_idb';
import { AUTH_STORAGE_KEY, storedPairMayExist } from './api/auth_marker';
import { appStore } from './core/app_store';
import { MainTab, mainTabProvider } from './core/tab_state';

if (storedPairMayExist()) {
  readSecureEntriesAhead([AUTH_STORAGE_KEY]);
  fetchCodeAhead('shell');
  if (appStore.get(mainTabProvider) === MainTab.monitor) fetchCodeAhead('monitor');
}
