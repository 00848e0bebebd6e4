// Failed responses become short messages that carry the HTTP status and a failure code, so
// that callers can tell a refused login from a missing resource without reading the words.
import type { ErrorCode } from '../../contract/errorCodes.js';
import { inferFailureCode, withFailureCode } from './failureCodes.js';

export interface HttpError extends Error {
  status: number;
  code: ErrorCode;
}

const ERROR_TEXT_LIMIT = 220;
// `<title ...>content</title>` on a single line.
const TITLE_ON_ONE_LINE = /<title\b[^>\n\r]*>([^\n\r]*?)<\/title>/i;

/** `code` is the bridge's own when it named one; otherwise the status and the message name it. */
export function createHttpError(message: string, status: number, code: ErrorCode = inferFailureCode(message, status)): HttpError {
  const error = new Error(message) as HttpError;
  error.name = 'HttpError';
  error.status = status;
  return withFailureCode(error, code);
}

export function isHttpError(value: unknown): value is HttpError {
  return value instanceof Error && typeof (value as Partial<HttpError>).status === 'number';
}

/** An error page's title, or the body without tags, cut to a readable length. */
export function extractErrorText(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return '';
  const title = TITLE_ON_ONE_LINE.exec(trimmed)?.[1]?.trim();
  if (title) return title;
  const plain = trimmed.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
  return plain.length > ERROR_TEXT_LIMIT ? `${plain.slice(0, ERROR_TEXT_LIMIT - 3)}...` : plain;
}

/** The message of a failed response's body (text, or a record with an `error` text), else `fallback`. */
export function errorMessageFromBody(body: unknown, fallback: string): string {
  if (typeof body === 'string') {
    return body.trim() ? extractErrorText(body) || fallback : fallback;
  }
  if (body && typeof body === 'object') {
    const error = (body as { error?: unknown }).error;
    if (typeof error === 'string' && error.trim()) return extractErrorText(error) || fallback;
  }
  return fallback;
}
