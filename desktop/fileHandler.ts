// Serves the screens' files from the UI files folder; every path that names no file gets the start page.
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { DESKTOP_SERVER_HOST, DESKTOP_SERVER_PORT, INDEX_FILE_NAME } from './constants.js';

export const mimeTypes: Readonly<Record<string, string>> = {
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.mp4': 'video/mp4',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const FALLBACK_CONTENT_TYPE = 'application/octet-stream';

/**
 * What the screens need and nothing more: their own scripts; inline styles for Vue's style
 * bindings; posters and logos from any provider; provider media and the bridge; direct provider
 * requests in the browser runtime; the players' blob workers.
 */
export const APP_CONTENT_SECURITY_POLICY = [
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  "connect-src 'self' http: https:",
  "worker-src 'self' blob:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');
const SERVE_FAILURE_MESSAGE = 'No fue posible servir la app.';
const PARSE_BASE = `http://${DESKTOP_SERVER_HOST}:${DESKTOP_SERVER_PORT}`;

export interface AppRequest {
  method?: string;
  url?: string;
}

export interface FileResponse {
  status: number;
  headers: Record<string, string>;
  /** Null for HEAD: same headers, no body. */
  body: Buffer | null;
}

export class ForbiddenPathError extends Error {
  constructor() {
    super('Ruta no valida.');
  }
}

export function getContentType(filePath: string): string {
  return mimeTypes[extname(filePath).toLowerCase()] ?? FALLBACK_CONTENT_TYPE;
}

function isInsideFolder(filePath: string, folder: string): boolean {
  // The separator matters: a sibling such as `dist-x` shares the text prefix `dist`.
  return filePath === folder || filePath.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

/**
 * Maps a request target to a file path inside `distDir`. Throws the decoder's error for a path that
 * cannot be percent-decoded and ForbiddenPathError for one that climbs out of `distDir`.
 */
export function resolveRequestPath(target: string, distDir: string): string {
  const decoded = decodeURIComponent(new URL(target, PARSE_BASE).pathname);
  const relativePath = decoded === '/' ? `/${INDEX_FILE_NAME}` : decoded;
  const root = resolve(distDir);
  const filePath = resolve(root, `.${relativePath}`);
  if (!isInsideFolder(filePath, root)) throw new ForbiddenPathError();
  return filePath;
}

/**
 * The real location of a regular file that lies inside the real UI files folder, null when
 * nothing is there (or a folder); a symbolic link that leads out of the folder is refused.
 */
async function realFileInside(filePath: string, root: string): Promise<string | null> {
  let real: string;
  try {
    real = await realpath(filePath);
    if (!(await stat(real)).isFile()) return null;
  } catch {
    return null;
  }
  if (!isInsideFolder(real, await realpath(root))) throw new ForbiddenPathError();
  return real;
}

export async function createFileResponse(filePath: string, method = 'GET'): Promise<FileResponse> {
  const body = await readFile(filePath);
  const contentType = getContentType(filePath);
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'Content-Length': String(body.length),
    'X-Content-Type-Options': 'nosniff',
  };
  if (filePath.endsWith('.html')) headers['Cache-Control'] = 'no-store';
  if (contentType.startsWith('text/html')) headers['Content-Security-Policy'] = APP_CONTENT_SECURITY_POLICY;
  return { status: 200, headers, body: method === 'HEAD' ? null : body };
}

export function plainTextResponse(status: number, message: string): FileResponse {
  const body = Buffer.from(message, 'utf8');
  return {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(body.length) },
    body,
  };
}

export function failureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : SERVE_FAILURE_MESSAGE;
}

export async function handleAppRequest(request: AppRequest, distDir: string): Promise<FileResponse> {
  try {
    const filePath = resolveRequestPath(request.url ?? '/', distDir);
    const root = resolve(distDir);
    const indexPath = join(root, INDEX_FILE_NAME);
    // A missing start page fails in the read below, with the reader's message.
    const served = (await realFileInside(filePath, root)) ?? (await realFileInside(indexPath, root)) ?? indexPath;
    return await createFileResponse(served, request.method);
  } catch (error) {
    if (error instanceof ForbiddenPathError) return plainTextResponse(403, error.message);
    return plainTextResponse(500, failureMessage(error));
  }
}
