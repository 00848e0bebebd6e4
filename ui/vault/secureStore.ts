// The page's secure credential store: provider passwords and sealed JSON values
// (catalog snapshots carry passwords in their playback addresses).
//
// In a page, secrets are encrypted with AES-GCM under one non-extractable
// CryptoKey that lives in its own IndexedDB database; only ciphertext is
// written. The key can be used but never read back, so a copy of the stored
// data alone does not reveal the passwords.
//
// Where WebCrypto or IndexedDB are missing (or the database cannot be opened),
// secrets stay in memory for the page's life and are never written in plain
// form. Without WebCrypto nothing can be sealed; without IndexedDB values are
// sealed under a key that dies with the page, so they cannot be opened after a
// reload and read as a cache miss.
//
// `chooseBackend` is the seam where a native host keychain can take over.
import { askWorkerOnce, startWorker } from '../providers/oneShotWorker.js';
import { aesGcmParams, IV_BYTES } from './aesGcm.js';
import { requestResult, transactionDone } from './indexedDbRequests.js';
import type { OpenReply, OpenRequest, SealReply, SealRequest } from './sealWorker.js';
import { joinChunks, jsonChunksInSlices } from './slicedJson.js';

export interface SealedValue {
  format: typeof SEALED_FORMAT;
  iv: Uint8Array;
  /** A blob when sealed on the worker: the object store keeps it without copying it on the page's thread. */
  data: Uint8Array | Blob;
}

const isBlob = (value: unknown): value is Blob => typeof Blob === 'function' && value instanceof Blob;

const SEALED_FORMAT = 'nuvela-sealed-v1';
const SECURE_DB_NAME = 'nuvela-secure-store';
const SECURE_DB_VERSION = 1;
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const MASTER_KEY_ID = 'master';
// Associated data ties each ciphertext to its use, so entries cannot be swapped.
const SEALED_JSON_CONTEXT = 'sealed-json';
const SEALED_BYTES_CONTEXT = 'sealed-bytes';
const secretContext = (name: string) => `secret:${name}`;

interface StoredSecret {
  name: string;
  iv: Uint8Array;
  data: Uint8Array;
}

/** Where secret values are kept between page loads. */
interface SecretBackend {
  readonly persistent: boolean;
  load(): Promise<Map<string, string>>;
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

interface SecureStoreState {
  /** Null when the platform has no WebCrypto: nothing can be sealed. */
  sealingKey: CryptoKey | null;
  backend: SecretBackend;
}

const secrets = new Map<string, string>();
// Names changed by the page while the stored entries are still loading; the
// page's newer value wins over the loaded one.
const changedDuringLoad = new Set<string>();
let loaded = false;
let opening: Promise<void> | null = null;
let state: SecureStoreState | null = null;
// Persistence runs one step at a time so that the last change of a name wins.
let writeQueue: Promise<void> = Promise.resolve();

function warn(message: string, error?: unknown): void {
  console.warn(`[secure-store] ${message}`, error instanceof Error ? { message: error.message } : '');
}

function subtleCrypto(): SubtleCrypto | null {
  const subtle = globalThis.crypto?.subtle;
  return subtle && typeof subtle.encrypt === 'function' ? subtle : null;
}

function indexedDbFactory(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    return null;
  }
}

function openSecureDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(SECURE_DB_NAME, SECURE_DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(SECRET_STORE)) db.createObjectStore(SECRET_STORE, { keyPath: 'name' });
    };
    request.onsuccess = () => {
      const db = request.result;
      // Let a newer version of the page upgrade the database.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('The secure store database cannot be opened.'));
    request.onblocked = () => reject(new Error('The secure store database is blocked by another page.'));
  });
}

function generateSealingKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
}

function isUsableKey(value: unknown): value is CryptoKey {
  if (!value || typeof value !== 'object') return false;
  const key = value as CryptoKey;
  return key.type === 'secret' && key.algorithm?.name === 'AES-GCM' && key.usages?.includes('decrypt') === true;
}

