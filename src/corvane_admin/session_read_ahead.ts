// Evaluated first of all the start's modules (src/main.tsx imports it before anything
// else): with a pair stored, the credential store's database opens and the sealed pair
// is read now, while the rest of the entry is still evaluating. Opening the database
// alone takes a few hundred milliseconds of wall time on a phone, and its answers wait
// for a free main thread; begun here, they are in by the time the code that decrypts the
// pair has arrived.

import { readSecureEntriesAhead } from '../platform/secure_storage_idb';
import { AUTH_STORAGE_KEY, storedPairMayExist } from './api/auth_marker';

if (storedPairMayExist()) readSecureEntriesAhead([AUTH_STORAGE_KEY]);
