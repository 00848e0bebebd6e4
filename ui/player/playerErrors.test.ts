/*
 * Checks how HTTP statuses, thrown values and media element codes become one failure record. The
 * tables call the helpers directly with literal inputs, so no engine or media element is needed.
 * Whole records are compared, so a lost detail or a stray status fails a case as surely as a wrong
 * code.
 */
import { describe, expect, it } from 'vitest';
import {
  extractStatusCode,
  failureOf,
  mediaElementFailure,
  PlaybackError,
  statusFailure,
  withLearnedStatus,
  type PlayerFailure,
} from './playerErrors.js';

describe('failure codes', () => {
  it.each<[number, PlayerFailure['code']]>([
    [401, 'provider_unauthorized'],
    [403, 'provider_forbidden'],
    [404, 'provider_not_found'],
    [503, 'provider_server_error'],
    [410, 'provider_status'],
  ])('status %d is %s, with the status and the detail kept', (status, code) => {
    expect(statusFailure(status, 'Shaka Error 1001')).toEqual({ code, detail: 'Shaka Error 1001', status });
  });

  // 400 is the threshold: 403 replaces the code but keeps the detail, while 200 and 0 leave the
  // failure as it was, with no status added.
  it.each<[number, PlayerFailure]>([
    [403, { code: 'provider_forbidden', detail: 'Shaka Error 3016', status: 403 }],
    [200, { code: 'media_decode', detail: 'Shaka Error 3016' }],
    [0, { code: 'media_decode', detail: 'Shaka Error 3016' }],
  ])('a learned status %d turns the failure into %j', (status, failure) => {
    expect(withLearnedStatus({ code: 'media_decode', detail: 'Shaka Error 3016' }, status)).toEqual(failure);
  });

  // Only a PlaybackError instance keeps its code; the plain object with a `code` falls back to
  // `playback_failed`, and having no message it gets an empty detail.
  it.each<[unknown, PlayerFailure]>([
    [new PlaybackError('stream_timeout'), { code: 'stream_timeout', detail: '' }],
    [new PlaybackError('provider_forbidden', 'HLS.js manifestLoadError', 403), { code: 'provider_forbidden', detail: 'HLS.js manifestLoadError', status: 403 }],
    // Anything that names no code keeps its words only as the detail.
    [new Error(' boom '), { code: 'playback_failed', detail: 'boom' }],
    ['plain text', { code: 'playback_failed', detail: 'plain text' }],
    [{ code: 'provider_forbidden' }, { code: 'playback_failed', detail: '' }],
  ])('%j becomes %j', (error, failure) => {
    expect(failureOf(error)).toEqual(failure);
  });

  // Text needs a standalone three-digit number from 100 to 599: 6042 has four digits and 702
  // starts too high, so that case gives 0. A nested 0 counts as nothing found, so the walk goes on
  // to 401.
  it.each([
    [403, 403],
    [99, 0],
    [600, 0],
    [403.5, 0],
    ['failed with 404 after 3 tries', 404],
    ['error 6042 then 702', 0],
    [{ type: 'networkError', response: { code: 502, text: '' } }, 502],
    [{ fatal: true, details: 'x', nested: [{ status: 0 }, { status: 401 }] }, 401],
    [null, 0],
  ])('the status in %j is %d', (value, status) => {
    expect(extractStatusCode(value)).toBe(status);
  });

  // The set of visited objects ends the walk at `self`; without it the recursion would overflow
  // the stack.
  it('finds no status in error data that refers back to itself', () => {
    const data: Record<string, unknown> = { details: 'loop' };
    data.self = data;
    expect(extractStatusCode(data)).toBe(0);
  });

  it.each<[number, PlayerFailure | null]>([
    [4, { code: 'media_unsupported', detail: '' }],
    [2, { code: 'media_network', detail: '' }],
    [3, { code: 'media_decode', detail: '' }],
    [1, { code: 'playback_aborted', detail: '' }],
    [0, null],
    [9, null],
  ])('media error %d is %j', (code, failure) => {
    expect(mediaElementFailure(code)).toEqual(failure);
  });
});
