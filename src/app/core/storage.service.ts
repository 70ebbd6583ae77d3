import { Injectable, inject } from '@angular/core';

import { KeyValueStore, SecureStore } from './platform';
import type { StoreKey, StoreValues } from './store-keys';

/** An absolute http or https address with a host. */
const SERVER_ADDRESS = /^https?:\/\/[^/]/i;

/** Kept in the protected credential store: the saved login payload is a reusable credential. */
const SECURE_KEYS: ReadonlySet<string> = new Set<StoreKey>(['loginPass']);

/**
 * The app's persistent key-value store. Reads are synchronous from one in-memory image that
 * is loaded before the app starts; every change is written through to the platform store
 * in call order, so a reload or restart finds what was last written.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly plain = inject(KeyValueStore);
  private readonly secure = inject(SecureStore);
  private image: Record<string, string> = {};
  private writes: Promise<void> = Promise.resolve();

  /**
   * Loads the image from the platform stores; run once, before the first screen. `plainRead`
   * gets the plain store's record as soon as it is read, while the credential store is still
   * being read (the start uses it to fetch its first screen's code early).
   */
  async load(plainRead?: (stored: Readonly<Record<string, string>>) => void): Promise<void> {
    const readSecure = async (key: string): Promise<[string, string | null]> => [
      key,
      await this.secure.get(key).catch((err: unknown) => {
        console.error(`store: cannot read ${key} from the credential store`, err);
        return null;
      }),
    ];
    const [all, secured] = await Promise.all([
      this.plain
        .loadAll()
        .catch((err: unknown) => {
          console.error('store: cannot read the platform store', err);
          return {} as Record<string, string>;
        })
        .then((stored) => {
          try {
            plainRead?.(stored);
          } catch (err) {
            console.error('store: the early reader failed', err);
          }
          return stored;
        }),
      Promise.all([...SECURE_KEYS].map(readSecure)),
    ]);
    this.image = { ...all };
    for (const [key, value] of secured) {
      // A protected key is only ever read from the protected store.
      delete this.image[key];
      if (value !== null) {
        this.image[key] = value;
      }
    }
  }

  /** The stored text, or undefined when the key is absent or empty. */
  getStore(key: StoreKey): string | undefined {
    if (!key) {
      return undefined;
    }
    return Object.prototype.hasOwnProperty.call(this.image, key) ? this.image[key] : undefined;
  }

  /** Stores text as it is and any other value as its JSON text. An undefined value removes the key. */
  setStore<K extends StoreKey>(key: K, value: StoreValues[K]): void {
    if (!key) {
      return;
    }
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    if (text === undefined) {
      this.removeStore(key);
      return;
    }
    this.image[key] = text;
    this.write(key, (store) => store.set(key, text));
  }

  /** Removes the key; removing an absent key is no error. */
  removeStore(key: StoreKey): void {
    if (!key) {
      return;
    }
    delete this.image[key];
    this.write(key, (store) => store.remove(key));
  }

  /**
   * The stored server address; undefined when none is stored or the stored text is not an
   * absolute http(s) address. Joined to a path, "42" or "/x" would name the page's own
   * origin, and the bearer token would go there.
   */
  getServerUrl(): string | undefined {
    const url = this.getStore('kvrServer');
    return url !== undefined && SERVER_ADDRESS.test(url) ? url : undefined;
  }

  /** Resolves when every write so far has reached the platform store. */
  flush(): Promise<void> {
    return this.writes;
  }

  private write(key: string, op: (store: KeyValueStore | SecureStore) => Promise<void>): void {
    const store = SECURE_KEYS.has(key) ? this.secure : this.plain;
    this.writes = this.writes
      .then(() => op(store))
      .catch((err: unknown) => console.error(`store: cannot write ${key}`, err));
  }
}
