/*
 * Runs the secure store against an in-memory IndexedDB and checks what survives a reload, what
 * reaches the database and what happens when storage, cipher or worker fail. The store keeps its
 * state in module variables, so a test reloads by importing a new instance while the stubbed
 * factory keeps the data. Raw helpers open the same database beside the store to inspect or damage
 * its records. Global stubs must be in place before the store is opened, because it chooses its
 * backend then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';

/**
 * A type-only import is erased when compiled, so it does not load the store ahead of `reloadPage`.
 */
type SecureStoreModule = typeof import('./secureStore');

interface FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

// A fresh module instance stands for a reload of the page: memory is gone,
// IndexedDB (the same factory) keeps what was written.
async function reloadPage(): Promise<SecureStoreModule> {
  // Without the reset the import would return the cached module, with its `secrets` map filled and
  // its `opening` promise already settled.
  vi.resetModules();
  return import('./secureStore');
}

/**
 * `getSecret` is synchronous and gives null for stored names until loading ends, so tests that
 * read stored values wait for the opening first.
 */
async function openedStore(): Promise<SecureStoreModule> {
  const store = await reloadPage();
  await store.openSecureStore();
  return store;
}

/**
 * No version is given, so an existing database opens at its current one. The store must have
 * opened first: on an empty factory this call would itself create version 1 without any object
 * stores, and the store's own upgrade step would then not run.
 */
function openRawDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('nuvela-secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function rawEntries(storeName: string): Promise<unknown[]> {
  const db = await openRawDatabase();
  try {
    return await request(db.transaction(storeName).objectStore(storeName).getAll());
  } finally {
    db.close();
  }
}

/**
 * Lets `change` alter one record in place, then puts it back; the store's key path is `name`, so
 * the put replaces the old record. The entry must exist. `all` is passed so that a change can
 * borrow fields from another record.
 */
async function rewriteRawSecret(name: string, change: (entry: Record<string, unknown>, all: Record<string, unknown>[]) => void) {
  const all = (await rawEntries('secrets')) as Record<string, unknown>[];
  const entry = all.find((candidate) => candidate.name === name)!;
  change(entry, all);
  const db = await openRawDatabase();
  const transaction = db.transaction('secrets', 'readwrite');
  transaction.objectStore('secrets').put(entry);
  // Waits for the commit, not just the put, so that the next load is sure to read the changed
  // record.
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  db.close();
}

/**
 * Searches nested objects and arrays for the text, both as a string and as UTF-8 bytes. Byte views
 * are tested before plain objects, since `Object.values` on one would yield bare numbers that
 * never match.
 */
function containsText(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text);
  if (ArrayBuffer.isView(value)) {
    // Offset and length limit the search to the view's own window, as its buffer may be larger.
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength).includes(Buffer.from(text));
  }
  if (value && typeof value === 'object') return Object.values(value).some((inner) => containsText(inner, text));
  return false;
}

