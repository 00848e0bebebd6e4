// Provider addresses carry account credentials, and the media tools quote them in
// their messages. Every text the bridge logs or answers passes this one redaction,
// which works on plain text so that addresses that do not parse are covered too.

const REDACTED = '[redacted]';

/** Query keys whose values are secrets; look-alikes (`user`, `tokens`, `passwordHint`) stay. */
const SECRET_QUERY_KEYS = [
  'username',
  'password',
  'passwd',
  'pass',
  'pwd',
  'token',
  'access_token',
  'auth_token',
  'auth',
  'api_key',
  'apikey',
];

const SEGMENT = '[^/\\s?#"\'<>]+';

// `scheme://user:pass@host`: everything between `//` and the last `@` before the path.
const USER_INFO = /([a-z][a-z0-9+.-]*:\/\/)[^/\s?#"'<>]*@/gi;

// `key=value` of a secret key, whatever stands before it; the value ends at `&`, `#`, quotes or white space.
const SECRET_QUERY = new RegExp(`(^|[^a-z0-9_])(${SECRET_QUERY_KEYS.join('|')})=[^&#\\s"'<>]*`, 'gi');

// Panel paths with the user name and password as the two segments after a fixed word:
// `/live|movie|series/USER/PASS/ID`, `/timeshift/USER/PASS/...`, `/hls/USER/PASS/...`.
const PANEL_PATH = new RegExp(`/(live|movie|series|timeshift|hls)/${SEGMENT}/${SEGMENT}(?=/[^/\\s])`, 'gi');

// The short live form right after the host: `//host:port/USER/PASS/ID`.
const SHORT_PANEL_PATH = new RegExp(`(//${SEGMENT})/${SEGMENT}/${SEGMENT}/(\\d+(?:\\.[a-z0-9]+)?)(?=$|[?#\\s"'<>:,;)\\]])`, 'gi');

export function redactCredentials(text: string): string {
  return text
    .replace(USER_INFO, (_match, scheme: string) => `${scheme}${REDACTED}:${REDACTED}@`)
    .replace(SHORT_PANEL_PATH, (_match, authority: string, id: string) => `${authority}/${REDACTED}/${REDACTED}/${id}`)
    .replace(PANEL_PATH, (_match, word: string) => `/${word}/${REDACTED}/${REDACTED}`)
    .replace(SECRET_QUERY, (_match, before: string, key: string) => `${before}${key}=${REDACTED}`);
}

/** The address as it may appear in a log line. */
export function redactProviderUrlForLog(address: string): string {
  return redactCredentials(address);
}

/** A detail record with every text in it redacted, nested records and lists included. */
export function redactDetail(value: unknown): unknown {
  if (typeof value === 'string') return redactCredentials(value);
  if (Array.isArray(value)) return value.map(redactDetail);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, redactDetail(inner)]));
  }
  return value;
}
