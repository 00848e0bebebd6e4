// Provider proxy: fetches provider content on the page's behalf (providers often
// refuse a page's own requests) and streams it back as it arrives.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { bridgeLog } from './log.js';
import { redactProviderUrlForLog } from './redact.js';
import { sendError } from './responses.js';

export type ProxyKind = 'json' | 'text';

const ACCEPT_BY_KIND: Record<ProxyKind, string> = {
  json: 'application/json, text/plain, */*',
  text: 'text/plain, text/xml, application/xml, */*',
};

/** Whole exchange, body included; NUVELA_BRIDGE_PROXY_TIMEOUT_MS overrides it. */
export const PROXY_TIMEOUT_MS = 20_000;
const DEFAULT_CONTENT_TYPE = 'application/json; charset=utf-8';
const BAD_TARGET_MESSAGE = 'La URL objetivo debe ser http o https.';
const FALLBACK_FAILURE_MESSAGE = 'No fue posible consultar el proveedor.';
const TIMEOUT_MESSAGE = 'El proveedor no respondio a tiempo.';

export function proxyTimeoutMs(): number {
  const configured = Number(process.env.NUVELA_BRIDGE_PROXY_TIMEOUT_MS);
  return Number.isFinite(configured) && configured > 0 ? configured : PROXY_TIMEOUT_MS;
}

/** fetch hides the useful reason (refused, reset, unknown host) in `cause`. */
function failureMessage(error: unknown): string {
  if (error instanceof Error && error.name === 'TimeoutError') return TIMEOUT_MESSAGE;
  const cause = error instanceof Error ? (error.cause as { message?: unknown } | undefined) : undefined;
  if (cause && typeof cause.message === 'string' && cause.message) return cause.message;
  if (error instanceof Error && error.message) return error.message;
  return FALLBACK_FAILURE_MESSAGE;
}

export async function handleHttpProxyRoute(_req: IncomingMessage, res: ServerResponse, url: URL, kind: ProxyKind): Promise<void> {
  const target = (url.searchParams.get('target') ?? '').trim();
  if (!/^https?:\/\//i.test(target)) {
    sendError(res, 400, BAD_TARGET_MESSAGE);
    return;
  }
  const targetUrl = redactProviderUrlForLog(target);
  const startedAt = Date.now();
  bridgeLog(`${kind} proxy start`, { targetUrl });

  // Leaving the answer early (the page went away) must also stop the provider download.
  const abort = new AbortController();
  const onClientGone = () => abort.abort();
  res.once('close', onClientGone);
  try {
    const response = await fetch(target, {
      headers: { Accept: ACCEPT_BY_KIND[kind] },
      signal: AbortSignal.any([abort.signal, AbortSignal.timeout(proxyTimeoutMs())]),
    });
    res.statusCode = response.status;
    res.setHeader('Content-Type', response.headers.get('content-type') ?? DEFAULT_CONTENT_TYPE);
    res.setHeader('Cache-Control', 'no-store');
    if (response.body) {
      // pipeline waits for the answer to drain before reading on from the provider.
      await pipeline(Readable.fromWeb(response.body as WebReadableStream<Uint8Array>), res);
    } else {
      res.end();
    }
    bridgeLog(`${kind} proxy end`, { durationMs: Date.now() - startedAt, status: response.status, targetUrl });
  } catch (error) {
    const message = failureMessage(error);
    // Some failure texts quote the address itself.
    bridgeLog(`${kind} proxy error`, { message: redactProviderUrlForLog(message), targetUrl });
    if (!res.headersSent) sendError(res, 502, message);
    // Cut off mid-way: end the answer abruptly so the page cannot take a partial body for a whole one.
    else res.destroy();
  } finally {
    res.off('close', onClientGone);
  }
}