beforeEach(() => {
  // A new factory for each test means an empty database and thus a new master key.
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('secrets', () => {
  it('keeps secrets across reloads and forgets deleted ones', async () => {
    let store = await openedStore();
    expect(store.isSecureStorePersistent()).toBe(true);
    await store.setSecret('nuvela-iptv-credentials', 'pässwörd-1');
    await store.setSecret('access-2', 'second');
    expect(store.getSecret('nuvela-iptv-credentials')).toBe('pässwörd-1');

    store = await openedStore();
    expect(store.getSecret('nuvela-iptv-credentials')).toBe('pässwörd-1');
    expect(store.getSecret('access-2')).toBe('second');
    await store.deleteSecret('access-2');
    expect(store.getSecret('access-2')).toBeNull();

    store = await openedStore();
    expect(store.getSecret('access-2')).toBeNull();
    expect(store.getSecret('nuvela-iptv-credentials')).toBe('pässwörd-1');
  });

  it('writes only ciphertext and a key that cannot be exported', async () => {
    const store = await openedStore();
    await store.setSecret('nuvela-iptv-credentials', 'hunter2-plain');
    const secrets = await rawEntries('secrets');
    expect(secrets).toHaveLength(1);
    expect(containsText(secrets, 'hunter2-plain')).toBe(false);
    // `getAll` returns the stored values without their ids, so the first element is the key
    // itself.
    const [key] = (await rawEntries('keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('shares one opening between callers', async () => {
    const store = await reloadPage();
    // `toBe` compares the promises themselves. It holds because `openSecureStore` hands out its
    // stored promise; declared `async`, it would wrap a new one around each call.
    expect(store.openSecureStore()).toBe(store.openSecureStore());
    await store.openSecureStore();
    expect(await rawEntries('keys')).toHaveLength(1);
  });

  it('lets a change made while loading win over the stored value', async () => {
    let store = await openedStore();
    await store.setSecret('renamed', 'old');
    await store.setSecret('removed', 'old');

    store = await reloadPage();
    const opening = store.openSecureStore();
    // Both calls run before loading has finished, so their names go into `changedDuringLoad` and
    // the loader skips them. Otherwise 'renamed' would fall back to 'old' and 'removed' would
    // reappear.
    const writes = [store.setSecret('renamed', 'new'), store.deleteSecret('removed')];
    expect(store.getSecret('renamed')).toBe('new');
    await opening;
    // The queued writes start only after the opening, so they need their own wait before the next
    // reload can see them.
    await Promise.all(writes);
    expect(store.getSecret('renamed')).toBe('new');
    expect(store.getSecret('removed')).toBeNull();

    store = await openedStore();
    expect(store.getSecret('renamed')).toBe('new');
    expect(store.getSecret('removed')).toBeNull();
  });

  it('stores the last of rapid changes to one name', async () => {
    let store = await openedStore();
    const values = ['a', 'bb', 'ccc', 'dddd', 'eeeee'];
    // All five calls start before any has finished. The store's queue encrypts and commits them
    // one by one in call order; run side by side, an earlier value could be committed last.
    await Promise.all(values.map((value) => store.setSecret('rapid', value)));
    store = await openedStore();
    expect(store.getSecret('rapid')).toBe('eeeee');
  });

  // The first two cases keep a valid shape and fail in `decrypt`; the third fails the shape check
  // before any decryption.
  it.each([
    ['a flipped ciphertext byte', (entry: Record<string, unknown>) => {
      const data = new Uint8Array(entry.data as Uint8Array);
      data[0] ^= 0xff;
      entry.data = data;
    }],
    ['the ciphertext of another entry', (entry: Record<string, unknown>, all: Record<string, unknown>[]) => {
      // The borrowed iv and data are intact and under the same key, but were sealed with the
      // context `secret:kept`. Opening them as `secret:damaged` fails, which is what stops entries
      // from being swapped.
      const other = all.find((candidate) => candidate.name === 'kept')!;
      entry.iv = other.iv;
      entry.data = other.data;
    }],
    ['a record of the wrong shape', (entry: Record<string, unknown>) => {
      entry.data = 'plain text';
    }],
  ])('drops an entry holding %s and keeps the others', async (_label, damage) => {
    let store = await openedStore();
    await store.setSecret('kept', 'kept-value');
    await store.setSecret('damaged', 'damaged-value');
    await rewriteRawSecret('damaged', damage);

    store = await openedStore();
    expect(store.getSecret('damaged')).toBeNull();
    expect(store.getSecret('kept')).toBe('kept-value');
    // Reading the raw records shows that loading also deletes the unreadable entry instead of just
    // hiding it.
    const names = ((await rawEntries('secrets')) as { name: string }[]).map((entry) => entry.name);
    expect(names).toEqual(['kept']);
  });

  // The third case reuses the name 'kept', so the value must be checked before memory is touched,
  // or the good secret would be overwritten.
  it.each([
    ['an empty name', '', 'x'],
    ['a name that is not text', 42 as unknown as string, 'x'],
    ['a value that is not text', 'kept', 7 as unknown as string],
  ])('refuses %s and keeps what was there', async (_label, name, value) => {
    const store = await openedStore();
    await store.setSecret('kept', 'kept-value');
    await expect(store.setSecret(name, value)).rejects.toThrow(TypeError);
    expect(store.getSecret('kept')).toBe('kept-value');
    const reloaded = await openedStore();
    expect(reloaded.getSecret('kept')).toBe('kept-value');
  });
});

describe('sealed values', () => {
  // The null case matters because `sealJson` takes null pieces as a sign of a value that is not
  // JSON; the value null itself must still seal.
  it.each([
    ['a snapshot record', { scopeKey: 'xtream:http://panel|ana', items: [{ url: 'http://panel/movie/ana/s3cret/1.mkv' }] }],
    ['a list', [1, 'dos', { tres: null }]],
    ['text with accents', 'Canción añadida'],
    ['null', null],
  ])('seals %s so that it opens after a reload', async (_label, value) => {
    const store = await openedStore();
    const sealed = await store.sealJson(value);
    expect(store.isSealedValue(sealed)).toBe(true);
    expect(containsText(sealed, JSON.stringify(value))).toBe(false);
    const reloaded = await openedStore();
    // The clone stands in for a trip through an object store, which copies values the same way.
    await expect(reloaded.openSealedJson(structuredClone(sealed))).resolves.toEqual(value);
  });

  it('seals on the worker, and the blob it answers with opens after a reload', async () => {
    const { answerSealRequest } = await import('./sealWorker.js');
    // Runs the real sealing code on the test's own thread and delivers its reply through
    // `onmessage`, as a worker would.
    vi.stubGlobal('Worker', class implements FakeWorker {
      onmessage: FakeWorker['onmessage'] = null;
      onerror: FakeWorker['onerror'] = null;
      onmessageerror = null;
      postMessage(request: unknown) {
        void answerSealRequest(request).then((reply) => this.onmessage?.({ data: reply } as MessageEvent));
      }
      terminate() {}
    });
    const value = { scopeKey: 'xtream:http://panel|ana', items: [{ url: 'http://panel/movie/ana/s3cret/1.mkv' }] };
    const sealed = await (await openedStore()).sealJson(value);
    // A blob proves that the worker path was taken, since sealing on the page gives a
    // `Uint8Array`.
    expect(sealed.data).toBeInstanceOf(Blob);
    const stored = structuredClone(sealed);
    vi.stubGlobal('Worker', undefined);
    const reloaded = await openedStore();
    expect(reloaded.isSealedValue(stored)).toBe(true);
    await expect(reloaded.openSealedJson(stored)).resolves.toEqual(value);
  });

  it.each([
    ['crashes after taking the pieces', (worker: FakeWorker) => worker.onerror?.({ preventDefault: () => undefined } as ErrorEvent)],
    ['answers with a failure', (worker: FakeWorker) => worker.onmessage?.({ data: { success: false, error: 'no key' } } as MessageEvent)],
  ])('seals on the page when the sealing worker %s', async (_label, fail) => {
    const started: FakeWorker[] = [];
    vi.stubGlobal('Worker', class implements FakeWorker {
      onmessage: FakeWorker['onmessage'] = null;
      onerror: FakeWorker['onerror'] = null;
      onmessageerror = null;
      constructor() {
        started.push(this);
      }
      postMessage(_request: unknown, transfer: Transferable[]) {
        // The pieces leave the page, as a real transfer takes them.
        structuredClone(transfer, { transfer });
        // Failing in a microtask lets `postMessage` return first, as it does with a real worker.
        queueMicrotask(() => fail(this));
      }
      terminate() {}
    });
    const value = { sections: [{ id: 'channel-news', items: Array.from({ length: 900 }, (_, index) => ({ id: String(index) })) }] };
    const store = await openedStore();
    const sealed = await store.sealJson(value);
    // Without this count the test would also pass if the page had never tried a worker.
    expect(started).toHaveLength(1);
    // The transferred pieces are left with zero length, so the full value comes back only if
    // `sealJson` wrote the JSON out again before encrypting on the page.
    await expect(store.openSealedJson(sealed)).resolves.toEqual(value);
  });

  it('refuses to open an altered value', async () => {
    const store = await openedStore();
    const sealed = await store.sealJson({ password: 's3cret' });
    const data = new Uint8Array(sealed.data as Uint8Array);
    // WebCrypto puts the authentication tag at the end, so this changes the tag and leaves the
    // encrypted text intact.
    data[data.length - 1] ^= 1;
    await expect(store.openSealedJson({ ...sealed, data })).rejects.toThrow(/cannot be opened/);
  });

  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
  ])('refuses to seal %s', async (_label, value) => {
    const store = await openedStore();
    await expect(store.sealJson(value)).rejects.toThrow(TypeError);
  });

  // Only format, field types and iv length count. The last case passes although its 20 zero bytes
  // were never sealed, and no opened store is needed.
  it.each([
    ['null', null, false],
    ['a plain snapshot', { scopeKey: 'demo', sections: [] }, false],
    ['the right format with text fields', { format: 'nuvela-sealed-v1', iv: 'abc', data: 'def' }, false],
    ['a short iv', { format: 'nuvela-sealed-v1', iv: new Uint8Array(4), data: new Uint8Array(20) }, false],
    ['another format', { format: 'other', iv: new Uint8Array(12), data: new Uint8Array(20) }, false],
    ['a sealed shape', { format: 'nuvela-sealed-v1', iv: new Uint8Array(12), data: new Uint8Array(20) }, true],
  ])('tells whether %s is sealed', async (_label, value, expected) => {
    const store = await reloadPage();
    expect(store.isSealedValue(value)).toBe(expected);
  });

  it('rejects a value that is not sealed', async () => {
    const store = await openedStore();
    await expect(store.openSealedJson({ scopeKey: 'demo' } as never)).rejects.toThrow(TypeError);
  });
});

describe('platforms without persistent secure storage', () => {
  it.each([
    ['no IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
    ['a database that cannot be opened', () => {
      const factory = new IDBFactory();
      // The throw happens inside the promise executor, so it becomes a rejection, which
      // `chooseBackend` catches before falling back to memory.
      factory.open = () => {
        throw new Error('denied');
      };
      vi.stubGlobal('indexedDB', factory);
    }],
  ])('with %s keeps secrets for the page only and seals under a key of this page', async (_label, setUp) => {
    setUp();
    let store = await openedStore();
    expect(store.isSecureStorePersistent()).toBe(false);
    await store.setSecret('nuvela-iptv-credentials', 'only-in-memory');
    expect(store.getSecret('nuvela-iptv-credentials')).toBe('only-in-memory');
    const sealed = await store.sealJson({ a: 1 });
    await expect(store.openSealedJson(sealed)).resolves.toEqual({ a: 1 });

    store = await openedStore();
    expect(store.getSecret('nuvela-iptv-credentials')).toBeNull();
    // The reload made another in-memory key, so the value sealed before it fails authentication
    // just as a damaged one does.
    await expect(store.openSealedJson(sealed)).rejects.toThrow(/cannot be opened/);
  });

  it('without WebCrypto keeps secrets in memory and refuses to seal', async () => {
    // This stub has no `subtle`, so the store goes to memory even though IndexedDB is present, and
    // its sealing key stays null.
    vi.stubGlobal('crypto', { getRandomValues: (array: Uint8Array) => array });
    const store = await openedStore();
    expect(store.isSecureStorePersistent()).toBe(false);
    await store.setSecret('name', 'value');
    expect(store.getSecret('name')).toBe('value');
    await expect(store.sealJson({ a: 1 })).rejects.toThrow(/not available/);
  });
});
