// What a failure code says to the user, in the UI language.
import { errorCodeOf, type ErrorCode } from '../../contract/errorCodes.js';
import { translate, type TranslateParams } from './translate.js';

/** The dictionary text of a code; tokens such as `{status}` come from `params`. */
export function errorText(code: ErrorCode, params?: TranslateParams): string {
  return translate(`errors.${code}`, params);
}

/** The text of a failure by the code it carries, with its HTTP status; `fallback` when it carries none. */
export function failureText(failure: unknown, fallback: ErrorCode = 'internal'): string {
  const status = typeof failure === 'object' && failure !== null ? (failure as { status?: unknown }).status : undefined;
  return errorText(errorCodeOf(failure) ?? fallback, typeof status === 'number' ? { status } : undefined);
}
