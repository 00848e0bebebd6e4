import { describe, expect, it } from 'vitest';
import { describeMediaError, describePlayerError, extractStatusCode, prefixStatusText } from './playerErrors.js';

const GENERIC = 'El reproductor no pudo abrir el stream. ';

describe('the error panel text', () => {
  it.each([
    ['HTTP 403 Forbidden. HLS.js reporto manifestLoadError.', 'channel', 'The provider rejected this channel with a 403. The stream URL does not have permission to play right now.'],
    ['forbidden by origin', 'series', 'The provider rejected this episode with a 403. The stream URL does not have permission to play right now.'],
    ['HTTP 403 Forbidden.', 'movie', 'The provider rejected this movie with a 403. The stream URL does not have permission to play right now.'],
    ['HTTP 403 Forbidden.', undefined, 'The provider rejected the stream with a 403. The current URL does not have permission to play.'],
    ['HTTP 401 Unauthorized.', 'movie', 'The provider rejected the stream for authorization. Check whether the account or URL is still valid.'],
    ['Resource NOT FOUND', 'channel', 'The stream no longer exists on the provider or the URL returned 404.'],
    ['Server returned 5XX Server Error reply', 'series', 'This episode is down on the provider.'],
    ['server returned 5xx server error reply', 'movie', 'This movie is down on the provider.'],
    // A channel's 5xx gets the generic sentence.
    ['server returned 5xx server error reply', 'channel', `${GENERIC}server returned 5xx server error reply`],
    ['El stream tardo demasiado en responder.', 'movie', `${GENERIC}El stream tardo demasiado en responder.`],
    // 4030 is not the number 403.
    ['  code 4030  ', 'movie', `${GENERIC}code 4030`],
    ['   ', 'movie', 'The player could not open the stream. Try another item or review the provider format.'],
  ] as const)('"%s" for a %s', (message, kind, text) => {
    expect(describePlayerError(message, kind)).toBe(text);
  });

  it.each([
    ['Engine text', 403, 'HTTP 403 Forbidden. Engine text'],
    ['', 401, 'HTTP 401 Unauthorized.'],
    [' gone ', 404, 'HTTP 404 Not Found. gone'],
    ['busy', 503, 'HTTP 503. busy'],
    [' plain ', 200, 'plain'],
    ['no status', 0, 'no status'],
  ])('"%s" with status %d reads "%s"', (text, status, result) => {
    expect(prefixStatusText(text, status)).toBe(result);
  });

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

  it('finds no status in error data that refers back to itself', () => {
    const data: Record<string, unknown> = { details: 'loop' };
    data.self = data;
    expect(extractStatusCode(data)).toBe(0);
  });

  it.each([
    [4, 'The browser could not load the stream resource. The provider may have returned 403 or a non-compatible format.'],
    [2, 'A network error occurred while requesting the stream from the provider.'],
    [3, 'The stream responded but the browser could not decode it.'],
    [1, 'Playback was interrupted before loading finished.'],
    [0, ''],
    [9, ''],
  ])('media error %d reads "%s"', (code, text) => {
    expect(describeMediaError(code)).toBe(text);
  });
});
