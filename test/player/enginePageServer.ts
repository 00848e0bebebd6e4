// Builds the bare engine page once and serves it beside the bridge and the media files.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';
import { APP_CONTENT_SECURITY_POLICY } from '../../desktop/fileHandler.js';
import { createBridgeMiddleware, shutdownBridgeRuntime } from '../../server/iptvBridge.js';
import { startMediaServer, type MediaServer } from '../support/mediaServer.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.m3u8': 'application/x-mpegURL',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
};

/** A file under `folder` named by the rest of the request path, or null when there is none. */
function fileUnder(folder: string, rest: string): string | null {
  const file = normalize(join(folder, rest));
  return file.startsWith(folder) && existsSync(file) && statSync(file).isFile() ? file : null;
}

export interface EnginePageServer extends MediaServer {
  pageUrl: string;
}

/**
 * `media` files are served at /media/<name>; each of `folders` (by path prefix
 * such as `/hls/`) as plain files below it.
 */
export async function startEnginePageServer(media: Record<string, string>, folders: Record<string, string> = {}): Promise<EnginePageServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'nuvela-engine-page-'));
  const cacheRoot = mkdtempSync(join(tmpdir(), 'nuvela-engine-cache-'));
  const savedRoot = process.env.NUVELA_CACHE_ROOT;
  process.env.NUVELA_CACHE_ROOT = cacheRoot;
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'enginePage'),
    base: '/engine/',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  const bridge = createBridgeMiddleware();
  const served: Record<string, string> = { '/engine/': outDir, ...folders };
  const server = await startMediaServer({
    media,
    middleware: (req, res, next) => {
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      for (const [prefix, folder] of Object.entries(served)) {
        const file = path.startsWith(prefix) ? fileUnder(folder, path.slice(prefix.length) || 'index.html') : null;
        if (file) {
          const type = TYPES[extname(file)] ?? 'application/octet-stream';
          // The page runs under the app's own policy, so an engine that needs more is caught here.
          res.writeHead(200, type.startsWith('text/html') ? { 'Content-Type': type, 'Content-Security-Policy': APP_CONTENT_SECURITY_POLICY } : { 'Content-Type': type });
          res.end(readFileSync(file));
          return;
        }
      }
      bridge(req, res, next);
    },
  });
  return {
    ...server,
    pageUrl: `${server.baseUrl}/engine/index.html`,
    async close() {
      await shutdownBridgeRuntime();
      await server.close();
      if (savedRoot === undefined) delete process.env.NUVELA_CACHE_ROOT;
      else process.env.NUVELA_CACHE_ROOT = savedRoot;
      rmSync(outDir, { recursive: true, force: true });
      rmSync(cacheRoot, { recursive: true, force: true });
    },
  };
}
