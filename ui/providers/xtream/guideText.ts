// Panels send short-guide titles and descriptions Base64-encoded, most of them.
// Plain titles such as "CSI" or "Andrea" are valid Base64 too, so a decoding
// counts only when it reads as text.

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

// C0 and C1 controls and DEL, except tab, line feed and carriage return.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LETTER_OR_DIGIT = /[\p{L}\p{Nd}]/u;

function isReadableText(text: string): boolean {
  return !CONTROL_CHARACTER.test(text) && LETTER_OR_DIGIT.test(text);
}

/**
 * Base64 (forgiving form) read as UTF-8; the text as sent when either step
 * fails or the result has control characters or not one letter or digit.
 */
export function decodeGuideText(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!text) return '';
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const decoded = strictUtf8.decode(bytes);
    return isReadableText(decoded) ? decoded : text;
  } catch {
    return text;
  }
}
