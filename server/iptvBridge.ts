// The stream bridge: local HTTP routes under /__iptv_bridge, mounted ahead of the
// screens' files on the app server or on a development server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { ensureCacheRoot, purgeCacheRootFolder } from './cacheRoot.js';
import { BRIDGE_PREFIX, BRIDGE_ROUTES } from '../contract/bridgeRoutes.js';
import { CLEANUP_INTERVAL_MS } from './constants.js';
import { stopDiskWatch } from './diskBudget.js';
import { bridgeLog } from './log.js';
import { killProcess } from './mediaTools.js';
import { handleHttpProxyRoute } from './proxy.js';
import { isBridgeRequestAllowed, ORIGIN_REFUSED_MESSAGE } from './requestGuard.js';
import { failureMessageOf } from './failures.js';
import { sendEmpty, sendError, sendFailure } from './responses.js';
import { allowToolRuns, refuseToolRuns, stopAllToolRuns } from './toolRuns.js';
import {
  closeAllSessions,
  closeIdleSessions,
  handleAudioRoute,
  handleInspectRoute,
  handleSubtitleRoute,
  releaseSession,
} from './streamRoutes.js';
import { ERROR_CODE_HEADER } from '../contract/errorCodes.js';

export type Continuation = (error?: unknown) => void;
export type BridgeMiddleware = (req: IncomingMessage, res: ServerResponse, next: Continuation) => void;

const SESSION_ROUTE_PREFIX = BRIDGE_ROUTES.session;
const AUDIO_ROUTE_PREFIX = BRIDGE_ROUTES.audio;
const SUBTITLE_ROUTE_PREFIX = BRIDGE_ROUTES.subtitles;

let cleanupTimer: NodeJS.Timeout | null = null;

/** The cache root exists and the clean-up sweep runs; safe to call any number of times. */
export function ensureBridgeRuntime(): void {
  ensureCacheRoot();
  allowToolRuns();
  if (cleanupTimer) return;
  // The sweep does not wait for the closing; closeIdleSessions starts it and returns.
  cleanupTimer = setInterval(() => closeIdleSessions(Date.now()), CLEANUP_INTERVAL_MS);
  // A running sweep alone must not keep the process alive.
  cleanupTimer.unref();
}

function stopCleanupTimer(): void {
  if (cleanupTimer) clearInterval(cleanupTimer);
  cleanupTimer = null;
}

export async function shutdownBridgeRuntime(): Promise<void> {
  // Before the sessions close: the slots their runs free must not start queued runs.
  refuseToolRuns();
  await closeAllSessions();
  // Runs owned by requests (keyframe searches) or by the bridge itself end here too.
  await stopAllToolRuns(killProcess);
  stopDiskWatch();
  stopCleanupTimer();
}

export async function purgeBridgeCacheRoot(): Promise<void> {
  await shutdownBridgeRuntime();
  await purgeCacheRootFolder();
}

/** The id of a release path, or null when the path has more than one segment after it. */
function sessionIdOfReleasePath(pathname: string): string | null {
  const rest = pathname.slice(SESSION_ROUTE_PREFIX.length);
  if (rest === '' || rest.includes('/')) return null;
  try {
    return decodeURIComponent(rest);
  } catch {
    return null;
  }
}

async function routeGet(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const path = url.pathname;
  if (path === BRIDGE_ROUTES.inspect) return handleInspectRoute(req, res, url);
  if (path === BRIDGE_ROUTES.json) return handleHttpProxyRoute(req, res, url, 'json');
  if (path === BRIDGE_ROUTES.text) return handleHttpProxyRoute(req, res, url, 'text');
  if (path.startsWith(AUDIO_ROUTE_PREFIX)) return handleAudioRoute(req, res, url);
  if (path.startsWith(SUBTITLE_ROUTE_PREFIX)) return handleSubtitleRoute(req, res, url);
  sendError(res, 404, 'not_found', 'Ruta de bridge no encontrada.');
}

async function routeBridgeRequest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'DELETE, GET, OPTIONS');
  // The code of a bridge refusal, which a provider's passed-on answer never carries.
  res.setHeader('Access-Control-Expose-Headers', ERROR_CODE_HEADER);
  // Provider pages come back through the proxies on the app's own origin: never as a live document.
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Security-Policy', "sandbox; default-src 'none'");
  // A preflight grants nothing by itself: the request that follows is checked below.
  if (req.method === 'OPTIONS') return sendEmpty(res, 204);
  if (!isBridgeRequestAllowed(req)) return sendError(res, 403, 'origin_refused', ORIGIN_REFUSED_MESSAGE);
  if (req.method === 'DELETE' && url.pathname.startsWith(SESSION_ROUTE_PREFIX)) {
    const id = sessionIdOfReleasePath(url.pathname);
    if (id) await releaseSession(id);
    return sendEmpty(res, 204);
  }
  if (req.method !== 'GET') return sendError(res, 405, 'method_not_allowed', 'Metodo no permitido.');
  return routeGet(req, res, url);
}

/** A route that fails unexpectedly answers 500 instead of leaving the page waiting. */
function answerUnexpectedFailure(res: ServerResponse, error: unknown): void {
  const message = failureMessageOf(error, 'Error interno del bridge.');
  bridgeLog('route error', { message });
  if (!res.headersSent) sendFailure(res, 500, error, 'internal', message);
  else res.destroy();
}

export function createBridgeMiddleware(): BridgeMiddleware {
  ensureBridgeRuntime();
  return (req, res, next) => {
    if (!req.url) {
      next();
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url, 'http://localhost');
    } catch {
      next();
      return;
    }
    if (!url.pathname.startsWith(BRIDGE_PREFIX)) {
      next();
      return;
    }
    routeBridgeRequest(req, res, url).catch((error: unknown) => answerUnexpectedFailure(res, error));
  };
}

export function iptvBridgePlugin(): Plugin {
  ensureBridgeRuntime();
  return {
    name: 'nuvela-iptv-bridge',
    configureServer(server) {
      server.middlewares.use(createBridgeMiddleware());
    },
    configurePreviewServer(server) {
      server.middlewares.use(createBridgeMiddleware());
    },
  };
}
