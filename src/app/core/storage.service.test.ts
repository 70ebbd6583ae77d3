/*
 * Exercises the real `StorageService` on a fake platform whose plain and protected stores are
 * ordinary records the tests can seed and inspect. A value written through the service is visible
 * at once in its in-memory image, but reaches the fake only through a queue of promises, so the
 * tests await `flush()` before they look at the fake. A restart is played by building a second
 * service on the same fake.
 */
import { TestBed } from '@angular/core/testing';

import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../../testing/fake-platform';
import { StorageService } from './storage.service';
import type { StoreKey } from './store-keys';

/**
 * The reset drops the injector and with it the previous service, so the new one starts from an
 * empty image and knows only what `load()` reads from `fake`. Passing a fake that was used before
 * therefore acts as a restart.
 */
async function startStore(fake: FakePlatform): Promise<StorageService> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideFakePlatform(fake)] });
  const storage = TestBed.inject(StorageService);
  await storage.load();
  return storage;
}

describe('StorageService', () => {
  let fake: FakePlatform;
  let storage: StorageService;
  /** The store's own rules hold for any key and value; the key table only narrows what the app may write. */
  let setAny: (key: string, value: unknown) => void;
  // `getStore` always gives text or undefined, whatever type went in through `setAny`.
  let getAny: (key: string) => string | undefined;
  let removeAny: (key: string) => void;

  beforeEach(async () => {
    fake = createFakePlatform();
    storage = await startStore(fake);
    setAny = (key, value) => storage.setStore(key as StoreKey, value as string);
    getAny = (key) => storage.getStore(key as StoreKey);
    removeAny = (key) => storage.removeStore(key as StoreKey);
  });

  // Each row gives a name, the key, the value written and the text expected. Only text skips JSON:
  // 'false' stays five letters without quotes, while the boolean true becomes the text 'true'.
  it.each([
    ['text as it is', 'loginUser', 'zhangsan', 'zhangsan'],
    ['text that looks like JSON as it is', 'outAppEnter', 'false', 'false'],
    ['the boolean true as JSON', 'autoLogin', true, 'true'],
    ['an empty record as JSON', 'kvStrategy', {}, '{}'],
    ['a record as JSON', 'user', { token: 't1', isKVPhone: 1 }, '{"token":"t1","isKVPhone":1}'],
    ['a list as JSON', 'router', [{ url: 'tabs/apply' }], '[{"url":"tabs/apply"}]'],
    ['a number as JSON', 'count', 3, '3'],
  ])('stores %s', async (_case, key, value, stored) => {
    setAny(key, value);
    // Read before the flush on purpose: the image must hold the value as soon as `setStore`
    // returns. The check of the fake needs the flush first.
    expect(getAny(key)).toBe(stored);
    await storage.flush();
    expect(fake.store.data[key]).toBe(stored);
  });

  // The entry is seeded and then loaded by a new service, so it stands in the image too, and the
  // key check in `getStore` is what hides it. The empty operation list shows that neither call
  // even queued a write.
  it('with an empty key neither reads nor changes the store', async () => {
    fake.store.data[''] = 'x';
    storage = await startStore(fake);
    setAny('', 'y');
    removeAny('');
    await storage.flush();
    expect(getAny('')).toBeUndefined();
    expect(fake.store.ops).toEqual([]);
  });

  it('removes a key, and removing an absent key is no error', async () => {
    storage.setStore('autoLogin', 'true');
    storage.removeStore('autoLogin');
    removeAny('never-there');
    await storage.flush();
    expect(storage.getStore('autoLogin')).toBeUndefined();
    expect(fake.store.data).toEqual({});
  });

  // The address must begin with http or https, two slashes and one character that is no slash.
  // '42' and '/x' lack the scheme. In the last row the blank after the slashes counts as that
  // character, so the text passes and comes back untrimmed.
  it.each([
    ['absent', undefined, undefined],
    ['the empty text', '', undefined],
    ['a number', '42', undefined],
    ['a path', '/x', undefined],
    ['of another scheme', 'ftp://h', undefined],
    ['an address', 'http://10.1.2.3:8080', 'http://10.1.2.3:8080'],
    ['an https address with a trailing "/"', 'https://kv.example.com/', 'https://kv.example.com/'],
    ['an address with blanks, as typed', 'http:// 10.1.2.3 ', 'http:// 10.1.2.3 '],
  ])('getServerUrl when the address is %s', (_case, stored, expected) => {
    // The absent row writes nothing, so the key is really missing; setting undefined would queue a
    // removal instead.
    if (stored !== undefined) {
      storage.setStore('kvrServer', stored);
    }
    expect(storage.getServerUrl()).toBe(expected);
  });

  // The write queue picks the store by key, for removals as well as for writes. That is why the
  // second half looks for the value to be gone from the protected record.
  it('keeps the saved login payload only in the protected store', async () => {
    storage.setStore('loginPass', 'c2VjcmV0');
    await storage.flush();
    expect(fake.secure.data['loginPass']).toBe('c2VjcmV0');
    expect(fake.store.data['loginPass']).toBeUndefined();

    storage.removeStore('loginPass');
    await storage.flush();
    expect(fake.secure.data['loginPass']).toBeUndefined();
  });

  it('finds every value again after a restart', async () => {
    storage.setStore('kvrServer', 'http://127.0.0.1:8100');
    storage.setStore('user', { token: 't' });
    storage.setStore('router', [{ url: 'tabs/to-approve' }]);
    storage.setStore('loginPass', 'cGF5bG9hZA==');
    await storage.flush();

    // The flush above has to come first: the new service reads only the fake, and a write still in
    // the queue would be missed.
    const restarted = await startStore(fake);
    expect(restarted.getServerUrl()).toBe('http://127.0.0.1:8100');
    expect(restarted.getStore('user')).toBe('{"token":"t"}');
    expect(restarted.getStore('router')).toBe('[{"url":"tabs/to-approve"}]');
    expect(restarted.getStore('loginPass')).toBe('cGF5bG9hZA==');
  });

  // Holds back the credential store's answer to look at the moment between the two reads. The
  // early reader must have its record by then, while the image is replaced only once both reads
  // are done.
  it('hands the plain record to an early reader before the credential store answers, once', async () => {
    fake.store.data = { kvrServer: 'http://127.0.0.1:8100', autoLogin: 'true' };
    fake.secure.data = { loginPass: 'cGF5bG9hZA==' };
    let answer: () => void = () => undefined;
    const secureGet = fake.secure.get.bind(fake.secure);
    // The promise's body runs at once, so `answer` is already the real resolver when `load`
    // returns. `secureGet` was bound beforehand and still reaches the original method.
    fake.secure.get = (key) => new Promise((resolve) => (answer = () => resolve(secureGet(key))));
    const seen: Record<string, string>[] = [];
    // Spied on after the load in `beforeEach`, so the count of 1 below covers this load alone:
    // handing the record to the early reader must not cost a second read.
    const plainReads = vi.spyOn(fake.store, 'loadAll');

    const loaded = storage.load((stored) => seen.push({ ...stored }));
    await vi.waitFor(() => expect(seen).toEqual([{ kvrServer: 'http://127.0.0.1:8100', autoLogin: 'true' }]));
    expect(storage.getStore('loginPass')).toBeUndefined();

    answer();
    await loaded;
    expect(storage.getStore('loginPass')).toBe('cGF5bG9hZA==');
    expect(plainReads).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(1);
  });

  // `load` catches the reader's error inside its own chain and still passes the record on. Without
  // that, the throw would reject the whole load and the image would stay as it was.
  it('loads the whole image even when the early reader throws', async () => {
    fake.store.data = { kvrServer: 'http://127.0.0.1:8100' };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await storage.load(() => {
      throw new Error('reader');
    });
    expect(storage.getServerUrl()).toBe('http://127.0.0.1:8100');
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  // Each change is chained onto the one before. Were the writes started side by side, a slow 'set
  // a' could land after 'remove a' and bring the key back.
  it('writes through in call order', async () => {
    setAny('a', '1');
    removeAny('a');
    setAny('b', '2');
    await storage.flush();
    expect(fake.store.ops).toEqual(['set a', 'remove a', 'set b']);
  });

  it('goes on when a platform write fails, and says so on the debug console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The flag stays on until the flush is over, because the write runs from the promise queue and
    // not inside `setStore`.
    fake.store.failWrites = true;
    storage.setStore('user', { token: 'x' });
    await storage.flush();
    expect(errors).toHaveBeenCalledWith('store: cannot write user', expect.any(Error));
    // The image is changed before the write is queued, so the value can be read in this run
    // although the platform never took it.
    expect(storage.getStore('user')).toBe('{"token":"x"}');

    // A failed write ends in the queue's own catch, so the next one still runs. A queue left
    // rejected would skip every later write.
    fake.store.failWrites = false;
    storage.setStore('kvrServer', 'http://h');
    await storage.flush();
    expect(fake.store.data['kvrServer']).toBe('http://h');
    errors.mockRestore();
  });
});

describe('store keys', () => {
  it('refuse a misspelt key and a value of the wrong type at compile time', async () => {
    const fake = createFakePlatform();
    const storage = await startStore(fake);
    // @ts-expect-error -- the key is `kvrServer`
    storage.setStore('kvrserver', 'http://h');
    // @ts-expect-error -- the navigation stack is a list of entries, not an address
    storage.setStore('router', 'tabs/apply');
    // @ts-expect-error -- the flag is the text "true"
    storage.setStore('autoLogin', true);
    // @ts-expect-error -- no such key
    storage.removeStore('token');
    await storage.flush();
    expect(Object.keys(fake.store.data).sort()).toEqual(['autoLogin', 'kvrserver', 'router']);
  });
});
