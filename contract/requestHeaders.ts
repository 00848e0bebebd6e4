// Request headers a stream's server insists on (a user agent, a referring page), as a playlist
// names them for one entry and as the bridge and the external player send them.

export interface RequestHeaders {
  'User-Agent'?: string;
  Referer?: string;
}

export const REQUEST_HEADER_NAMES = ['User-Agent', 'Referer'] as const;
export type RequestHeaderName = (typeof REQUEST_HEADER_NAMES)[number];

/** Longer values are no user agent or page address, only a way to bloat every request. */
export const MAX_HEADER_VALUE_LENGTH = 2048;

/** Printable ASCII only: a line break or control character would split a request or an argument. */
export function isValidHeaderValue(value: string): boolean {
  if (value.length === 0 || value.length > MAX_HEADER_VALUE_LENGTH) return false;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0x20 || code > 0x7e) return false;
  }
  return true;
}

/** The first header whose value would be refused, or null when every given value is sound. */
export function invalidRequestHeader(headers: RequestHeaders): RequestHeaderName | null {
  for (const name of REQUEST_HEADER_NAMES) {
    const value = headers[name];
    if (value !== undefined && !isValidHeaderValue(value)) return name;
  }
  return null;
}

export function hasRequestHeaders(headers: RequestHeaders | undefined): headers is RequestHeaders {
  return headers !== undefined && (headers['User-Agent'] !== undefined || headers.Referer !== undefined);
}

/** The Spanish text the bridge and the shell answer for a refused value. */
export function invalidHeaderMessage(name: RequestHeaderName): string {
  return `La cabecera ${name} no es valida: solo texto imprimible, sin saltos de linea.`;
}

/** Query keys under which the bridge routes take the headers. */
export const REQUEST_HEADER_QUERY_KEYS: Record<RequestHeaderName, string> = { 'User-Agent': 'ua', Referer: 'referer' };

export function appendRequestHeaderQuery(params: URLSearchParams, headers: RequestHeaders | undefined): void {
  if (!headers) return;
  for (const name of REQUEST_HEADER_NAMES) {
    const value = headers[name];
    if (value !== undefined) params.set(REQUEST_HEADER_QUERY_KEYS[name], value);
  }
}

/** The headers a route query carries; values are taken as sent, so a bad one can be refused. */
export function readRequestHeaderQuery(params: URLSearchParams): RequestHeaders {
  const headers: RequestHeaders = {};
  for (const name of REQUEST_HEADER_NAMES) {
    const value = params.get(REQUEST_HEADER_QUERY_KEYS[name]);
    if (value !== null && value !== '') headers[name] = value;
  }
  return headers;
}
