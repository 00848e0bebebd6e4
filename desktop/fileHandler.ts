// Serves the screens' files from the UI files folder; every path that names no file gets the start page.
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { DESKTOP_SERVER_HOST, DESKTOP_SERVER_PORT, INDEX_FILE_NAME } from './constants.js';
import { ERROR_CODE_HEADER, type ErrorCode } from '../contract/errorCodes.js';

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
 * requests in the browser runtime; the players' blob workers. Whatever no directive names stays
 * with the app itself, and the page frames nothing.
 */
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  "connect-src 'self' http: https:",
  "worker-src 'self' blob:",
  "font-src 'self' data:",
  "object-src 'none'",
  "frame-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');
const SERVE_FAILURE_MESSAGE = 'No fue posible servir la app.';
const PARSE_BASE = `http://${DESKTOP_SERVER_HOST}:${DESKTOP_SERVER_PORT}`;

export interface AppRequest {
  method?: string;
  url?: string;
  /** The request's `Range` header, when it has one. */
  range?: string;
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

/** Byte span of a single `bytes=` range within a file of `size` bytes; null when unsatisfiable. */
export type ByteRange = { start: number; end: number };

/**
 * Reads a `Range` header. Undefined means "serve the whole file" (no header, several ranges or a
 * form we do not read, which a server may ignore); null means the range cannot be satisfied.
 */
export function parseByteRange(header: string | undefined, size: number): ByteRange | null | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    return suffix > 0 && size > 0 ? { start: Math.max(0, size - suffix), end: size - 1 } : null;
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start < size && start <= end ? { start, end } : null;
}

export async function createFileResponse(filePath: string, method = 'GET', rangeHeader?: string): Promise<FileResponse> {
  const file = await readFile(filePath);
  const contentType = getContentType(filePath);
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'X-Content-Type-Options': 'nosniff',
  };
  if (filePath.endsWith('.html')) headers['Cache-Control'] = 'no-store';
  if (contentType.startsWith('text/html')) headers['Content-Security-Policy'] = APP_CONTENT_SECURITY_POLICY;
  else headers['Accept-Ranges'] = 'bytes';
  // Media elements seek by asking for byte ranges; without them a seek in a demo video restarts it.
  const range = contentType.startsWith('text/html') ? undefined : parseByteRange(rangeHeader, file.length);
  if (range === null) {
    headers['Content-Range'] = `bytes */${file.length}`;
    headers['Content-Length'] = '0';
    return { status: 416, headers, body: method === 'HEAD' ? null : Buffer.alloc(0) };
  }
  const body = range ? file.subarray(range.start, range.end + 1) : file;
  headers['Content-Length'] = String(body.length);
  if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${file.length}`;
  return { status: range ? 206 : 200, headers, body: method === 'HEAD' ? null : body };
}

/** A refusal or failure: its message as the body, its code in a header beside it. */
export function failureResponse(status: number, code: ErrorCode, message: string): FileResponse {
  const body = Buffer.from(message, 'utf8');
  return {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(body.length), [ERROR_CODE_HEADER]: code },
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
    return await createFileResponse(served, request.method, request.range);
  } catch (error) {
    if (error instanceof ForbiddenPathError) return failureResponse(403, 'invalid_request', error.message);
    return failureResponse(500, 'internal', failureMessage(error));
  }
}
