// The one classification of a failed catalog load into the message the user sees, by its code.
import type { ErrorCode } from '../../contract/errorCodes.js';
import { errorText, translate } from '../i18n/index.js';
import { codeOfFailure, failureShape } from '../transport/failureCodes.js';
import { isDesktopRuntime, isNativeRuntime } from '../transport/runtime.js';

/** Codes whose catalog-load wording says more than the general text of the code. */
const LOAD_TEXT_KEYS: Partial<Record<ErrorCode, string>> = {
  provider_unauthorized: 'state.invalidCredentials',
  provider_forbidden: 'state.invalidCredentials',
  invalid_credentials: 'state.invalidCredentials',
  provider_not_found: 'state.missingPlayerApi',
  timeout: 'state.slowServer',
  insecure_http_blocked: 'state.iosHttpBlocked',
  blocked_by_browser: 'state.browserBlocked',
  empty_catalog: 'state.emptyAccount',
};

/** Codes that say no more than "it failed": the failure's own words, if any, tell the user more. */
const UNSPECIFIC_CODES = new Set<ErrorCode>(['provider_server_error', 'provider_status', 'internal']);

/** Texts that only restate the status and so say nothing to the user. */
const BARE_STATUS_TEXT = /^(?:error \d{3}$|http \d{3})/i;

/** The advice to use an app instead of the browser only makes sense in a plain browser. */
function inPlainBrowser(): boolean {
  return !isDesktopRuntime() && !isNativeRuntime();
}

export function describeConnectionError(failure: unknown): string {
  const shape = failureShape(failure);
  if (!shape) return translate('state.connectionFallback');
  const code = codeOfFailure(failure);
  if (code === 'blocked_by_browser' && !inPlainBrowser()) return errorText('unreachable');
  const key = LOAD_TEXT_KEYS[code];
  if (key) return translate(key);
  if (!UNSPECIFIC_CODES.has(code)) return errorText(code, { status: shape.status });
  const { message, status } = shape;
  if (!message || BARE_STATUS_TEXT.test(message)) {
    const fallback = translate('state.connectionFallback');
    return status !== 0 ? `${fallback} (HTTP ${status}).` : fallback;
  }
  return message;
}
