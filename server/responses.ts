// Answer forms shared by every bridge route.
import { createReadStream } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { redactCredentials } from './redact.js';
import type { BridgeErrorBody } from '../contract/bridgePayloads.js';
import { ERROR_CODE_HEADER, type ErrorCode } from '../contract/errorCodes.js';
import { failureCodeOf, failureMessageOf } from './failures.js';

const MIME_TYPE_BY_EXTENSION: Record<string, string> = {
  m4s: 'video/mp4',
  mp4: 'video/mp4',
  m3u8: 'application/x-mpegURL',
  ts: 'video/mp2t',
  vtt: 'text/vtt; charset=utf-8',
};

export function mimeTypeByExtension(filePath: string): string {
  const extension = extname(filePath).slice(1).toLowerCase();
  return MIME_TYPE_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

export function sendJson(res: ServerResponse, status: number, payload: unknown): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify(payload));
}

/** Failure texts quote provider addresses (media tool output, fetch errors): never with the account. */
export function sendError(res: ServerResponse, status: number, code: ErrorCode, message: string): void {
  const body: BridgeErrorBody = { error: redactCredentials(message), code };
  // Also in a header: the proxy passes provider bodies on, and a provider could write a `code` of its own.
  res.setHeader(ERROR_CODE_HEADER, code);
  sendJson(res, status, body);
}

/** A route's failure: its own message and code, else the route's fallback message and code. */
export function sendFailure(res: ServerResponse, status: number, error: unknown, fallbackCode: ErrorCode, fallbackMessage: string): void {
  sendError(res, status, failureCodeOf(error, fallbackCode), failureMessageOf(error, fallbackMessage));
}

export function sendEmpty(res: ServerResponse, status: number): void {
  res.statusCode = status;
  res.end();
}

export function sendManifestText(res: ServerResponse, text: string): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/x-mpegURL');
  res.setHeader('Cache-Control', 'no-store');
  res.end(text);
}

export function sendWebVttText(res: ServerResponse, text: string): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', MIME_TYPE_BY_EXTENSION.vtt);
  res.setHeader('Cache-Control', 'no-store');
  res.end(text);
}

/** Streams a file; a read failure answers 404 when nothing was sent yet and always ends the answer. */
export function sendFile(res: ServerResponse, filePath: string): Promise<void> {
  return new Promise((resolve) => {
    const stream = createReadStream(filePath);
    stream.once('open', () => {
      res.statusCode = 200;
      res.setHeader('Content-Type', mimeTypeByExtension(filePath));
      res.setHeader('Cache-Control', filePath.endsWith('.m3u8') ? 'no-store' : 'public, max-age=30');
      stream.pipe(res);
    });
    stream.once('error', () => {
      if (!res.headersSent) sendError(res, 404, 'not_found', 'Archivo no encontrado.');
      else res.end();
      resolve();
    });
    stream.once('close', () => resolve());
    res.once('close', () => stream.destroy());
  });
}
