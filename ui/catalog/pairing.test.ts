// The phone's share of pairing, against a real pair endpoint on 127.0.0.1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatedTvHost, TOKEN_REFUSED, TOKEN_USED, type SimulatedTvHost } from '../../test/support/simulatedTvHost.js';
import type { SharedSession } from '../model/types.js';
import { PAIRING_MESSAGES, parsePairingQr, parseSharedSession, sendSessionToTv, type PairingError } from './pairing.js';

describe('parsePairingQr', () => {
  it.each<[string, string, { endpoint: string; token: string } | null]>([
    ['a pairing address', 'com.nuvela.player://pair?host=192.168.1.20&port=8787&token=AB12', { endpoint: 'http://192.168.1.20:8787/pair', token: 'AB12' }],
    ['trimmed host, token and text', '  com.nuvela.player://pair?host=%20tv.local%20&port=80&token=%20T%20 ', { endpoint: 'http://tv.local:80/pair', token: 'T' }],
    ['another scheme', 'https://pair?host=192.168.1.20&port=8787&token=T', null],
    ['another host', 'com.nuvela.player://login?host=192.168.1.20&port=8787&token=T', null],
    ['port 0', 'com.nuvela.player://pair?host=10.0.0.2&port=0&token=T', null],
    ['no port', 'com.nuvela.player://pair?host=10.0.0.2&token=T', null],
    ['port 65536', 'com.nuvela.player://pair?host=10.0.0.2&port=65536&token=T', null],
    ['port 65535', 'com.nuvela.player://pair?host=10.0.0.2&port=65535&token=T', { endpoint: 'http://10.0.0.2:65535/pair', token: 'T' }],
    ['a port that is not whole', 'com.nuvela.player://pair?host=10.0.0.2&port=80.5&token=T', null],
    ['a blank token', 'com.nuvela.player://pair?host=10.0.0.2&port=80&token=%20', null],
    ['no host', 'com.nuvela.player://pair?port=80&token=T', null],
    ['plain text', 'hello', null],
    // The session carries a password: it only goes to a device of this network.
    ['a public host', 'com.nuvela.player://pair?host=203.0.113.9&port=80&token=T', null],
    ['a host that smuggles a path', 'com.nuvela.player://pair?host=10.0.0.2%2Fx&port=80&token=T', null],
    // Hosts that a URL parser reads as another host, port or path.
    ['a backslash before .local', 'com.nuvela.player://pair?host=evil.example%5C.local&port=8787&token=T', null],
    ['a raw backslash before .local', 'com.nuvela.player://pair?host=evil.example\\.local&port=8787&token=T', null],
    ['user info before a local name', 'com.nuvela.player://pair?host=evil.example%40tv.local&port=8787&token=T', null],
    ['an encoded slash before .local', 'com.nuvela.player://pair?host=evil.example%252f.local&port=8787&token=T', null],
    ['an encoded backslash before .local', 'com.nuvela.player://pair?host=evil.example%255c.local&port=8787&token=T', null],
    ['a port inside the host', 'com.nuvela.player://pair?host=tv.local%3A80&port=8787&token=T', null],
    ['a trailing dot', 'com.nuvela.player://pair?host=tv.local.&port=8787&token=T', null],
    ['a public IPv6 address', 'com.nuvela.player://pair?host=%5B2001%3Adb8%3A%3A1%5D&port=8787&token=T', null],
    ['an IPv4 mapped into IPv6', 'com.nuvela.player://pair?host=%3A%3Affff%3A8.8.8.8&port=8787&token=T', null],
    ['an octal private address that is another host', 'com.nuvela.player://pair?host=10.0.0.010&port=8787&token=T', null],
    ['an IDN local name', 'com.nuvela.player://pair?host=t%D0%B5st.local&port=8787&token=T', null],
    ['a fragment in the host', 'com.nuvela.player://pair?host=evil.example%23.local&port=8787&token=T', null],
    ['an upper-case local name', 'com.nuvela.player://pair?host=TV.LOCAL&port=8787&token=T', { endpoint: 'http://tv.local:8787/pair', token: 'T' }],
    ['the IPv6 loopback', 'com.nuvela.player://pair?host=%3A%3A1&port=8787&token=T', { endpoint: 'http://[::1]:8787/pair', token: 'T' }],
    ['a loopback address', 'com.nuvela.player://pair?host=127.0.0.1&port=8787&token=T', { endpoint: 'http://127.0.0.1:8787/pair', token: 'T' }],
  ])('%s', (_name, text, expected) => {
    expect(parsePairingQr(text)).toEqual(expected);
  });
});

