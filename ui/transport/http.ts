// Provider requests from the page. A GET travels one of three ways: through
// the bridge's proxy routes when a bridge is at hand (desktop shell, or a page
// served from a local-network host), directly in other browsers, or through
// the native host's HTTP client. Provider servers often refuse a page's own
// requests, which is why the bridge comes first.
import { bridgeProxyPath } from '../../contract/bridgeRoutes.js';
import { ERROR_CODE_HEADER, isErrorCode, type ErrorCode } from '../../contract/errorCodes.js';
import { PROXY_WHOLE_EXCHANGE_MS } from '../../contract/proxyLimits.js';
import { codeOfFailure, withFailureCode } from './failureCodes.js';
import { createHttpError, errorMessageFromBody } from './httpErrors.js';
import { readUpTo } from './limitedRead.js';
import { elapsedMs, logHttp, type HttpLogDetail } from './httpLog.js';
import { findNativeHttpClient, type NativeHttpClient, type NativeHttpResponse } from './nativeHost.js';
import { formatUrlForLog } from './redact.js';
import { getDesktopRuntimeInfo, isDesktopRuntime, isNativeRuntime, usesLocalBridge } from './runtime.js';
import { isHttpUrl } from '../../contract/httpUrl.js';

export { createHttpError, errorMessageFromBody, extractErrorText, isHttpError, type HttpError } from './httpErrors.js';
export { formatUrlForLog, redactUrlForLog } from './redact.js';

export type RequestKind = 'json' | 'text';

export interface TransportTimeLimits {
  bridgeGetMs: number;
  directGetMs: number;
  directPostMs: number;
}

export const DEFAULT_TIME_LIMITS: Readonly<TransportTimeLimits> = Object.freeze({
  // The bridge times the provider (silence, and the whole exchange); the page only outwaits it.
  bridgeGetMs: PROXY_WHOLE_EXCHANGE_MS + 15_000,
  directGetMs: 25_000,
  directPostMs: 15_000,
});

export interface RequestOptions {
  timeLimits?: Partial<TransportTimeLimits>;
}

const WEB_ACCEPT: Record<RequestKind, string> = {
  json: 'application/json, text/plain, */*',
  text: 'text/plain, text/xml, application/xml, */*',
};
const NATIVE_ACCEPT: Record<RequestKind, string> = {
  json: 'application/json',
  text: 'text/plain, text/xml, application/xml, */*',
};
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

export function trimUrl(url: string): string {
  return url.trim();
}

export { normalizeBaseUrl } from '../model/address.js';

/** A bridge path as the page must request it: under the shell's app server on the desktop, unchanged elsewhere. */
export async function resolveBridgeUrl(path: string): Promise<string> {
  if (!isDesktopRuntime() || isHttpUrl(path)) return path;
  const { bridgeBaseUrl } = await getDesktopRuntimeInfo();
  if (!bridgeBaseUrl) return path;
  return `${bridgeBaseUrl}${path.startsWith('/') ? path : `/${path}`}`;
}

function limitsOf(options: RequestOptions): TransportTimeLimits {
  return { ...DEFAULT_TIME_LIMITS, ...options.timeLimits };
}

function timeoutError(limitMs: number): Error {
  return new DOMException(`The request timed out after ${limitMs} ms.`, 'TimeoutError');
}

interface Exchange {
  label: 'GET' | 'POST';
  requestUrl: string;
  /** The provider address when it differs from what the page requests (bridge) or is logged beside it (GET). */
  targetUrl?: string;
  /** Named in the success line of a GET. */
  kind?: RequestKind;
  init: RequestInit;
  limitMs: number;
  /** The message when the failed response's body says nothing. */
  fallback(response: Response): string;
  /** What it means when no answer comes at all: the bridge is gone, or the browser kept the page from the provider. */
  noAnswerCode: ErrorCode;
}

function addressDetail(exchange: Exchange): HttpLogDetail {
  const detail: HttpLogDetail = { requestUrl: formatUrlForLog(exchange.requestUrl) };
  if (exchange.targetUrl !== undefined) detail.targetUrl = formatUrlForLog(exchange.targetUrl);
  return detail;
}

