/*
 * Checks which sentence describeConnectionError gives for a failed connection. In the two main
 * tables a row pairs a failure with a function that looks up the expected text, and the result has
 * to equal it exactly. The first table has failures told apart by status and words, the second has
 * failures that carry a code, and the last block repeats the browser refusal inside two app
 * runtimes. Those runtimes are stubbed globals, so they have to be removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ErrorCode } from '../../contract/errorCodes.js';
import { PAGE_API_GLOBAL_NAME } from '../../contract/pageApi.js';
import { errorText, translate } from '../i18n/index.js';
import { describeConnectionError } from './connectionErrors.js';

/**
 * Leaves `status` off altogether when none is given, since a failure without one is a case of its
 * own, apart from one with status 0.
 */
function httpError(message: string, status?: number): Error {
  return Object.assign(new Error(message), status === undefined ? {} : { status });
}

/**
 * A function, so that the text is looked up when a case runs and not while the tables are built.
 */
const fallback = () => translate('state.connectionFallback');

describe('describeConnectionError', () => {
  // The rows fix an order of precedence. A 401 wins over the words "Timed out", a time-out word
  // wins over "login", and words of refusal win over a 500. A text that only restates its status,
  // such as "error 503", becomes the fallback with "(HTTP 503)." after it, while "Error 5030" has
  // a digit too many and is shown as it stands.
  it.each<[string, unknown, () => string]>([
    ['a thrown text is not an error object', 'boom', fallback],
    ['nothing at all', undefined, fallback],
    ['401 whatever its text', httpError('Timed out', 401), () => translate('state.invalidCredentials')],
    ['403 whatever its text', httpError('403 Forbidden page', 403), () => translate('state.invalidCredentials')],
    ['404', httpError('HTTP 404', 404), () => translate('state.missingPlayerApi')],
    ['408', httpError('Request Timeout', 408), () => translate('state.slowServer')],
    ['504', httpError('HTTP 504', 504), () => translate('state.slowServer')],
    ['a transport time-out without status', httpError('Request timed out after 25000 ms'), () => translate('state.slowServer')],
    ['a time-out in capitals', httpError('TIMEOUT'), () => translate('state.slowServer')],
    ['a Spanish time-out', httpError('El servidor tardo demasiado en responder', 0), () => translate('state.slowServer')],
    ['a time-out before a credentials word', httpError('login timeout'), () => translate('state.slowServer')],
    [
      'the iOS secure-connection refusal',
      httpError('The resource could not be loaded because the App Transport Security policy requires the use of a secure connection.'),
      () => translate('state.iosHttpBlocked'),
    ],
    ['a browser fetch failure', httpError('TypeError: Failed to fetch'), () => translate('state.browserBlocked')],
    ['a Firefox network error', httpError('NetworkError when attempting to fetch resource.'), () => translate('state.browserBlocked')],
    ['a Safari load failure', httpError('Load failed'), () => translate('state.browserBlocked')],
    ['a CORS refusal', httpError('Blocked by CORS policy'), () => translate('state.browserBlocked')],
    ['a Spanish credentials text', httpError('Usuario o contraseña incorrectos', 200), () => translate('state.invalidCredentials')],
    ['access denied under a server status', httpError('Access Denied', 500), () => translate('state.invalidCredentials')],
    ['an empty account in Spanish', httpError('Sin datos disponibles'), () => translate('state.emptyAccount')],
    ['the own no-content message', httpError('The account returned no content to load.'), () => translate('state.emptyAccount')],
    ['a bare HTTP status text', httpError('HTTP 500', 500), () => `${fallback()} (HTTP 500).`],
    ['an HTTP status with its status text', httpError('HTTP 502 Bad Gateway', 502), () => `${fallback()} (HTTP 502).`],
    ['"Error" and three digits', httpError('error 503', 503), () => `${fallback()} (HTTP 503).`],
    ['an empty text with a status', httpError('   ', 500), () => `${fallback()} (HTTP 500).`],
    ['an empty text without a status', httpError(''), fallback],
    ['"Error" and four digits is a text of its own', httpError('Error 5030', 500), () => 'Error 5030'],
    ['any other text, trimmed', httpError('  Panel under maintenance  ', 500), () => 'Panel under maintenance'],
    ['an error-like record from a host', { message: 'Unauthorized', status: 0 }, () => translate('state.invalidCredentials')],
  ])('%s', (_case, failure, expected) => {
    expect(describeConnectionError(failure)).toBe(expected());
  });

  it('ignores a status that is not a number', () => {
    // With an empty message only the status could decide, so taking the text '401' for a number
    // would turn the fallback into the credentials advice.
    expect(describeConnectionError(Object.assign(new Error(''), { status: '401' }))).toBe(fallback());
  });
});

