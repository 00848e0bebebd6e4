// The app server: loopback HTTP that offers each request to the stream bridge first and serves the
// screens' files otherwise.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DESKTOP_SERVER_HOST } from './constants.js';
import { failureMessage, failureResponse, handleAppRequest, type FileResponse } from './fileHandler.js';
import { HOST_REFUSED_MESSAGE, isLoopbackHostHeader } from './loopbackHost.js';
import { isWindowStartRequest, windowStartResponse } from './window/startPage.js';

/** The bridge passes requests that are not its own to `next`; with an error, that error is answered. */
export type BridgeMiddleware = (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void;

export interface DesktopServer {
  /** `http://127.0.0.1:` followed by the bound port. */
  url: string;
  port: number;
  /** Completes when the server has stopped listening and its connections have ended. */
  close(): Promise<void>;
}

export interface DesktopServerOptions {
  port: number;
  distDir: string;
  createBridge: () => BridgeMiddleware;
  /**
   * Runs once the port is bound and before the bridge is created, so that work which must not
   * happen while another copy owns the port (the cache-root purge) waits for the port to be ours.
   */
  beforeBridge?: () => Promise<void>;
}

const METHOD_NOT_ALLOWED = 'Metodo no permitido.';
const NOT_A_NETWORK_ADDRESS = 'No fue posible abrir el servidor local.';
/** Streams that never end on their own (bridge media) are cut after this long at close. */
const CLOSE_GRACE_MS = 2000;

function writeResponse(req: IncomingMessage, res: ServerResponse, response: FileResponse): void {
  res.writeHead(response.status, response.headers);
  if (req.method === 'HEAD' || response.body === null) res.end();
  else res.end(response.body);
}

function answerFailure(req: IncomingMessage, res: ServerResponse, error: unknown): void {
  if (res.headersSent) res.end();
  else writeResponse(req, res, failureResponse(500, 'internal', failureMessage(error)));
}

/** What runs for requests the bridge passed on. */
export async function continueAppRequest(req: IncomingMessage, res: ServerResponse, distDir: string): Promise<void> {
  try {
    if (!req.url || (req.method !== 'GET' && req.method !== 'HEAD')) {
      writeResponse(req, res, failureResponse(405, 'method_not_allowed', METHOD_NOT_ALLOWED));
      return;
    }
    if (isWindowStartRequest(req.url)) {
      writeResponse(req, res, windowStartResponse(req.method));
      return;
    }
    writeResponse(req, res, await handleAppRequest({ method: req.method, url: req.url, range: req.headers.range }, distDir));
  } catch (error) {
    answerFailure(req, res, error);
  }
}

function listen(server: Server, port: number): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, DESKTOP_SERVER_HOST, () => {
      server.off('error', onError);
      const address = server.address();
      if (address === null || typeof address === 'string') {
        server.close();
        reject(new Error(NOT_A_NETWORK_ADDRESS));
      } else {
        resolve(address);
      }
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    const forceTimer = setTimeout(() => server.closeAllConnections(), CLOSE_GRACE_MS);
    forceTimer.unref();
    server.close(() => {
      clearTimeout(forceTimer);
      resolve();
    });
    server.closeIdleConnections();
  });
}

export async function startDesktopServer(options: DesktopServerOptions): Promise<DesktopServer> {
  let resolveBridge!: (bridge: BridgeMiddleware) => void;
  let rejectBridge!: (error: unknown) => void;
  const bridgeReady = new Promise<BridgeMiddleware>((resolve, reject) => {
    resolveBridge = resolve;
    rejectBridge = reject;
  });
  bridgeReady.catch(() => undefined);

  const server = createServer((req, res) => {
    if (!isLoopbackHostHeader(req.headers.host, req.socket.localPort ?? -1)) {
      writeResponse(req, res, failureResponse(403, 'host_refused', HOST_REFUSED_MESSAGE));
      return;
    }
    bridgeReady.then(
      (bridge) => {
        try {
          bridge(req, res, (error?: unknown) => {
            if (error === undefined) void continueAppRequest(req, res, options.distDir);
            else answerFailure(req, res, error);
          });
        } catch (error) {
          answerFailure(req, res, error);
        }
      },
      (error) => answerFailure(req, res, error),
    );
  });

  const address = await listen(server, options.port);
  try {
    await options.beforeBridge?.();
    resolveBridge(options.createBridge());
  } catch (error) {
    rejectBridge(error);
    await closeServer(server);
    throw error;
  }

  let closing: Promise<void> | null = null;
  return {
    url: `http://${DESKTOP_SERVER_HOST}:${address.port}`,
    port: address.port,
    close: () => (closing ??= closeServer(server)),
  };
}

let desktopServer: Promise<DesktopServer> | null = null;

/** Returns the running app server, starting it when none runs; concurrent callers share one start. */
export function ensureDesktopServer(options: DesktopServerOptions): Promise<DesktopServer> {
  if (desktopServer) return desktopServer;
  const starting = startDesktopServer(options);
  desktopServer = starting;
  starting.catch(() => {
    if (desktopServer === starting) desktopServer = null;
  });
  return starting;
}

/** Closes the running app server, if any, and forgets it. */
export async function closeDesktopServer(): Promise<void> {
  const running = desktopServer;
  desktopServer = null;
  if (!running) return;
  try {
    await (await running).close();
  } catch {
    // a server that never started has nothing to close
  }
}
