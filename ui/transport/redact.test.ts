/*
 * Checks that secret query values are replaced before an address is logged, both at the top level
 * and inside a nested `target`, and that long results are cut to the log limit.
 */
import { describe, expect, it } from 'vitest';
import { formatUrlForLog, redactUrlForLog } from './redact.js';

const PROVIDER = 'http://panel.example:8080/player_api.php?username=ana&password=s3cret&action=get_live_streams';

describe('redactUrlForLog', () => {
  // Keys match in any case but keep their own spelling in the result. Rows without a secret key or
  // `target` skip the query rewriting. The bracketed host in the last row does not parse even
  // against a base address, so the text pattern does the replacing there.
  it.each([
    ['credentials in a provider address', PROVIDER,
      'http://panel.example:8080/player_api.php?username=[redacted]&password=[redacted]&action=get_live_streams'],
    ['a token', 'https://cdn.example/live.m3u8?token=abc123', 'https://cdn.example/live.m3u8?token=[redacted]'],
    ['upper case keys', 'http://panel.example/get.php?USERNAME=ana&Password=x', 'http://panel.example/get.php?USERNAME=[redacted]&Password=[redacted]'],
    ['an address without secrets, unchanged', 'https://epg.example/epg-es.xml?x=1', 'https://epg.example/epg-es.xml?x=1'],
    ['a relative path, as path and query', '/__iptv_bridge/inspect?src=a&token=t', '/__iptv_bridge/inspect?src=a&token=[redacted]'],
    ['a target that does not parse, unchanged', '/__iptv_bridge/json?target=not%20an%20address&password=p',
      '/__iptv_bridge/json?target=not%20an%20address&password=[redacted]'],
    ['a text that is no address', 'http://[bad host/x?username=ana&password=s3 cret&token=t',
      'http://[bad host/x?username=[redacted]&password=[redacted] cret&token=[redacted]'],
  ])('redacts %s', (_label, url, expected) => {
    expect(redactUrlForLog(url)).toBe(expected);
  });

  it.each([
    ['a relative bridge path', `/__iptv_bridge/json?target=${encodeURIComponent(PROVIDER)}`],
    ['an absolute bridge address', `http://127.0.0.1:38455/__iptv_bridge/text?target=${encodeURIComponent(PROVIDER)}`],
  ])('redacts the provider address inside the target of %s', (_label, url) => {
    const logged = redactUrlForLog(url);
    expect(logged).not.toMatch(/ana|s3cret/);
    // Searching the text alone could miss an encoded form, so the nested address is decoded and
    // compared whole. The base is needed because the first row logs only path and query.
    const target = new URL(logged, 'http://localhost').searchParams.get('target');
    expect(target).toBe('http://panel.example:8080/player_api.php?username=[redacted]&password=[redacted]&action=get_live_streams');
  });
});

describe('formatUrlForLog', () => {
  it.each([
    ['an address of 160 characters, whole', 160, 160, false],
    ['an address of 200 characters, cut to 157 and "..."', 200, 160, true],
  ])('logs %s', (_label, length, loggedLength, cut) => {
    // The base is 20 characters long, so 140 or 180 letters are added. The limit itself is still
    // allowed: 160 stays whole, while 200 becomes 157 characters plus three dots.
    const base = 'https://epg.example/';
    const url = base + 'a'.repeat(length - base.length);
    const logged = formatUrlForLog(url);
    expect(logged).toHaveLength(loggedLength);
    expect(logged).toBe(cut ? `${url.slice(0, 157)}...` : url);
  });

  it('cuts after redacting, so a secret near the end never shows', () => {
    const url = `https://panel.example/${'p'.repeat(150)}?password=hunter2hunter2`;
    expect(formatUrlForLog(url)).not.toContain('hunter2');
  });
});
