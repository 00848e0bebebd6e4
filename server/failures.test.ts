/*
 * Pins down how tool output and thrown values become error codes. One table feeds ffmpeg-style
 * text to mediaToolFailureCode, which looks for an HTTP status first, then a timeout, then an
 * unreachable host. The other feeds errors and a bare string to failureCodeOf.
 */
import { describe, expect, it } from 'vitest';
import type { ErrorCode } from '../contract/errorCodes.js';
import { bridgeFailure, failureCodeOf, mediaToolFailureCode } from './failures.js';

describe('mediaToolFailureCode', () => {
  // `5XX` is no number, so it is read as status 500 before the code is chosen. Empty output
  // matches no pattern and ends as media_tool_failed.
  it.each<[string, ErrorCode]>([
    ['http://p.test/live/1.ts: Server returned 403 Forbidden (access denied)', 'provider_forbidden'],
    ['Server returned 401 Unauthorized (authorization failed)', 'provider_unauthorized'],
    ['[http @ 0x5] HTTP error 404 Not Found', 'provider_not_found'],
    ['Server returned 5XX Server Error reply', 'provider_server_error'],
    ['Server returned 429 Too Many Requests', 'provider_status'],
    ['Connection to tcp://p.test:80 failed: Connection refused', 'unreachable'],
    ['Failed to resolve hostname nowhere.test: Name or service not known', 'unreachable'],
    ['Connection to tcp://10.0.0.9:80 failed: Connection timed out', 'timeout'],
    ['Invalid data found when processing input', 'media_tool_failed'],
    ['', 'media_tool_failed'],
  ])('%j gives %s', (output, code) => {
    expect(mediaToolFailureCode(output)).toBe(code);
  });
});

describe('failureCodeOf', () => {
  // Node's system errors carry their reason as a string in `code`; this gives a plain Error the
  // same shape.
  const systemFailure = (code: string) => Object.assign(new Error('write failed'), { code });

  it.each<[string, unknown, ErrorCode]>([
    ['a bridge failure keeps its own code', bridgeFailure('bridge_busy', 'Demasiadas operaciones'), 'bridge_busy'],
    ['a full disk', systemFailure('ENOSPC'), 'bridge_disk_full'],
    ['a full disk named in the cause', new Error('fetch failed', { cause: systemFailure('ENOSPC') }), 'bridge_disk_full'],
    ['a time limit', new DOMException('late', 'TimeoutError'), 'timeout'],
    ['another system reason', systemFailure('ECONNRESET'), 'unreachable'],
    ['not an error at all', 'boom', 'unreachable'],
  ])('%s', (_case, error, code) => {
    // ECONNRESET and the bare string both end at the fallback passed here.
    expect(failureCodeOf(error, 'unreachable')).toBe(code);
  });
});