/** Reads the stored key, or stores a new one, in a single transaction so two tabs agree on one key. */
async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const candidate = await generateSealingKey(subtle);
  const transaction = db.transaction(KEY_STORE, 'readwrite');
  const keys = transaction.objectStore(KEY_STORE);
  let chosen = candidate;
  const existing = keys.get(MASTER_KEY_ID);
  existing.onsuccess = () => {
    if (isUsableKey(existing.result)) chosen = existing.result;
    else keys.put(candidate, MASTER_KEY_ID);
  };
  await transactionDone(transaction);
  return chosen;
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

function newIv(): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
}

async function encrypt(key: CryptoKey, plain: string | Uint8Array, context: string): Promise<{ iv: Uint8Array; data: Uint8Array }> {
  const subtle = subtleCrypto();
  if (!subtle) throw new Error('Encryption is not available on this platform.');
  const iv = newIv();
  const bytes = typeof plain === 'string' ? textEncoder.encode(plain) : plain;
  const cipher = await subtle.encrypt(aesGcmParams(iv, context), key, bytes as Uint8Array<ArrayBuffer>);
  return { iv, data: new Uint8Array(cipher) };
}

async function decrypt(key: CryptoKey, iv: Uint8Array, data: Uint8Array, context: string): Promise<string> {
  const subtle = subtleCrypto();
  if (!subtle) throw new Error('Encryption is not available on this platform.');
  const plain = await subtle.decrypt(
    aesGcmParams(iv, context),
    key,
    data as Uint8Array<ArrayBuffer>,
  );
  return textDecoder.decode(plain);
}

function isStoredSecret(value: unknown): value is StoredSecret {
  if (!value || typeof value !== 'object') return false;
  const entry = value as StoredSecret;
  return typeof entry.name === 'string' && ArrayBuffer.isView(entry.iv) && ArrayBuffer.isView(entry.data);
}

function indexedDbBackend(db: IDBDatabase, key: CryptoKey): SecretBackend {
  return {
    persistent: true,
    async load() {
      const transaction = db.transaction(SECRET_STORE, 'readonly');
      const entries = await requestResult(transaction.objectStore(SECRET_STORE).getAll());
      const values = new Map<string, string>();
      const unreadable: IDBValidKey[] = [];
      for (const entry of entries as unknown[]) {
        if (!isStoredSecret(entry)) {
          const name = (entry as { name?: unknown } | null)?.name;
          if (typeof name === 'string') unreadable.push(name);
          continue;
        }
        try {
          values.set(entry.name, await decrypt(key, entry.iv, entry.data, secretContext(entry.name)));
        } catch {
          unreadable.push(entry.name);
        }
      }
      if (unreadable.length) {
        // Damaged or sealed under a lost key: they can never be read again.
        warn(`dropping ${unreadable.length} unreadable secret entries`);
        const cleanup = db.transaction(SECRET_STORE, 'readwrite');
        for (const name of unreadable) cleanup.objectStore(SECRET_STORE).delete(name);
        await transactionDone(cleanup).catch((error) => warn('could not drop unreadable entries', error));
      }
      return values;
    },
    async write(name, value) {
      const sealed = await encrypt(key, value, secretContext(name));
      const transaction = db.transaction(SECRET_STORE, 'readwrite');
      transaction.objectStore(SECRET_STORE).put({ name, iv: sealed.iv, data: sealed.data } satisfies StoredSecret);
      await transactionDone(transaction);
    },
    async remove(name) {
      const transaction = db.transaction(SECRET_STORE, 'readwrite');
      transaction.objectStore(SECRET_STORE).delete(name);
      await transactionDone(transaction);
    },
  };
}

const memoryOnlyBackend: SecretBackend = {
  persistent: false,
  load: async () => new Map(),
  write: async () => undefined,
  remove: async () => undefined,
};

async function memoryOnlyState(): Promise<SecureStoreState> {
  const subtle = subtleCrypto();
  let sealingKey: CryptoKey | null = null;
  if (subtle) {
    try {
      sealingKey = await generateSealingKey(subtle);
    } catch (error) {
      warn('no sealing key could be made', error);
    }
  }
  return { sealingKey, backend: memoryOnlyBackend };
}

