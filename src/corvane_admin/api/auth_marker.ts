// Whether a token pair may be stored, answered at once from plain localStorage entries:
// the marker kept beside the credential store (never the pair itself) and the legacy
// file. The session gate asks before anything opens; this lives apart from the store so
// the login page's first screen carries none of its IndexedDB and WebCrypto code.

import {
  LocalStorageFlag,
  LocalStorageTextFile,
  type SyncFlag,
  type TextFile,
} from '../../platform/local_storage_entries';

// An older build kept the pair as JSON in the file "auth.json" of the app's private
// files directory. In the browser that file is this one localStorage entry, named after
// the app's package and the file's place; it is migrated on the first read and deleted.
export const LEGACY_AUTH_FILE = 'com.pellmox.corvane_admin/files/auth.json';

/** The secure-store entry holding the pair. */
export const AUTH_STORAGE_KEY = 'admin_auth_v1';

/** The marker entry beside the store: "1" while a pair is stored. */
export const AUTH_STORED_MARKER_KEY = 'admin_auth_v1_stored';

/** False only when the marker says no pair is stored and no legacy file waits; with no marker at all, true. */
export function mayHoldPair(marker: SyncFlag | undefined, legacy: TextFile): boolean {
  if (!marker) return true;
  return marker.get() || (legacy.existsNow?.() ?? true);
}

/** The browser's answer, read by the start before the credential store opens. */
export function storedPairMayExist(): boolean {
  return mayHoldPair(
    new LocalStorageFlag(AUTH_STORED_MARKER_KEY),
    new LocalStorageTextFile(LEGACY_AUTH_FILE),
  );
}
