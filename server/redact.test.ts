import { describe, expect, it } from 'vitest';
import { redactCredentials, redactDetail, redactProviderUrlForLog } from './redact.js';

const R = '[redacted]';

describe('redactCredentials', () => {
  it.each([
    [
      'panel API query',
      'http://panel.test:8080/player_api.php?username=alice&password=s3cret&action=get_live_streams',
      `http://panel.test:8080/player_api.php?username=${R}&password=${R}&action=get_live_streams`,
    ],
    ['token with other keys kept as written', 'https://epg.test/guide.xml?a=1&token=abc%20def&b=x+y', `https://epg.test/guide.xml?a=1&token=${R}&b=x+y`],
    ['keys in another case', 'http://p.test/get.php?UserName=bob&PASSWORD=pw', `http://p.test/get.php?UserName=${R}&PASSWORD=${R}`],
    ['other secret keys', 'http://p.test/s.m3u8?auth=a1&pass=p1&api_key=k1&pwd=w1', `http://p.test/s.m3u8?auth=${R}&pass=${R}&api_key=${R}&pwd=${R}`],
    ['similar key names stay', 'http://p.test/x?user=bob&passwordHint=pw&tokens=1&my_token=2&key=3', 'http://p.test/x?user=bob&passwordHint=pw&tokens=1&my_token=2&key=3'],
    ['panel playback path', 'http://p.test:80/movie/alice/s3cret/123.mkv', `http://p.test:80/movie/${R}/${R}/123.mkv`],
    ['series path', 'http://p.test/series/alice/s3cret/77.mp4', `http://p.test/series/${R}/${R}/77.mp4`],
    ['short live form', 'http://p.test:8080/alice/s3cret/12345', `http://p.test:8080/${R}/${R}/12345`],
    ['short live form quoted in a message', 'http://p.test:8080/alice/s3cret/1202: Server returned 403', `http://p.test:8080/${R}/${R}/1202: Server returned 403`],
    ['short live form with extension', 'http://p.test:8080/alice/s3cret/12345.ts?x=1', `http://p.test:8080/${R}/${R}/12345.ts?x=1`],
    [
      'timeshift path',
      'http://p.test/timeshift/alice/s3cret/120/2026-12-01:20-00/555.ts',
      `http://p.test/timeshift/${R}/${R}/120/2026-12-01:20-00/555.ts`,
    ],
    ['credentials before the host', 'http://alice:s3cret@p.test/list.m3u', `http://${R}:${R}@p.test/list.m3u`],
    ['a password with an at sign', 'http://alice:p@ss@p.test/list.m3u', `http://${R}:${R}@p.test/list.m3u`],
    ['nothing secret', 'http://p.test/list.m3u?type=m3u_plus', 'http://p.test/list.m3u?type=m3u_plus'],
    ['a plain three-part path is not an account', 'http://cdn.test/films/2024/trailer.mp4', 'http://cdn.test/films/2024/trailer.mp4'],
    ['unparsable: textual replacement, any case', 'p.test/get.php?Username=alice&password=s3cret&type=m3u', `p.test/get.php?Username=${R}&password=${R}&type=m3u`],
    ['unparsable: value ends at white space', 'bad url token=abc def', `bad url token=${R} def`],
    ['unparsable: bad port keeps no panel path', 'http://p.test:99999/live/alice/s3cret/9.ts', `http://p.test:99999/live/${R}/${R}/9.ts`],
    // Real lines the bridge wrote before this redaction existed.
    [
      'fetch refusing a user:pass target',
      'Request cannot be constructed from a URL that includes credentials: http://u3:p3@127.0.0.1:41234/list.m3u',
      `Request cannot be constructed from a URL that includes credentials: http://${R}:${R}@127.0.0.1:41234/list.m3u`,
    ],
    [
      'ffprobe quoting an HLS segment',
      "[hls @ 0x55d0c8a3e2c0] Failed to open segment 3 of playlist 0: 'http://p.test:8080/hls/alice/s3cret/1201/seg-3.ts?token=9f8e7d&password=s3cret'\nhttp://p.test:8080/live/alice/s3cret/1201.m3u8: Server returned 403 Forbidden (access denied)",
      `[hls @ 0x55d0c8a3e2c0] Failed to open segment 3 of playlist 0: 'http://p.test:8080/hls/${R}/${R}/1201/seg-3.ts?token=${R}&password=${R}'\nhttp://p.test:8080/live/${R}/${R}/1201.m3u8: Server returned 403 Forbidden (access denied)`,
    ],
  ])('%s', (_name, text, expected) => {
    expect(redactCredentials(text)).toBe(expected);
    // Applying it twice changes nothing more.
    expect(redactCredentials(expected)).toBe(expected);
  });

  it('is the redaction of logged addresses', () => {
    const address = 'http://alice:s3cret@p.test/live/alice/s3cret/1.ts?token=t0k';
    expect(redactProviderUrlForLog(address)).toBe(redactCredentials(address));
  });

  it('redacts every text of a detail record, nested ones included', () => {
    const detail = { message: 'http://p.test/a/b/1?password=s3cret', nested: { list: ['http://u:s3cret@p.test/'] }, status: 502 };
    const logged = JSON.stringify(redactDetail(detail));
    expect(logged).not.toContain('s3cret');
    expect(logged).toContain('502');
  });
});
