import { describe, expect, it } from 'vitest';
import { redactProviderUrlForLog } from './redact.js';

describe('redactProviderUrlForLog', () => {
  it.each([
    [
      'panel API query',
      'http://panel.test:8080/player_api.php?username=alice&password=s3cret&action=get_live_streams',
      'http://panel.test:8080/player_api.php?username=[redacted]&password=[redacted]&action=get_live_streams',
    ],
    ['token with other keys kept as written', 'https://epg.test/guide.xml?a=1&token=abc%20def&b=x+y', 'https://epg.test/guide.xml?a=1&token=[redacted]&b=x+y'],
    ['keys in another case', 'http://p.test/get.php?UserName=bob&PASSWORD=pw', 'http://p.test/get.php?UserName=[redacted]&PASSWORD=[redacted]'],
    ['similar key names stay', 'http://p.test/x?user=bob&passwordHint=pw&tokens=1', 'http://p.test/x?user=bob&passwordHint=pw&tokens=1'],
    ['panel playback path segments', 'http://p.test:80/movie/alice/s3cret/123.mkv', 'http://p.test/movie/[redacted]/[redacted]/123.mkv'],
    ['credentials before the host', 'http://alice:s3cret@p.test/list.m3u', 'http://[redacted]:[redacted]@p.test/list.m3u'],
    ['nothing secret', 'http://p.test/list.m3u?type=m3u_plus', 'http://p.test/list.m3u?type=m3u_plus'],
    ['unparsable: textual replacement, any case', 'p.test/get.php?Username=alice&password=s3cret&type=m3u', 'p.test/get.php?Username=[redacted]&password=[redacted]&type=m3u'],
    ['unparsable: value ends at white space', 'bad url token=abc def', 'bad url token=[redacted] def'],
  ])('%s', (_name, address, expected) => {
    expect(redactProviderUrlForLog(address)).toBe(expected);
  });

  it.each(['http://p.test/get.php?username=alice&password=s3cret&token=t0k', '::// username=alice&password=s3cret&token=t0k'])(
    'never shows a secret value: %s',
    (address) => {
      const logged = redactProviderUrlForLog(address);
      for (const secret of ['alice', 's3cret', 't0k']) expect(logged).not.toContain(secret);
    },
  );
});
