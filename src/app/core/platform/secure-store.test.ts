/*
 * Checks when WebSecureStore opens its IndexedDB database: reading and removing leave it alone
 * while the listing lacks it, but a write opens it regardless. The fake refuses each open and
 * records the name, so a write stops there, before anything is encrypted.
 */
import { WebSecureStore } from './secure-store';

/** An IndexedDB stand-in that lists the given databases and refuses every open, writing it down. */
function fakeIndexedDb(listed: string[]): { opened: string[] } {
  const opened: string[] = [];
  vi.stubGlobal('indexedDB', {
    databases: async () => listed.map((name) => ({ name, version: 1 })),
    open: (name: string) => {
      opened.push(name);
      const req: { onerror?: () => void; error: null } = { error: null };
      // Fires a task later, because the store assigns `onerror` only after `open` has returned.
      setTimeout(() => req.onerror?.());
      return req;
    },
  });
  return { opened };
}

describe('WebSecureStore', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('before anything was stored, reading and removing open no database', async () => {
    const idb = fakeIndexedDb([]);
    const store = new WebSecureStore();
    await expect(store.get('loginPass')).resolves.toBeNull();
    await expect(store.remove('loginPass')).resolves.toBeUndefined();
    expect(idb.opened).toEqual([]);
  });

  it.each([
    ['a read, once a value was stored', ['outgate-secure'], (s: WebSecureStore) => s.get('loginPass')],
    ['the first write', [], (s: WebSecureStore) => s.set('loginPass', 'c2F2ZWQ=')],
  ])('%s opens the database', async (_case, listed, use) => {
    const idb = fakeIndexedDb(listed);
    // The fake's `error` is null, so the store rejects with its own fallback message.
    await expect(use(new WebSecureStore())).rejects.toThrow('IndexedDB open failed');
    expect(idb.opened).toEqual(['outgate-secure']);
  });
});