async function readErrorBody(response: Response): Promise<unknown> {
  const contentType = response.headers.get('content-type') ?? '';
  return contentType.includes('application/json') ? response.json() : response.text();
}

const readText = (response: Response): Promise<string> => response.text();

/**
 * One fetch with a time limit over the whole exchange, body included. Gives the
 * body of a 2xx answer (its text unless `read` says otherwise); fails with an HTTP
 * error for any other status.
 */
async function fetchWithinLimit<Body = string>(
  exchange: Exchange,
  startedAt: number,
  read: (response: Response) => Promise<Body> = readText as (response: Response) => Promise<Body>,
): Promise<Body> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timeoutError(exchange.limitMs)), exchange.limitMs);
  let response: Response | undefined;
  let body: Body;
  try {
    try {
      response = await fetch(exchange.requestUrl, { ...exchange.init, signal: controller.signal });
      if (response.ok) body = await read(response);
    } catch (error) {
      const timedOut = controller.signal.aborted && controller.signal.reason;
      const failure = timedOut ? controller.signal.reason : error;
      logHttp(`${exchange.label} exception`, {
        durationMs: elapsedMs(startedAt),
        message: failure instanceof Error ? failure.message : String(failure),
        ...addressDetail(exchange),
      });
      // An answer that broke off after it began was cut on the way, whichever path it took.
      const code = timedOut ? 'timeout' : response ? 'unreachable' : exchange.noAnswerCode;
      throw failure instanceof Object ? withFailureCode(failure, code) : failure;
    }
    if (!response.ok) {
      logHttp(`${exchange.label} error`, { durationMs: elapsedMs(startedAt), ...addressDetail(exchange), status: response.status });
      const fallback = exchange.fallback(response);
      const message = await readErrorBody(response).then(
        (errorBody) => errorMessageFromBody(errorBody, fallback),
        () => fallback,
      );
      throw createHttpError(message, response.status, bridgeOwnCode(exchange, response));
    }
  } finally {
    clearTimeout(timer);
  }
  const kindDetail: HttpLogDetail = exchange.kind ? { kind: exchange.kind } : {};
  logHttp(`${exchange.label} ok`, { durationMs: elapsedMs(startedAt), ...kindDetail, ...addressDetail(exchange), status: response.status });
  return body!;
}

/** The code of a refusal of the bridge's own; a provider's status passes the bridge without one. */
function bridgeOwnCode(exchange: Exchange, response: Response): ErrorCode | undefined {
  if (exchange.noAnswerCode !== 'no_bridge') return undefined;
  const code = response.headers.get(ERROR_CODE_HEADER);
  return isErrorCode(code) ? code : undefined;
}

const bridgeFallback = (response: Response) => `HTTP ${response.status}`;
const directFallback = (response: Response) =>
  response.statusText ? `HTTP ${response.status} ${response.statusText}` : `HTTP ${response.status}`;

