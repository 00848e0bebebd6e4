// Every failure that leaves the transport carries a code of the shared table. Failures the
// transport raises itself are coded where they arise; those that arrive without one (a native
// host's error, a platform text) get the code their status and words name, here and only here.
import { errorCodeOf, providerStatusCode, type ErrorCode } from '../../contract/errorCodes.js';

export type Coded<T> = T & { code: ErrorCode };

/** Gives the failure its code in place, so callers that test its kind or identity still can. */
export function withFailureCode<T extends object>(failure: T, code: ErrorCode): Coded<T> {
  // Own and writable: a DOMException's legacy numeric `code` sits on its prototype.
  Object.defineProperty(failure, 'code', { value: code, configurable: true, enumerable: true, writable: true });
  return failure as Coded<T>;
}

export function codedError(code: ErrorCode, message: string, options?: { cause?: unknown }): Coded<Error> {
  return withFailureCode(new Error(message, options), code);
}

const TIMEOUT_TEXTS = ['timed out', 'timeout', 'tardo demasiado'];
const IOS_ATS_TEXTS = ['app transport security policy requires the use of a secure connection'];
const BLOCKED_TEXTS = ['failed to fetch', 'load failed', 'networkerror', 'network error', 'cors', 'blocked by cors'];
const CREDENTIAL_TEXTS = ['usuario', 'contrasena', 'contraseña', 'auth', 'login', 'access denied', 'forbidden', 'unauthorized'];
const EMPTY_ACCOUNT_TEXTS = ['sin datos disponibles', 'no categories', 'no streams', 'empty response', 'no content'];

function containsAny(lowerText: string, patterns: readonly string[]): boolean {
  return patterns.some((pattern) => lowerText.includes(pattern));
}

/** The status and trimmed text of an error-like value. */
export function failureShape(failure: unknown): { message: string; status: number } | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const { message, status } = failure as { message?: unknown; status?: unknown };
  if (!(failure instanceof Error) && typeof message !== 'string') return undefined;
  return {
    message: typeof message === 'string' ? message.trim() : '',
    status: typeof status === 'number' && Number.isFinite(status) ? status : 0,
  };
}

/** The code that a failure's status and words name; the status of an authorisation refusal wins over any text. */
export function inferFailureCode(message: string, status: number): ErrorCode {
  const lower = message.toLowerCase();
  if (status === 401 || status === 403 || status === 404) return providerStatusCode(status);
  if (status === 408 || status === 504 || containsAny(lower, TIMEOUT_TEXTS)) return 'timeout';
  if (containsAny(lower, IOS_ATS_TEXTS)) return 'insecure_http_blocked';
  if (containsAny(lower, BLOCKED_TEXTS)) return 'blocked_by_browser';
  if (containsAny(lower, CREDENTIAL_TEXTS)) return 'invalid_credentials';
  if (containsAny(lower, EMPTY_ACCOUNT_TEXTS)) return 'empty_catalog';
  if (status >= 400) return providerStatusCode(status);
  return 'internal';
}

/** The failure's own code, else the one its status and words name; `internal` for what is no error at all. */
export function codeOfFailure(failure: unknown): ErrorCode {
  const own = errorCodeOf(failure);
  if (own) return own;
  const shape = failureShape(failure);
  return shape ? inferFailureCode(shape.message, shape.status) : 'internal';
}
