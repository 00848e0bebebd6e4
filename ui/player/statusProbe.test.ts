import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlayer, movie, settle, type FakePlayer } from '../../test/support/playerFakes.js';
import { en } from '../i18n/dictionaries/en.js';
import type { MediaItem } from '../model/types.js';
import type { PlayerDeps } from './playerDeps.js';
import { STATUS_PROBE_TIME_LIMIT_MS } from './statusProbe.js';

const texts = en.playerErrors as Record<string, string>;
const FILM = 'http://cdn.test/film.mp4';
const ENGINE_TEXT = 'Shaka Error 3016';
const TODAYS_TEXT = `El reproductor no pudo abrir el stream. ${ENGINE_TEXT}`;

async function failFirstLoad(r: FakePlayer, item: MediaItem, message = ENGINE_TEXT): Promise<void> {
  void r.player.openItem(item);
  await settle();
  r.engines.latest('adaptive').lastLoad().reject(new Error(message));
  await settle();
}

/** A fetch that answers only when its request is aborted, as a provider that never answers. */
function neverAnswers(signal: AbortSignal | null | undefined): Promise<Response> {
  return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('learning the status of an address the adaptive engine could not open', () => {
  it.each([
    ['401', () => new Response('', { status: 401 }), texts.provider401],
    ['403', () => new Response('', { status: 403 }), texts.provider403Movie],
    ['404', () => new Response('', { status: 404 }), texts.provider404],
    ['500', () => new Response('', { status: 500 }), texts.provider5xxMovie],
    ['a success', () => new Response('', { status: 200 }), TODAYS_TEXT],
    ['the bridge failing to reach the provider', () => Response.json({ error: 'getaddrinfo ENOTFOUND cdn.test' }, { status: 502 }), TODAYS_TEXT],
    ['a probe that fails', () => Promise.reject(new TypeError('Failed to fetch')), TODAYS_TEXT],
  ])('through the bridge, %s gives its text', async (_case, answer, text) => {
    const r = createFakePlayer();
    r.bridge.proxyAnswer = answer;
    await failFirstLoad(r, movie([FILM]));
    expect(r.bridge.proxied).toEqual([FILM]);
    expect(r.player.state).toMatchObject({ errorText: text, loading: false });
  });

  it('on a channel a 5xx keeps the general sentence, naming the status', async () => {
    const r = createFakePlayer();
    r.bridge.proxyAnswer = () => new Response('', { status: 503 });
    await failFirstLoad(r, { ...movie([FILM]), type: 'channel' });
    expect(r.player.state.errorText).toBe(`El reproductor no pudo abrir el stream. HTTP 503. Server returned 5XX Server Error reply. ${ENGINE_TEXT}`);
  });

  it('gives up after the time limit and keeps the engine text', async () => {
    const r = createFakePlayer();
    const aborted: boolean[] = [];
    r.bridge.proxyAnswer = (_target, signal) => {
      signal?.addEventListener('abort', () => aborted.push(true));
      return neverAnswers(signal);
    };
    await failFirstLoad(r, movie([FILM]));
    expect(r.player.state).toMatchObject({ errorText: '', loading: true });
    await settle(STATUS_PROBE_TIME_LIMIT_MS);
    expect(aborted).toEqual([true]);
    expect(r.player.state).toMatchObject({ errorText: TODAYS_TEXT, loading: false });
  });

  it('drops the answer of a load that was replaced meanwhile', async () => {
    const r = createFakePlayer();
    let answer!: (response: Response) => void;
    r.bridge.proxyAnswer = () => new Promise((resolve) => (answer = resolve));
    await failFirstLoad(r, movie([FILM]));
    void r.player.openItem(movie(['http://cdn.test/other.mp4'], { id: 'movie-2' }));
    await settle();
    answer(new Response('', { status: 403 }));
    await settle();
    expect(r.player.state).toMatchObject({ errorText: '', loading: true });
    expect(r.engines.latest('adaptive').lastLoad().request.address).toBe('http://cdn.test/other.mp4');
  });

  it('aborts its request once the status is in, so a body is never downloaded', async () => {
    const r = createFakePlayer();
    let signal: AbortSignal | null | undefined;
    r.bridge.proxyAnswer = (_target, given) => {
      signal = given;
      return new Response(new Uint8Array(1024 * 1024), { status: 403 });
    };
    await failFirstLoad(r, movie([FILM]));
    expect(r.player.state.errorText).toBe(texts.provider403Movie);
    expect(signal?.aborted).toBe(true);
  });

  it.each([
    ['the engine already named the status', [FILM], 'HTTP 403 Forbidden. Shaka Error 1001', texts.provider403Movie],
    ['the load timed out', [FILM], 'El stream tardo demasiado en responder.', 'El reproductor no pudo abrir el stream. El stream tardo demasiado en responder.'],
  ])('asks nothing when %s', async (_case, urls, message, text) => {
    const r = createFakePlayer();
    r.bridge.proxyAnswer = () => new Response('', { status: 404 });
    await failFirstLoad(r, movie(urls), message);
    expect(r.bridge.proxied).toEqual([]);
    expect(r.player.state.errorText).toBe(text);
  });

  it('asks nothing while another candidate is left to try, and asks for the last one', async () => {
    const r = createFakePlayer();
    r.bridge.proxyAnswer = () => new Response('', { status: 403 });
    await failFirstLoad(r, movie(['http://cdn.test/film.m3u8', FILM]));
    expect(r.bridge.proxied).toEqual([]);
    r.engines.latest('adaptive').lastLoad().reject(new Error(ENGINE_TEXT));
    await settle();
    expect(r.bridge.proxied).toEqual([FILM]);
    expect(r.player.state.errorText).toBe(texts.provider403Movie);
  });
});

describe('without a bridge the address itself is asked', () => {
  function directRig(answer: (url: string, init?: RequestInit) => Promise<Response>) {
    const calls: Array<{ url: string; init?: RequestInit }> = [];
    const fetch: PlayerDeps['fetch'] = (url, init) => {
      calls.push({ url, init });
      return answer(url, init);
    };
    return { r: createFakePlayer({ usesLocalBridge: () => false, fetch }), calls };
  }

  it('asks for one byte in cors mode and shows the status text', async () => {
    const { r, calls } = directRig(async () => new Response('', { status: 403 }));
    await failFirstLoad(r, movie([FILM]));
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(FILM);
    expect(calls[0].init).toMatchObject({ mode: 'cors', headers: { Range: 'bytes=0-0' } });
    expect(r.player.state.errorText).toBe(texts.provider403Movie);
  });

  it('keeps the engine text when the browser hides the answer', async () => {
    const { r } = directRig(() => Promise.reject(new TypeError('Failed to fetch')));
    await failFirstLoad(r, movie([FILM]));
    expect(r.player.state.errorText).toBe(TODAYS_TEXT);
  });
});