// User name and password follow different rules: a blank user name is refused after trimming,
// while a password of one space is kept as it is and only the empty string is refused.
describe('parseSharedSession', () => {
  it.each<[string, string, SharedSession | null]>([
    ['an M3U session', '{"kind":"m3u","m3uUrl":"http://lists.example/a.m3u"}', { kind: 'm3u', m3uUrl: 'http://lists.example/a.m3u' }],
    ['an M3U session without address', '{"kind":"m3u","m3uUrl":"  "}', null],
    ['an Xtream session', '{"kind":"xtream","serverUrl":"http://p.example","username":"ana","password":" "}', { kind: 'xtream', serverUrl: 'http://p.example', username: 'ana', password: ' ' }],
    ['a demo session', '{"kind":"demo","serverUrl":"demo://session","username":"demo","password":"demo"}', { kind: 'demo', serverUrl: 'demo://session', username: 'demo', password: 'demo' }],
    ['an Xtream session with an empty password', '{"kind":"xtream","serverUrl":"http://p.example","username":"ana","password":""}', null],
    ['a blank user name', '{"kind":"xtream","serverUrl":"http://p.example","username":" ","password":"x"}', null],
    ['not JSON', '{kind', null],
    ['empty', '', null],
    ['a list', '[1]', null],
  ])('%s', (_name, text, expected) => {
    expect(parseSharedSession(text)).toEqual(expected);
  });
});

// These tests share one TV host and depend on their order. The first spends the token, the second
// needs it spent, and the last closes the host and starts another, so running one alone or moving
// it can change its result.
describe('sendSessionToTv', () => {
  let tv: SimulatedTvHost;
  const session: SharedSession = { kind: 'xtream', serverUrl: 'http://panel.example', username: 'ana', password: 'secret' };
  // With a snapshot present, sendSessionToTv does not ask hasSessionCredentials; that answer
  // matters only for choosing the message when the snapshot is null.
  const phone = { hasSessionCredentials: () => true, currentSessionSnapshot: () => session };

  beforeAll(async () => {
    tv = await startSimulatedTvHost();
  });
  afterAll(async () => {
    // If the host failed to start, tv is still undefined here, and the optional call keeps a
    // second error from covering the first.
    await tv?.close();
  });

  // Turns a rejection into a value, so one test can check both code and message. The cast checks
  // nothing at run time, which is why callers compare the code themselves.
  async function failure(promise: Promise<void>): Promise<PairingError> {
    try {
      await promise;
    } catch (error) {
      return error as PairingError;
    }
    // Stands outside the try block; inside it, the catch would hand this error back as if it were
    // the expected failure.
    throw new Error('expected a failure');
  }

  it('posts the token and the session to the TV, which takes them', async () => {
    // The wait is set up before the post, so the session cannot arrive before the test is waiting
    // for it.
    const received = tv.nextSession();
    // The added spaces check that a scanned text is trimmed before it is parsed.
    await sendSessionToTv(`  ${tv.state.pairingUrl} `, phone);
    expect(await received).toEqual(session);
    expect(tv.attempts.at(-1)).toEqual({ status: 200, session });
  });

  it('the same pairing address sent again is refused: a token pairs once', async () => {
    // Relies on the test above having used this token. The 409 counts as an answer from the TV, so
    // the code is pairing_refused and the message is the one carried by the HTTP error.
    const error = await failure(sendSessionToTv(tv.state.pairingUrl, phone));
    expect([error.code, error.message]).toEqual(['pairing_refused', TOKEN_USED]);
    expect(tv.attempts.at(-1)).toEqual({ status: 409 });
  });

  it('a wrong token is refused by the TV and fails with its message', async () => {
    // If the replacement matched nothing, the spent token would go out again and the last attempt
    // would be 409 rather than 403, so the final check also guards this line.
    const wrong = tv.state.pairingUrl.replace(`token=${tv.token}`, 'token=WRONG');
    const error = await failure(sendSessionToTv(wrong, phone));
    expect(error.code).toBe('pairing_refused');
    expect(error.message).toBe(TOKEN_REFUSED);
    expect(tv.attempts.at(-1)).toEqual({ status: 403 });
  });

  it('a text that is not a pairing address, or no session here, sends nothing', async () => {
    // Comparing the count at the end shows that none of the three calls below reached the TV.
    const before = tv.attempts.length;
    const invalid = await failure(sendSessionToTv('https://example.com/', phone));
    expect([invalid.code, invalid.message]).toEqual(['invalid_pairing_code', PAIRING_MESSAGES.invalidQr]);
    // The address is valid here, so the failure comes from the null snapshot. This case and the
    // next share one code; the credentials answer alone decides between the two messages.
    const none = await failure(sendSessionToTv(tv.state.pairingUrl, { hasSessionCredentials: () => false, currentSessionSnapshot: () => null }));
    expect([none.code, none.message]).toEqual(['pairing_no_session', PAIRING_MESSAGES.noSession]);
    const notReady = await failure(sendSessionToTv(tv.state.pairingUrl, { hasSessionCredentials: () => true, currentSessionSnapshot: () => null }));
    expect([notReady.code, notReady.message]).toEqual(['pairing_no_session', PAIRING_MESSAGES.notReady]);
    expect(tv.attempts.length).toBe(before);
  });

  it('a TV that is not there fails as a network error', async () => {
    // The old address still parses after the close, so the failure comes from the post itself and
    // not from the pairing code check.
    await tv.close();
    const error = await failure(sendSessionToTv(tv.state.pairingUrl, phone));
    expect(error.code).toBe('pairing_unreachable');
    // The text comes from the underlying error when it has one, so its exact wording is left open.
    expect(error.message).not.toBe('');
    // Gives afterAll a running host to close instead of the one already closed above.
    tv = await startSimulatedTvHost();
  });
});
