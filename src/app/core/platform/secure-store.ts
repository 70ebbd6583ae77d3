/** The platform's protected credential store (keychain or keystore). */
export abstract class SecureStore {
  declare private readonly port: 'secure-store';
  /** The stored text, or null when absent or unreadable. */
  abstract get(key: string): Promise<string | null>;
  /** Stores one text; rejects when the platform store fails. */
  abstract set(key: string, value: string): Promise<void>;
  /** Removes one key; removing an absent key is no error. */
  abstract remove(key: string): Promise<void>;
}

const DB_NAME = 'outgate-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * In a browser, values are sealed with AES-GCM under a key that Web Crypto created as
 * non-extractable: script on the page can use it but never read it out, and the sealed
 * values in IndexedDB are useless without it.
 */
export class WebSecureStore extends SecureStore {
  private db?: Promise<IDBDatabase>;
  private master?: Promise<CryptoKey>;

  async get(key: string): Promise<string | null> {
    if (!(await this.exists())) {
      return null;
    }
    const sealed = (await this.tx(VALUES, 'readonly', (s) => s.get(key))) as SealedValue | undefined;
    if (!sealed) {
      return null;
    }
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.key(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.tx(VALUES, 'readwrite', (s) => s.put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    if (!(await this.exists())) {
      return;
    }
    await this.tx(VALUES, 'readwrite', (s) => s.delete(key));
  }

  /**
   * Whether the database may hold anything. Until something is stored, the start reads the
   * credential without opening (and so creating) the database: that costs a start on a new
   * device time it spends on nothing. A browser that cannot list its databases opens it.
   */
  private async exists(): Promise<boolean> {
    if (this.db !== undefined || typeof indexedDB.databases !== 'function') {
      return true;
    }
    try {
      return (await indexedDB.databases()).some((db) => db.name === DB_NAME);
    } catch {
      return true;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  private async tx<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return request(op(db.transaction(store, mode).objectStore(store)));
  }

  private key(): Promise<CryptoKey> {
    this.master ??= (async () => {
      const existing = (await this.tx(KEYS, 'readonly', (s) => s.get(MASTER))) as CryptoKey | undefined;
      if (existing) {
        return existing;
      }
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.tx(KEYS, 'readwrite', (s) => s.put(created, MASTER));
      return created;
    })();
    return this.master;
  }
}