/** A success body that does not parse fails with the parser's own error, coded as an unreadable answer. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw error instanceof Object ? withFailureCode(error, 'invalid_response') : error;
  }
}

function parseBody(kind: RequestKind, body: string): unknown {
  return kind === 'json' ? parseJson(body) : body;
}

async function bridgeGet(url: string, kind: RequestKind, limitMs: number): Promise<unknown> {
  const requestUrl = await resolveBridgeUrl(bridgeProxyPath(kind, url));
  const exchange: Exchange = {
    label: 'GET',
    requestUrl,
    targetUrl: url,
    kind,
    init: { headers: { Accept: WEB_ACCEPT[kind] } },
    limitMs,
    fallback: bridgeFallback,
    noAnswerCode: 'no_bridge',
  };
  const startedAt = performance.now();
  logHttp('GET start', { desktop: isDesktopRuntime(), localBridge: true, kind, proxied: true, ...addressDetail(exchange) });
  return parseBody(kind, await fetchWithinLimit(exchange, startedAt));
}

async function directGet(url: string, kind: RequestKind, limitMs: number): Promise<unknown> {
  const exchange: Exchange = {
    label: 'GET',
    requestUrl: url,
    targetUrl: url,
    kind,
    init: {},
    limitMs,
    fallback: directFallback,
    noAnswerCode: 'blocked_by_browser',
  };
  const startedAt = performance.now();
  logHttp('GET start', { desktop: false, kind, proxied: false, ...addressDetail(exchange) });
  return parseBody(kind, await fetchWithinLimit(exchange, startedAt));
}

function requireNativeHttpClient(): NativeHttpClient {
  const client = findNativeHttpClient();
  if (!client) throw new Error('The native host offers no HTTP client.');
  return client;
}

/** The host's own failure goes on as it is, with the code its words name. */
function codeHostFailure(error: unknown): never {
  throw error instanceof Object ? withFailureCode(error, codeOfFailure(error)) : error;
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

function nativeDataAsText(data: unknown): string {
  if (data === null || data === undefined) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function nativeDataAsJson(data: unknown): unknown {
  return typeof data === 'string' ? parseJson(data) : data;
}

/** Checks a native answer; fails with the body's message and the status when it is not a success. */
function checkNativeResponse(label: 'GET' | 'POST', response: NativeHttpResponse, detail: HttpLogDetail, startedAt: number) {
  const status = Number(response?.status);
  const outcome = isSuccessStatus(status) ? 'ok' : 'error';
  logHttp(`${label} ${outcome}`, { durationMs: elapsedMs(startedAt), ...detail, status });
  if (outcome === 'error') throw createHttpError(errorMessageFromBody(response?.data, `HTTP ${status}`), status);
}

async function nativeGet(url: string, kind: RequestKind): Promise<unknown> {
  const client = requireNativeHttpClient();
  const requestUrl = formatUrlForLog(url);
  const startedAt = performance.now();
  logHttp('GET start', { kind, native: true, requestUrl });
  const response = await client.get({ url, headers: { Accept: NATIVE_ACCEPT[kind] } }).catch(codeHostFailure);
  checkNativeResponse('GET', response, { kind, requestUrl }, startedAt);
  return kind === 'json' ? nativeDataAsJson(response.data) : nativeDataAsText(response.data);
}

export function requestGet(url: string, kind: RequestKind, options: RequestOptions = {}): Promise<unknown> {
  const limits = limitsOf(options);
  if (isDesktopRuntime() || usesLocalBridge()) return bridgeGet(url, kind, limits.bridgeGetMs);
  if (!isNativeRuntime()) return directGet(url, kind, limits.directGetMs);
  return nativeGet(url, kind);
}

// An empty success answer (such as 204) carries no JSON and means null.
function parsePostAnswer(body: string): unknown {
  return body.trim() ? parseJson(body) : null;
}

async function directPost(url: string, body: unknown, limitMs: number): Promise<unknown> {
  const exchange: Exchange = {
    label: 'POST',
    requestUrl: url,
    init: { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) },
    limitMs,
    fallback: directFallback,
    noAnswerCode: 'blocked_by_browser',
  };
  const startedAt = performance.now();
  logHttp('POST start', { native: false, ...addressDetail(exchange) });
  return parsePostAnswer(await fetchWithinLimit(exchange, startedAt));
}

async function nativePost(url: string, body: unknown): Promise<unknown> {
  const client = requireNativeHttpClient();
  const requestUrl = formatUrlForLog(url);
  const startedAt = performance.now();
  logHttp('POST start', { native: true, requestUrl });
  const response = await client.post({ url, data: body, headers: { ...JSON_HEADERS } }).catch(codeHostFailure);
  checkNativeResponse('POST', response, { requestUrl }, startedAt);
  return typeof response.data === 'string' ? parsePostAnswer(response.data) : response.data;
}

/** A JSON POST, never through the bridge. */
export function requestPost(url: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
  if (!isNativeRuntime()) return directPost(url, body, limitsOf(options).directPostMs);
  return nativePost(url, body);
}

export async function getJson<T = unknown>(url: string, options?: RequestOptions): Promise<T> {
  return (await requestGet(url, 'json', options)) as T;
}

export async function getText(url: string, options?: RequestOptions): Promise<string> {
  return (await requestGet(url, 'text', options)) as string;
}

/** A text GET by the bridge or directly, started and logged; undefined where only the native host can ask. */
async function startTextExchange(url: string, options: RequestOptions): Promise<{ exchange: Exchange; startedAt: number } | undefined> {
  const limits = limitsOf(options);
  const bridged = isDesktopRuntime() || usesLocalBridge();
  if (!bridged && isNativeRuntime()) return undefined;
  const requestUrl = bridged ? await resolveBridgeUrl(bridgeProxyPath('text', url)) : url;
  const exchange: Exchange = {
    label: 'GET',
    requestUrl,
    targetUrl: url,
    kind: 'text',
    init: bridged ? { headers: { Accept: WEB_ACCEPT.text } } : {},
    limitMs: bridged ? limits.bridgeGetMs : limits.directGetMs,
    fallback: bridged ? bridgeFallback : directFallback,
    noAnswerCode: bridged ? 'no_bridge' : 'blocked_by_browser',
  };
  logHttp('GET start', { desktop: isDesktopRuntime(), kind: 'text', proxied: bridged, ...addressDetail(exchange) });
  return { exchange, startedAt: performance.now() };
}

/**
 * The body of a text GET as it downloads, for a reader elsewhere (a worker) to take; null where
 * the transport gives whole texts only (the native host). The time limit runs on to the body's end.
 */
export async function getTextBody(url: string, options: RequestOptions = {}): Promise<ReadableStream<Uint8Array> | null> {
  const started = await startTextExchange(url, options);
  if (!started) return null;
  const { exchange, startedAt } = started;
  const body = await fetchWithinLimit(exchange, startedAt, async (response) => response.body ?? new Response('').body!);
  return bodyWithinLimit(body, exchange.limitMs - elapsedMs(startedAt));
}

/** The body, failing with a time-out once `limitMs` passes before it ends. */
function bodyWithinLimit(body: ReadableStream<Uint8Array>, limitMs: number): ReadableStream<Uint8Array> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limited = new TransformStream<Uint8Array, Uint8Array>({
    start(controller) {
      timer = setTimeout(() => {
        controller.error(withFailureCode(timeoutError(limitMs), 'timeout'));
        void body.cancel().catch(() => undefined);
      }, Math.max(0, limitMs));
    },
    flush: () => clearTimeout(timer),
  });
  void body.pipeTo(limited.writable).catch(() => clearTimeout(timer));
  return limited.readable;
}