describe('describeConnectionError by the code a failure carries', () => {
  // A stub left behind would carry one runtime into the next case, and the browser advice is
  // expected only where neither is present.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The status is 0 unless a case gives one. The message may point elsewhere than the code:
  // `provider_forbidden` comes with "timeout" and still has to read as refused credentials.
  const coded = (code: ErrorCode, message: string, status = 0) => Object.assign(new Error(message), { code, status });

  // The code does not silence the words in every case: `provider_server_error` shows the
  // provider's own text, and turns to the fallback with the status when that text is just "HTTP
  // 500".
  it.each<[string, unknown, () => string]>([
    // The code wins over words that would have named something else.
    ['a bridge time-out in Spanish words', coded('timeout', 'El proveedor no respondio a tiempo.', 502), () => translate('state.slowServer')],
    ['an unreachable provider, whatever the system said', coded('unreachable', 'connect ECONNREFUSED 127.0.0.1:9', 502), () => errorText('unreachable')],
    ['a busy bridge whose text names a status', coded('bridge_busy', 'HTTP 503', 503), () => errorText('bridge_busy')],
    ['a refusal whose text speaks of a time-out', coded('provider_forbidden', 'timeout', 403), () => translate('state.invalidCredentials')],
    ['a missing address', coded('provider_not_found', 'Not here', 404), () => translate('state.missingPlayerApi')],
    ['the browser keeping the page from the provider', coded('blocked_by_browser', 'Failed to fetch'), () => translate('state.browserBlocked')],
    ['iOS refusing plain HTTP', coded('insecure_http_blocked', 'x'), () => translate('state.iosHttpBlocked')],
    ['an answer that does not parse', coded('invalid_response', 'Unexpected token < in JSON at position 0'), () => errorText('invalid_response')],
    ['a server failure with the provider\'s own words', coded('provider_server_error', 'Panel under maintenance', 500), () => 'Panel under maintenance'],
    ['a server failure that only restates its status', coded('provider_server_error', 'HTTP 500', 500), () => `${fallback()} (HTTP 500).`],
  ])('%s', (_case, failure, expected) => {
    expect(describeConnectionError(failure)).toBe(expected());
  });

  // For the desktop app an empty object under the global's name is enough; the native host has to
  // answer that it is native.
  it.each([
    ['the desktop app', () => vi.stubGlobal(PAGE_API_GLOBAL_NAME, {})],
    ['a native host', () => vi.stubGlobal('NuvelaNative', { isNativePlatform: () => true, getPlatform: () => 'android' })],
  ])('never gives the browser-only advice inside %s', (_runtime, enter) => {
    // The function was imported before this stub exists, so the case passes only if the runtime is
    // looked up at the call.
    enter();
    expect(describeConnectionError(coded('blocked_by_browser', 'Failed to fetch'))).toBe(errorText('unreachable'));
    // Without a code the words alone name the browser, and they must give way to the runtime just
    // as the code does.
    expect(describeConnectionError(new Error('NetworkError when attempting to fetch resource.'))).toBe(errorText('unreachable'));
  });
});
