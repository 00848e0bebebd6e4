/*
 * Pins the exact sentences shown for failure codes and how a code is drawn from a failure of
 * unknown form. The locale is shared state: the first group sets it per case, and the reset to
 * English after each test is what the second group's English sentences rely on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ErrorCode } from '../../contract/errorCodes.js';
import { errorText, failureText } from './errorText.js';
import { setLocale, type LocaleCode } from './locale.js';

afterEach(() => {
  setLocale('en');
});

describe('errorText', () => {
  it.each<[LocaleCode, ErrorCode, Record<string, unknown> | undefined, string]>([
    ['en', 'provider_status', { status: 418 }, 'The provider answered with an error (HTTP 418).'],
    ['de', 'provider_status', { status: 418 }, 'Der Anbieter hat mit einem Fehler geantwortet (HTTP 418).'],
    ['en', 'bridge_busy', undefined, 'The stream bridge is busy with other streams. Try again in a moment.'],
    ['de', 'bridge_busy', undefined, 'Die Stream-Brücke ist mit anderen Streams ausgelastet. Versuchen Sie es gleich noch einmal.'],
    // The player's Spanish sentences stay word for word in Spanish.
    ['es', 'stream_timeout', undefined, 'El stream tardo demasiado en responder.'],
    ['es', 'no_playable_url', undefined, 'Este contenido no tiene una URL reproducible disponible con la configuracion actual.'],
    ['en', 'stream_timeout', undefined, 'The stream took too long to respond.'],
  ])('%s %s with %j', (locale, code, params, expected) => {
    // errorText takes no locale, so the language has to be set before the call.
    setLocale(locale);
    expect(errorText(code, params)).toBe(expected);
  });
});

describe('failureText', () => {
  // Code and status sit on the error itself; the status 429 fills the '{status}' token, giving
  // '(HTTP 429)'.
  const coded = Object.assign(new Error('HTTP 429'), { code: 'provider_status', status: 429 });

  // A code outside the known set is handled like a missing one, so both end in the text of
  // 'internal'.
  it.each<[string, unknown, string]>([
    ['a coded error with its status', coded, 'The provider answered with an error (HTTP 429).'],
    ['a bridge body', { error: 'Metodo no permitido.', code: 'method_not_allowed' }, 'That request method is not allowed.'],
    ['an error without a code', new Error('Failed to fetch'), 'Something went wrong. Try again.'],
    ['an unknown code', { code: 'made_up' }, 'Something went wrong. Try again.'],
    ['no failure at all', undefined, 'Something went wrong. Try again.'],
  ])('%s', (_case, failure, expected) => {
    expect(failureText(failure)).toBe(expected);
  });

  it('falls back to the code the caller names', () => {
    // Without the second argument this error would give the 'internal' sentence.
    expect(failureText(new Error('x'), 'unreachable')).toBe('Could not reach the server. Check the address and your connection.');
  });
});
