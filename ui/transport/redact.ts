// Addresses for log lines: provider credentials never appear in them.
import { isHttpUrl } from '../../contract/httpUrl.js';

const SECRET_QUERY_KEYS = new Set(['password', 'token', 'username']);
const REDACTED = '[redacted]';
const LOG_URL_LIMIT = 160;
const SECRET_IN_TEXT = /(password|token|username)=[^&\s]+/gi;

function pageOrigin(): string {
  try {
    if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
      return window.location.origin;
    }
  } catch {
    // no page: fall through
  }
  return 'http://localhost';
}

function isSecretKey(key: string): boolean {
  return SECRET_QUERY_KEYS.has(key.toLowerCase());
}

// Keeps brackets readable so that `[redacted]` shows as such in the line.
function encodeForLog(text: string): string {
  return encodeURIComponent(text).replace(/%5B/gi, '[').replace(/%5D/gi, ']');
}

/** Redacts the secret query values of `url` and of an absolute address in its `target` value. */
function redactQuery(url: URL): void {
  const pairs = [...url.searchParams];
  if (!pairs.some(([key]) => isSecretKey(key) || key === 'target')) return;
  url.search = pairs
    .map(([key, value]) => {
      if (isSecretKey(key)) return `${encodeForLog(key)}=${REDACTED}`;
      if (key === 'target') return `${encodeForLog(key)}=${encodeForLog(redactTarget(value))}`;
      return `${encodeForLog(key)}=${encodeForLog(value)}`;
    })
    .join('&');
}

function redactTarget(value: string): string {
  let target: URL;
  try {
    target = new URL(value);
  } catch {
    return value;
  }
  redactQuery(target);
  return target.href;
}

export function redactUrlForLog(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url, pageOrigin());
  } catch {
    return url.replace(SECRET_IN_TEXT, (_match, key: string) => `${key}=${REDACTED}`);
  }
  redactQuery(parsed);
  return isHttpUrl(url) ? parsed.href : `${parsed.pathname}${parsed.search}`;
}

export function formatUrlForLog(url: string): string {
  const redacted = redactUrlForLog(url);
  return redacted.length > LOG_URL_LIMIT ? `${redacted.slice(0, LOG_URL_LIMIT - 3)}...` : redacted;
}
