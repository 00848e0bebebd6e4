// The one classification of a failed catalog load into the message the user sees.
import { translate } from '../i18n/index.js';

interface FailureShape {
  message: string;
  status: number;
}

function asFailure(failure: unknown): FailureShape | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const { message, status } = failure as { message?: unknown; status?: unknown };
  if (!(failure instanceof Error) && typeof message !== 'string') return undefined;
  return {
    message: typeof message === 'string' ? message.trim() : '',
    status: typeof status === 'number' && Number.isFinite(status) ? status : 0,
  };
}

const TIMEOUT_TEXTS = ['timed out', 'timeout', 'tardo demasiado'];
const IOS_ATS_TEXTS = ['app transport security policy requires the use of a secure connection'];
const BLOCKED_TEXTS = ['failed to fetch', 'load failed', 'networkerror', 'network error', 'cors', 'blocked by cors'];
const CREDENTIAL_TEXTS = ['usuario', 'contrasena', 'contraseña', 'auth', 'login', 'access denied', 'forbidden', 'unauthorized'];
const EMPTY_ACCOUNT_TEXTS = ['sin datos disponibles', 'no categories', 'no streams', 'empty response', 'no content'];

/** Texts that only restate the status and so say nothing to the user. */
const BARE_STATUS_TEXT = /^(?:error \d{3}$|http \d{3})/i;

function containsAny(lowerText: string, patterns: readonly string[]): boolean {
  return patterns.some((pattern) => lowerText.includes(pattern));
}

export function describeConnectionError(failure: unknown): string {
  const shape = asFailure(failure);
  if (!shape) return translate('state.connectionFallback');
  const { message, status } = shape;
  const lower = message.toLowerCase();
  if (status === 401 || status === 403) return translate('state.invalidCredentials');
  if (status === 404) return translate('state.missingPlayerApi');
  if (status === 408 || status === 504 || containsAny(lower, TIMEOUT_TEXTS)) return translate('state.slowServer');
  if (containsAny(lower, IOS_ATS_TEXTS)) return translate('state.iosHttpBlocked');
  if (containsAny(lower, BLOCKED_TEXTS)) return translate('state.browserBlocked');
  if (containsAny(lower, CREDENTIAL_TEXTS)) return translate('state.invalidCredentials');
  if (containsAny(lower, EMPTY_ACCOUNT_TEXTS)) return translate('state.emptyAccount');
  if (!message || BARE_STATUS_TEXT.test(message)) {
    const fallback = translate('state.connectionFallback');
    return status !== 0 ? `${fallback} (HTTP ${status}).` : fallback;
  }
  return message;
}