export interface BytesOptions extends RequestOptions {
  /** The most bytes taken; a longer body stops the download and fails. */
  maxBytes?: number;
}

/** The body's bytes, read piece by piece so that one past `maxBytes` stops the download there. */
function readBytesUpTo(maxBytes: number): (response: Response) => Promise<Uint8Array> {
  return async (response) => {
    if (!response.body || !Number.isFinite(maxBytes)) return new Uint8Array(await response.arrayBuffer());
    const pieces: Uint8Array[] = [];
    const tooLarge = () => new RangeError(`The answer is larger than ${maxBytes} bytes.`);
    const size = await readUpTo(response.body, maxBytes, tooLarge, (piece) => pieces.push(piece));
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const piece of pieces.splice(0)) {
      bytes.set(piece, offset);
      offset += piece.byteLength;
    }
    return bytes;
  };
}

/**
 * The body as bytes, for files that may arrive compressed, by the same ways as `getText`. The
 * native host's client gives text only, so there the text is what comes back, encoded.
 */
export async function getBytes(url: string, options: BytesOptions = {}): Promise<Uint8Array> {
  const started = await startTextExchange(url, options);
  if (!started) return new TextEncoder().encode(String(await nativeGet(url, 'text')));
  const { exchange, startedAt } = started;
  return fetchWithinLimit(exchange, startedAt, readBytesUpTo(options.maxBytes ?? Infinity));
}

export async function postJson<T = unknown>(url: string, body: unknown, options?: RequestOptions): Promise<T> {
  return (await requestPost(url, body, options)) as T;
}
