// Provider addresses carry account credentials; every address the bridge logs passes here.

const REDACTED = '[redacted]';
const SECRET_QUERY_KEYS = new Set(['password', 'token', 'username']);

// Unparsable text: any `key=value` of a secret key, whatever stands before it.
const TEXTUAL_SECRET_PATTERN = /(password|token|username)=[^&\s]+/gi;

// Playback paths of a panel carry the user name and password as path segments.
const PANEL_PLAYBACK_PATH = /^\/(live|movie|series)\/[^/]+\/[^/]+\/([^/]+)$/i;

function redactQuery(search: string): string {
  if (!search) return '';
  const pairs = search.slice(1).split('&').map((pair) => {
    const separator = pair.indexOf('=');
    if (separator < 0) return pair;
    const key = pair.slice(0, separator);
    let decodedKey = key;
    try {
      decodedKey = decodeURIComponent(key.replace(/\+/g, ' '));
    } catch {
      // keep the raw key
    }
    return SECRET_QUERY_KEYS.has(decodedKey.toLowerCase()) ? `${key}=${REDACTED}` : pair;
  });
  return `?${pairs.join('&')}`;
}

export function redactProviderUrlForLog(address: string): string {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return address.replace(TEXTUAL_SECRET_PATTERN, (_match, key: string) => `${key}=${REDACTED}`);
  }
  const userInfo = parsed.username || parsed.password ? `${parsed.username ? REDACTED : ''}${parsed.password ? `:${REDACTED}` : ''}@` : '';
  const panelPath = PANEL_PLAYBACK_PATH.exec(parsed.pathname);
  const path = panelPath ? `/${panelPath[1]}/${REDACTED}/${REDACTED}/${panelPath[2]}` : parsed.pathname;
  const authority = parsed.host ? `//${userInfo}${parsed.host}` : '';
  return `${parsed.protocol}${authority}${path}${redactQuery(parsed.search)}${parsed.hash}`;
}
