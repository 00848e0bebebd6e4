// Serves the screens' files from the UI files folder; every path that names no file gets the start page.
import { readFile, stat } from 'node:fs/promises';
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

async function isRegularFile(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

export async function createFileResponse(filePath: string, method = 'GET'): Promise<FileResponse> {
  const body = await readFile(filePath);
  const headers: Record<string, string> = {
    'Content-Type': getContentType(filePath),
    'Content-Length': String(body.length),
  };
  if (filePath.endsWith('.html')) headers['Cache-Control'] = 'no-store';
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
    const served = (await isRegularFile(filePath)) ? filePath : join(resolve(distDir), INDEX_FILE_NAME);
    return await createFileResponse(served, request.method);
  } catch (error) {
    if (error instanceof ForbiddenPathError) return plainTextResponse(403, error.message);
    return plainTextResponse(500, failureMessage(error));
  }
}
