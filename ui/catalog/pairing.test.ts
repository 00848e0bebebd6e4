// The phone's share of pairing, against a real pair endpoint on 127.0.0.1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatedTvHost, TOKEN_REFUSED, type SimulatedTvHost } from '../../test/support/simulatedTvHost.js';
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
  ])('%s', (_name, text, expected) => {
    expect(parsePairingQr(text)).toEqual(expected);
  });
});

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

describe('sendSessionToTv', () => {
  let tv: SimulatedTvHost;
  const session: SharedSession = { kind: 'xtream', serverUrl: 'http://panel.example', username: 'ana', password: 'secret' };
  const phone = { hasSessionCredentials: () => true, currentSessionSnapshot: () => session };

  beforeAll(async () => {
    tv = await startSimulatedTvHost();
  });
  afterAll(async () => {
    await tv?.close();
  });

  async function failure(promise: Promise<void>): Promise<PairingError> {
    try {
      await promise;
    } catch (error) {
      return error as PairingError;
    }
    throw new Error('expected a failure');
  }

  it('posts the token and the session to the TV, which takes them', async () => {
    const received = tv.nextSession();
    await sendSessionToTv(`  ${tv.state.pairingUrl} `, phone);
    expect(await received).toEqual(session);
    expect(tv.attempts.at(-1)).toEqual({ status: 200, session });
  });

  it('a wrong token is refused by the TV and fails with its message', async () => {
    const wrong = tv.state.pairingUrl.replace(`token=${tv.token}`, 'token=WRONG');
    const error = await failure(sendSessionToTv(wrong, phone));
    expect(error.code).toBe('network_error');
    expect(error.message).toBe(TOKEN_REFUSED);
    expect(tv.attempts.at(-1)).toEqual({ status: 403 });
  });

  it('a text that is not a pairing address, or no session here, sends nothing', async () => {
    const before = tv.attempts.length;
    const invalid = await failure(sendSessionToTv('https://example.com/', phone));
    expect([invalid.code, invalid.message]).toEqual(['invalid_qr', PAIRING_MESSAGES.invalidQr]);
    const none = await failure(sendSessionToTv(tv.state.pairingUrl, { hasSessionCredentials: () => false, currentSessionSnapshot: () => null }));
    expect([none.code, none.message]).toEqual(['missing_session', PAIRING_MESSAGES.noSession]);
    const notReady = await failure(sendSessionToTv(tv.state.pairingUrl, { hasSessionCredentials: () => true, currentSessionSnapshot: () => null }));
    expect([notReady.code, notReady.message]).toEqual(['missing_session', PAIRING_MESSAGES.notReady]);
    expect(tv.attempts.length).toBe(before);
  });

  it('a TV that is not there fails as a network error', async () => {
    await tv.close();
    const error = await failure(sendSessionToTv(tv.state.pairingUrl, phone));
    expect(error.code).toBe('network_error');
    expect(error.message).not.toBe('');
    tv = await startSimulatedTvHost();
  });
});
