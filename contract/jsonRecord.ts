// Messages from outside (a host, a peer, a bridge body) are JSON texts that should hold one record.

export type JsonRecord = Record<string, unknown>;

/** Whether a value is a record: an object that is neither null nor a list. */
export function isJsonRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value when it is a record, else null. */
export function asRecord(value: unknown): JsonRecord | null {
  return isJsonRecord(value) ? value : null;
}

/** The record a JSON text holds; null for a blank text, text that does not parse, or any other JSON value. */
export function parseJsonRecord(text: string): JsonRecord | null {
  if (!text.trim()) return null;
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return null;
  }
}
