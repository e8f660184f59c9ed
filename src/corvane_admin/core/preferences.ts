// Key-value preferences of the console (strings), kept in the browser's localStorage.
// Every operation is asynchronous and raises when the store cannot be opened, read or
// written (private windows, storage disabled, quota); the holders of each preference
// swallow those failures and keep their value in memory.

function storage(): Storage {
  // The getter itself throws where site storage is blocked.
  const s = globalThis.localStorage;
  if (!s) throw new Error('preferences unavailable');
  return s;
}

export const Preferences = {
  /** The stored text, or null when the key has none. */
  async getString(key: string): Promise<string | null> {
    return storage().getItem(key);
  },

  async setString(key: string, value: string): Promise<void> {
    storage().setItem(key, value);
  },
};

export const kLastUsernameKey = 'admin_last_username';

/** The account name of the last successful login, which pre-fills the login form. */
export const LoginPrefs = {
  /** Empty until load or setUsername sets it. */
  username: '',

  /** Never fails; an unreadable store leaves the name as it was. */
  async load(): Promise<void> {
    try {
      LoginPrefs.username = (await Preferences.getString(kLastUsernameKey)) ?? '';
    } catch {
      // keep the name in memory
    }
  },

  /** Never fails; the name holds in memory even when it cannot be stored. */
  async setUsername(name: string): Promise<void> {
    LoginPrefs.username = name;
    try {
      await Preferences.setString(kLastUsernameKey, name);
    } catch {
      // not stored; the name in memory stays in force
    }
  },
};