async function chooseBackend(): Promise<SecureStoreState> {
  const subtle = subtleCrypto();
  const factory = indexedDbFactory();
  if (!subtle || !factory) {
    warn('WebCrypto or IndexedDB is missing; secrets are kept for this page only');
    return memoryOnlyState();
  }
  try {
    const db = await openSecureDatabase(factory);
    const key = await loadOrCreateKey(db, subtle);
    return { sealingKey: key, backend: indexedDbBackend(db, key) };
  } catch (error) {
    warn('the secure store database is not usable; secrets are kept for this page only', error);
    return memoryOnlyState();
  }
}

async function loadStore(): Promise<void> {
  const chosen = await chooseBackend();
  let stored = new Map<string, string>();
  try {
    stored = await chosen.backend.load();
  } catch (error) {
    warn('stored secrets could not be read', error);
  }
  for (const [name, value] of stored) {
    if (!changedDuringLoad.has(name)) secrets.set(name, value);
  }
  changedDuringLoad.clear();
  state = chosen;
  loaded = true;
}

/** Loads the key and every secret into memory; later calls share the first. Never fails. */
export function openSecureStore(): Promise<void> {
  opening ??= loadStore();
  return opening;
}

/** True once opened with storage that keeps secrets across page loads. */
export function isSecureStorePersistent(): boolean {
  return state?.backend.persistent === true;
}

/** The secret's value, or null when there is none (or the store is not open yet). */
export function getSecret(name: string): string | null {
  return secrets.get(name) ?? null;
}

function checkName(name: unknown): asserts name is string {
  if (typeof name !== 'string' || !name) throw new TypeError('A secret needs a non-empty name.');
}

function enqueueWrite(step: (backend: SecretBackend) => Promise<void>): Promise<void> {
  const run = writeQueue.then(async () => {
    await openSecureStore();
    await step(state!.backend);
  });
  writeQueue = run.catch(() => undefined);
  return run;
}

function noteChange(name: string): void {
  if (!loaded) changedDuringLoad.add(name);
}

/** Takes effect in memory at once; completes once the encrypted value is stored. */
export function setSecret(name: string, value: string): Promise<void> {
  try {
    checkName(name);
    if (typeof value !== 'string') throw new TypeError(`The secret "${name}" must be text.`);
  } catch (error) {
    return Promise.reject(error);
  }
  secrets.set(name, value);
  noteChange(name);
  return enqueueWrite((backend) => backend.write(name, value));
}

export function deleteSecret(name: string): Promise<void> {
  try {
    checkName(name);
  } catch (error) {
    return Promise.reject(error);
  }
  secrets.delete(name);
  noteChange(name);
  return enqueueWrite((backend) => backend.remove(name));
}

export function isSealedValue(value: unknown): value is SealedValue {
  if (!value || typeof value !== 'object') return false;
  const sealed = value as SealedValue;
  return (
    sealed.format === SEALED_FORMAT &&
    ArrayBuffer.isView(sealed.iv) &&
    sealed.iv.byteLength === IV_BYTES &&
    (ArrayBuffer.isView(sealed.data) || isBlob(sealed.data))
  );
}

async function requireSealingKey(): Promise<CryptoKey> {
  await openSecureStore();
  const key = state?.sealingKey;
  if (!key) throw new Error('Encryption is not available on this platform; the value was not sealed.');
  return key;
}

const startSealWorker = () => startWorker(() => new Worker(new URL('./sealWorker.ts', import.meta.url), { type: 'module' }));

/** The ciphertext made by the sealing worker, or null where no worker could do it. */
async function encryptOffThread(key: CryptoKey, iv: Uint8Array, context: string, chunks: Uint8Array[]): Promise<Blob | null> {
  const worker = startSealWorker();
  if (!worker) return null;
  const request: SealRequest = { key, iv, context, chunks };
  const reply = await askWorkerOnce<SealReply>(worker, request, chunks.map((chunk) => chunk.buffer)).catch(() => null);
  return reply?.success && isBlob(reply.data) ? reply.data : null;
}

/** Pieces handed to a worker that failed may have gone with it. */
const isDetached = (chunks: readonly Uint8Array[]) => chunks.some((chunk) => chunk.byteLength === 0 && chunk.buffer.byteLength === 0);

