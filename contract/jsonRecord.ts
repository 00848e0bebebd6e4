// Messages from outside (a host, a peer, a bridge body) are JSON texts that should hold one record.

export type JsonRecord = Record<string, unknown>;

/** The value when it is a record (not null, not a list), else null. */
export function asRecord(value: unknown): JsonRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : null;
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
