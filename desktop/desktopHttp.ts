// The page's HTTP GET through the shell: provider servers that refuse a page's own requests answer this one.
import type { DesktopHttpRequest, DesktopHttpResult } from '../contract/pageApi.js';
import { DESKTOP_HTTP_TIMEOUT_MS } from './constants.js';
import { isHttpUrl } from '../contract/httpUrl.js';

const TEXT_ACCEPT = 'text/plain, text/xml, application/xml, */*';
const JSON_ACCEPT = 'application/json, text/plain, */*';
const TEXT_DEFAULT_TYPE = 'text/plain; charset=utf-8';
const JSON_DEFAULT_TYPE = 'application/json; charset=utf-8';
const SCHEME_MESSAGE = 'La URL objetivo debe ser http o https.';

/** fetch hides the reason of a network failure in `cause`; the page gets the reason. */
function networkError(error: unknown): Error {
  if (!(error instanceof Error)) return new Error(String(error));
  const cause = error.cause;
  if (cause instanceof Error && cause.message) return new Error(cause.message, { cause: error });
  return error;
}

export async function requestDesktopHttp(
  request: DesktopHttpRequest,
  timeoutMs: number = DESKTOP_HTTP_TIMEOUT_MS,
): Promise<DesktopHttpResult> {
  const url = typeof request?.url === 'string' ? request.url.trim() : '';
  if (!isHttpUrl(url)) throw new Error(SCHEME_MESSAGE);
  const isText = request.kind === 'text';
  try {
    // One signal for the whole exchange: it also ends a body that stalls half-way.
    const response = await fetch(url, {
      headers: { Accept: isText ? TEXT_ACCEPT : JSON_ACCEPT },
      signal: AbortSignal.timeout(timeoutMs),
    });
    const body = await response.text();
    return {
      body,
      contentType: response.headers.get('content-type') ?? (isText ? TEXT_DEFAULT_TYPE : JSON_DEFAULT_TYPE),
      ok: response.ok,
      status: response.status,
    };
  } catch (error) {
    throw networkError(error);
  }
}