/** Encrypts pieces of bytes as one value, on the sealing worker where there is one; the pieces move to it. */
async function sealChunks(chunks: Uint8Array[], context: string, rewrite: () => Promise<Uint8Array[]>): Promise<SealedValue> {
  const key = await requireSealingKey();
  const iv = newIv();
  const offThread = await encryptOffThread(key, iv, context, chunks);
  if (offThread) return { format: SEALED_FORMAT, iv, data: offThread };
  const plain = isDetached(chunks) ? await rewrite() : chunks;
  const sealed = await encrypt(key, joinChunks(plain), context);
  return { format: SEALED_FORMAT, ...sealed };
}

/**
 * Encrypts a JSON value with the store's key. A large value is written out in
 * slices between frames and encrypted on a worker, so the page keeps drawing.
 */
export async function sealJson(value: unknown): Promise<SealedValue> {
  const chunks = await jsonChunksInSlices(value);
  if (chunks === null) throw new TypeError('Only JSON values can be sealed.');
  // A worker that failed may have taken the pieces with it: they are written again.
  return sealChunks(chunks, SEALED_JSON_CONTEXT, async () => (await jsonChunksInSlices(value)) ?? []);
}

/**
 * Encrypts bytes already written (a packed catalog) as one value, on the sealing worker; the
 * pieces move to it. Where no worker could seal them and they went with it, the call fails.
 */
export function sealBytes(chunks: Uint8Array[]): Promise<SealedValue> {
  return sealChunks(chunks, SEALED_BYTES_CONTEXT, () => Promise.reject(new Error('The pieces to seal are gone.')));
}

// Below this a worker's start costs more than the cipher.
const OPEN_OFF_THREAD_BYTES = 256 * 1024;
const DAMAGED_SEAL = 'The sealed value cannot be opened: it is damaged or was sealed under another key.';

/** The plain bytes opened on the sealing worker; null where no worker could try, so the page opens them. */
async function decryptOffThread(key: CryptoKey, sealed: SealedValue, context: string): Promise<ArrayBuffer | null> {
  const size = isBlob(sealed.data) ? sealed.data.size : sealed.data.byteLength;
  if (size < OPEN_OFF_THREAD_BYTES) return null;
  const worker = startSealWorker();
  if (!worker) return null;
  const request: OpenRequest = { key, iv: sealed.iv, context, sealed: sealed.data };
  const reply = await askWorkerOnce<OpenReply>(worker, request).catch(() => null);
  if (reply?.success && reply.plain instanceof ArrayBuffer) return reply.plain;
  if (reply && !reply.success && reply.damaged) throw new Error(DAMAGED_SEAL);
  return null;
}

async function openSealed(sealed: unknown, context: string): Promise<ArrayBuffer> {
  if (!isSealedValue(sealed)) throw new TypeError('The value is not a sealed value.');
  const key = await requireSealingKey();
  // A large snapshot takes the cipher hundreds of milliseconds: the worker spares the page that wait.
  const offThread = await decryptOffThread(key, sealed, context);
  if (offThread) return offThread;
  const subtle = subtleCrypto();
  try {
    if (!subtle) throw new Error('Encryption is not available on this platform.');
    const data = isBlob(sealed.data) ? new Uint8Array(await sealed.data.arrayBuffer()) : sealed.data;
    return await subtle.decrypt(aesGcmParams(sealed.iv, context), key, data as Uint8Array<ArrayBuffer>);
  } catch {
    throw new Error(DAMAGED_SEAL);
  }
}

/** Decrypts a value made by `sealJson`; fails when it was altered or sealed under another key. */
export async function openSealedJson(sealed: SealedValue): Promise<unknown> {
  return JSON.parse(textDecoder.decode(await openSealed(sealed, SEALED_JSON_CONTEXT)));
}

/** Decrypts bytes sealed by `sealBytes`; fails when they were altered or sealed under another key. */
export async function openSealedBytes(sealed: SealedValue): Promise<Uint8Array> {
  return new Uint8Array(await openSealed(sealed, SEALED_BYTES_CONTEXT));
}
