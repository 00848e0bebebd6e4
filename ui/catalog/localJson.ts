// Local key-value storage holding JSON texts. A value that is not valid JSON is
// removed when read and the caller's default applies; failed writes are ignored
// unless the caller asks to hear about them. Keys opened as durable at start-up are served
// from their IndexedDB copy instead.
import { asRecord } from '../../contract/jsonRecord.js';
import { durableText, writeDurableText } from '../vault/durableTexts.js';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The stored text as it is, or null when absent or storage is unavailable. */
export function readText(key: string): string | null {
  const durable = durableText(key);
  if (durable !== undefined) return durable;
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function readJson<T>(key: string, fallback: T): T {
  const text = readText(key);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    removeKey(key);
    return fallback;
  }
}

/** A stored book of key to value; anything else stored there reads as an empty book. */
export function readJsonRecord(key: string): Record<string, unknown> {
  const value = readJson<unknown>(key, {});
  return asRecord(value) ?? {};
}

/** Writes a value; gives false when the write failed. */
export function writeJson(key: string, value: unknown): boolean {
  if (writeDurableText(key, JSON.stringify(value))) return true;
  const store = storage();
  if (!store) return false;
  try {
    store.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/** Writes a value and throws when the write fails (for records that must not be lost silently). */
export function writeJsonOrThrow(key: string, value: unknown): void {
  if (writeDurableText(key, JSON.stringify(value))) return;
  const store = storage();
  if (!store) throw new Error('Local storage is not available.');
  store.setItem(key, JSON.stringify(value));
}

export function removeKey(key: string): void {
  if (writeDurableText(key, null)) return;
  try {
    storage()?.removeItem(key);
  } catch {
    // storage unavailable: nothing to remove
  }
}
