// Provider proxy: fetches provider content on the page's behalf (providers often
// refuse a page's own requests) and streams it back as it arrives.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { PROXY_IDLE_MS, PROXY_WHOLE_EXCHANGE_MS } from '../contract/proxyLimits.js';
import { bridgeLog } from './log.js';
import { PAGE_GONE_MESSAGE } from './requestScope.js';
import { failureCodeOf } from './failures.js';
import { sendError } from './responses.js';
import { readSourceHeaders, sourceFetchHeaders } from './sourceHeaders.js';
import { isHttpUrl } from '../contract/httpUrl.js';

export type ProxyKind = 'json' | 'text';

const ACCEPT_BY_KIND: Record<ProxyKind, string> = {
  json: 'application/json, text/plain, */*',
  text: 'text/plain, text/xml, application/xml, */*',
};

export interface ProxyTimeLimits {
  /** Longest time without a byte moving, before the answer or within its body. */
  idleMs: number;
  /** Longest whole exchange, body included. */
  wholeMs: number;
}

export const DEFAULT_PROXY_TIME_LIMITS: Readonly<ProxyTimeLimits> = Object.freeze({ idleMs: PROXY_IDLE_MS, wholeMs: PROXY_WHOLE_EXCHANGE_MS });

const limits: ProxyTimeLimits = { ...DEFAULT_PROXY_TIME_LIMITS };

/** Tests narrow the limits; nothing else changes them. */
export function setProxyTimeLimits(next: Partial<ProxyTimeLimits>): void {
  Object.assign(limits, next);
}
const DEFAULT_CONTENT_TYPE = 'application/json; charset=utf-8';
const BAD_TARGET_MESSAGE = 'La URL objetivo debe ser http o https.';
const FALLBACK_FAILURE_MESSAGE = 'No fue posible consultar el proveedor.';
const TIMEOUT_MESSAGE = 'El proveedor no respondio a tiempo.';

/** The limits in force; NUVELA_BRIDGE_PROXY_TIMEOUT_MS overrides the idle limit. */
export function proxyTimeLimits(): ProxyTimeLimits {
  const configured = Number(process.env.NUVELA_BRIDGE_PROXY_TIMEOUT_MS);
  return { ...limits, idleMs: Number.isFinite(configured) && configured > 0 ? configured : limits.idleMs };
}

/** fetch hides the useful reason (refused, reset, unknown host) in `cause`. */
function failureMessage(error: unknown): string {
  if (error instanceof Error && error.name === 'TimeoutError') return TIMEOUT_MESSAGE;
  const cause = error instanceof Error ? (error.cause as { message?: unknown } | undefined) : undefined;
  if (cause && typeof cause.message === 'string' && cause.message) return cause.message;
  if (error instanceof Error && error.message) return error.message;
  return FALLBACK_FAILURE_MESSAGE;
}

/**
 * Completes once the answer takes more data; fails when the page goes away meanwhile, or when the
 * exchange's time runs out: a page that reads slowly must not hold the answer open past the limit.
 */
function drained(res: ServerResponse, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = (outcome: () => void) => () => {
      res.off('drain', onDrain);
      res.off('close', onClose);
      signal.removeEventListener('abort', onAbort);
      outcome();
    };
    const onDrain = settle(resolve);
    const onClose = settle(() => reject(new Error(PAGE_GONE_MESSAGE)));
    const onAbort = settle(() => reject(signal.reason));
    if (signal.aborted) {
      onAbort();
      return;
    }
    res.once('drain', onDrain);
    res.once('close', onClose);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Passes the provider body on as it arrives, reading on only once the answer has drained; every
 * piece that moves is progress. A failure leaves the answer as it is, so one before the first
 * byte can still be answered 502.
 */
async function relayBody(body: WebReadableStream<Uint8Array>, res: ServerResponse, signal: AbortSignal, progressed: () => void): Promise<void> {
  for await (const chunk of Readable.fromWeb(body)) {
    if (res.destroyed) throw new Error(PAGE_GONE_MESSAGE);
    progressed();
    if (!res.write(chunk)) {
      await drained(res, signal);
      progressed();
    }
  }
  res.end();
}

export async function handleHttpProxyRoute(_req: IncomingMessage, res: ServerResponse, url: URL, kind: ProxyKind): Promise<void> {
  const target = (url.searchParams.get('target') ?? '').trim();
  if (!isHttpUrl(target)) {
    sendError(res, 400, 'invalid_request', BAD_TARGET_MESSAGE);
    return;
  }
  const headers = readSourceHeaders(url.searchParams);
  if (!headers.ok) {
    sendError(res, 400, 'invalid_header', headers.message);
    return;
  }
  const startedAt = Date.now();
  bridgeLog(`${kind} proxy start`, { targetUrl: target });

  // One signal stops the provider download, for the time limits and for a page that went away.
  // Timers of our own: a timeout signal combined with another may be collected and never fire.
  // A provider that stays silent, or a page that stops reading, is idle; a steady trickle is not,
  // and only the whole-exchange limit ends it.
  const abort = new AbortController();
  const { idleMs, wholeMs } = proxyTimeLimits();
  const giveUp = () => abort.abort(new DOMException(TIMEOUT_MESSAGE, 'TimeoutError'));
  const wholeTimer = setTimeout(giveUp, wholeMs);
  const idleTimer = setTimeout(giveUp, idleMs);
  const progressed = () => void idleTimer.refresh();
  const onClientGone = () => abort.abort();
  res.once('close', onClientGone);
  try {
    const response = await fetch(target, {
      headers: { Accept: ACCEPT_BY_KIND[kind], ...sourceFetchHeaders(headers.headers) },
      signal: abort.signal,
    });
    res.statusCode = response.status;
    res.setHeader('Content-Type', response.headers.get('content-type') ?? DEFAULT_CONTENT_TYPE);
    res.setHeader('Cache-Control', 'no-store');
    if (response.body) {
      progressed();
      await relayBody(response.body as WebReadableStream<Uint8Array>, res, abort.signal, progressed);
    } else {
      res.end();
    }
    bridgeLog(`${kind} proxy end`, { durationMs: Date.now() - startedAt, status: response.status, targetUrl: target });
  } catch (error) {
    const message = failureMessage(error);
    bridgeLog(`${kind} proxy error`, { message, targetUrl: target });
    if (!res.headersSent) sendError(res, 502, failureCodeOf(error, 'unreachable'), message);
    // Cut off mid-way: end the answer abruptly so the page cannot take a partial body for a whole one.
    else res.destroy();
  } finally {
    clearTimeout(wholeTimer);
    clearTimeout(idleTimer);
    res.off('close', onClientGone);
  }
}
