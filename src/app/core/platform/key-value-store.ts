/** The persistent plain key-value store of the app's installation. */
export abstract class KeyValueStore {
  declare private readonly port: 'key-value-store';
  /** Every stored key and its text value. */
  abstract loadAll(): Promise<Record<string, string>>;
  /** Stores one value; rejects when the platform store fails. */
  abstract set(key: string, value: string): Promise<void>;
  /** Removes one key; removing an absent key is no error. */
  abstract remove(key: string): Promise<void>;
}

const PREFIX = 'outgate.';

/** The browser's local storage, under a prefix of the app's own. */
export class WebKeyValueStore extends KeyValueStore {
  async loadAll(): Promise<Record<string, string>> {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name?.startsWith(PREFIX)) {
        all[name.slice(PREFIX.length)] = localStorage.getItem(name) ?? '';
      }
    }
    return all;
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}
