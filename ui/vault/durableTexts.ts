// Texts the user builds up over time (favorites, progress, searches, guide choices) kept in
// IndexedDB: a committed transaction survives the browser being killed, while local storage is
// written lazily and loses a change made seconds before a crash. They are read once at start-up
// and served from memory, so reads stay synchronous.
//
// Values an older build left in local storage move here once: read, written in one committed
// transaction, and only then removed. A write that fails is kept in local storage instead, and
// moves here on the next start.
import { requestResult, transactionDone } from './indexedDbRequests.js';

const DB_NAME = 'nuvela-lists';
const DB_VERSION = 1;
const TEXT_STORE = 'texts';

interface OpenTexts {
  db: IDBDatabase;
  storage: Storage | undefined;
  keys: ReadonlySet<string>;
  texts: Map<string, string>;
  /** The latest write of each key: only its outcome decides what local storage holds. */
  latestWrite: Map<string, number>;
}

let open: OpenTexts | null = null;

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(TEXT_STORE)) request.result.createObjectStore(TEXT_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('The lists database cannot be opened.'));
    request.onblocked = () => reject(new Error('The lists database is blocked by another page.'));
  });
}

function storedInLocalStorage(storage: Storage | undefined, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

async function readTexts(db: IDBDatabase, keys: readonly string[]): Promise<Map<string, string>> {
  const store = db.transaction(TEXT_STORE, 'readonly').objectStore(TEXT_STORE);
  const values = await Promise.all(keys.map((key) => requestResult(store.get(key) as IDBRequest<unknown>)));
  const texts = new Map<string, string>();
  values.forEach((value, index) => {
    if (typeof value === 'string') texts.set(keys[index]!, value);
  });
  return texts;
}

/** Moves what an older build (or a failed write) left in local storage; removes it only once committed. */
async function moveFromLocalStorage(db: IDBDatabase, storage: Storage | undefined, keys: readonly string[], texts: Map<string, string>): Promise<void> {
  const left = keys.flatMap((key) => {
    const text = storedInLocalStorage(storage, key);
    return text === null ? [] : [[key, text] as const];
  });
  if (left.length === 0) return;
  const transaction = db.transaction(TEXT_STORE, 'readwrite', { durability: 'strict' });
  for (const [key, text] of left) transaction.objectStore(TEXT_STORE).put(text, key);
  await transactionDone(transaction);
  for (const [key, text] of left) {
    texts.set(key, text);
    dropLocalCopy(storage, key);
  }
}

/**
 * Opens the store for these keys; gives false, and leaves them in local storage, when
 * IndexedDB is missing or the move cannot be committed.
 */
export async function openDurableTexts(
  keys: readonly string[],
  factory: IDBFactory | undefined = globalThis.indexedDB,
  storage: Storage | undefined = globalThis.localStorage,
): Promise<boolean> {
  if (!factory) return false;
  let db: IDBDatabase | undefined;
  try {
    db = await openDatabase(factory);
    const texts = await readTexts(db, keys);
    await moveFromLocalStorage(db, storage, keys, texts);
    open = { db, storage, keys: new Set(keys), texts, latestWrite: new Map() };
    return true;
  } catch {
    db?.close();
    return false;
  }
}

/** The text under a durable key (null when absent), or undefined when the key is not kept here. */
export function durableText(key: string): string | null | undefined {
  if (!open || !isDurableKey(key)) return undefined;
  return open.texts.get(key) ?? null;
}

function isDurableKey(key: string): boolean {
  return open?.keys.has(key) ?? false;
}

function keepInLocalStorage(storage: Storage | undefined, key: string, text: string | null): void {
  try {
    if (text !== null) storage?.setItem(key, text);
  } catch {
    // local storage is full or missing too: the change lives on in memory for this page
  }
}

/** A committed write supersedes what an earlier failed one left in local storage. */
function dropLocalCopy(storage: Storage | undefined, key: string): void {
  try {
    storage?.removeItem(key);
  } catch {
    // nothing to drop
  }
}

/** Writes (or, with null, removes) a durable key; gives false when the key is not kept here. */
export function writeDurableText(key: string, text: string | null): boolean {
  if (!open || !isDurableKey(key)) return false;
  const { db, storage, texts, latestWrite } = open;
  if (text === null) texts.delete(key);
  else texts.set(key, text);
  const write = (latestWrite.get(key) ?? 0) + 1;
  latestWrite.set(key, write);
  const isLatest = () => latestWrite.get(key) === write;
  try {
    // Relaxed: committed once the system holds it, which a killed browser cannot undo, without
    // waiting for the disk, which on a busy machine took longer than a crash a moment later.
    const transaction = db.transaction(TEXT_STORE, 'readwrite', { durability: 'relaxed' });
    if (text === null) transaction.objectStore(TEXT_STORE).delete(key);
    else transaction.objectStore(TEXT_STORE).put(text, key);
    transactionDone(transaction).then(
      () => {
        if (isLatest()) dropLocalCopy(storage, key);
      },
      () => {
        if (isLatest()) keepInLocalStorage(storage, key, text);
      },
    );
  } catch {
    keepInLocalStorage(storage, key, text);
  }
  return true;
}

/** Closes the store; the keys read from local storage again (tests, and a page being left). */
export function closeDurableTexts(): void {
  open?.db.close();
  open = null;
}
