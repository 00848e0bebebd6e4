// Panels send short-guide titles and descriptions Base64-encoded, most of them.

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Base64 (forgiving form) read as UTF-8; the text as sent when either step fails. */
export function decodeGuideText(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!text) return '';
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return strictUtf8.decode(bytes);
  } catch {
    return text;
  }
}
