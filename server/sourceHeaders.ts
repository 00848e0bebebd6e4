// The request headers a source's server insists on, as the bridge routes take them and as
// ffprobe and ffmpeg send them (for an HLS source, with every playlist and segment request).
import {
  hasRequestHeaders,
  invalidHeaderMessage,
  invalidRequestHeader,
  readRequestHeaderQuery,
  type RequestHeaders,
} from '../contract/requestHeaders.js';

export type { RequestHeaders };

export type SourceHeadersReading = { ok: true; headers: RequestHeaders | undefined } | { ok: false; message: string };

/** The headers of a route's query, none when it names none, or the text that refuses a bad value. */
export function readSourceHeaders(params: URLSearchParams): SourceHeadersReading {
  const headers = readRequestHeaderQuery(params);
  const invalid = invalidRequestHeader(headers);
  if (invalid) return { ok: false, message: invalidHeaderMessage(invalid) };
  return { ok: true, headers: hasRequestHeaders(headers) ? headers : undefined };
}

/** Input options of the media tools; they go before the address they apply to. */
export function sourceHeaderArgs(headers: RequestHeaders | undefined): string[] {
  if (!headers) return [];
  const args: string[] = [];
  if (headers['User-Agent'] !== undefined) args.push('-user_agent', headers['User-Agent']);
  if (headers.Referer !== undefined) args.push('-referer', headers.Referer);
  return args;
}

/** The headers as fetch sends them. */
export function sourceFetchHeaders(headers: RequestHeaders | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  if (headers?.['User-Agent'] !== undefined) result['User-Agent'] = headers['User-Agent'];
  if (headers?.Referer !== undefined) result.Referer = headers.Referer;
  return result;
}
