/*
 * Drives a fake player through a failed adaptive load and checks how the status probe changes the
 * error shown. The tests fix what the probe's request will answer, fail the load, let pending work
 * run, and then read the player state and the recorded requests. The first group sends the probe
 * through the bridge, the second straight to the address. Timers are faked, so the probe's time
 * limit passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlayer, movie, settle, type FakePlayer } from '../../test/support/playerFakes.js';
import type { MediaItem } from '../model/types.js';
import type { PlayerDeps } from './playerDeps.js';
import { PlaybackError, type PlayerFailure } from './playerErrors.js';
import { STATUS_PROBE_TIME_LIMIT_MS } from './statusProbe.js';

const FILM = 'http://cdn.test/film.mp4';
const ENGINE_TEXT = 'Shaka Error 3016';
/** What the engine said, when no status could be learned. */
const ENGINE_FAILURE: PlayerFailure = { code: 'media_decode', detail: ENGINE_TEXT };
/**
 * A learned status replaces the code and adds the number, while the detail stays the engine's own
 * text.
 */
const withStatus = (code: PlayerFailure['code'], status: number): PlayerFailure => ({ code, detail: ENGINE_TEXT, status });
const engineError = () => new PlaybackError('media_decode', ENGINE_TEXT);

/**
 * Opens the item and fails its first load. The first settle lets the load reach the engine, so
 * there is something to reject; the second lets the probe and the state update run. The answer to
 * the probe must therefore be set up before this is called.
 */
async function failFirstLoad(r: FakePlayer, item: MediaItem, error: Error = engineError()): Promise<void> {
  void r.player.openItem(item);
  await settle();
  r.engines.latest('adaptive').lastLoad().reject(error);
  await settle();
}

/** A fetch that answers only when its request is aborted, as a provider that never answers. */
function neverAnswers(signal: AbortSignal | null | undefined): Promise<Response> {
  // Without a signal this promise would stay pending for good. With one it rejects on abort, as a
  // real fetch does.
  return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
}

beforeEach(() => {
  // Must be in place before a load fails, since the probe starts its limit with setTimeout and the
  // time limit test moves that clock by hand.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('learning the status of an address the adaptive engine could not open', () => {
  // Answers are functions, so each response or rejection is created only when the probe asks for
  // it. The 502 row has a JSON body, which marks it as the bridge's own failure, so the probe
  // reports 0 and the engine's failure stands. A 200 explains nothing about the failure either, so
  // it also leaves the engine's text alone.
  it.each([
    ['401', () => new Response('', { status: 401 }), withStatus('provider_unauthorized', 401)],
    ['403', () => new Response('', { status: 403 }), withStatus('provider_forbidden', 403)],
    ['404', () => new Response('', { status: 404 }), withStatus('provider_not_found', 404)],
    ['500', () => new Response('', { status: 500 }), withStatus('provider_server_error', 500)],
    ['a success', () => new Response('', { status: 200 }), ENGINE_FAILURE],
    ['the bridge failing to reach the provider', () => Response.json({ error: 'getaddrinfo ENOTFOUND cdn.test' }, { status: 502 }), ENGINE_FAILURE],
    ['a probe that fails', () => Promise.reject(new TypeError('Failed to fetch')), ENGINE_FAILURE],
  ])('through the bridge, %s gives its code', async (_case, answer, failure) => {
    const r = createFakePlayer();
    r.bridge.proxyAnswer = answer;
    await failFirstLoad(r, movie([FILM]));
    // Exactly one request, made for the address that failed.
    expect(r.bridge.proxied).toEqual([FILM]);
    expect(r.player.state).toMatchObject({ error: failure, loading: false });
  });

  it('on a channel a 5xx keeps the general sentence, naming the status', async () => {
    const r = createFakePlayer();
    r.bridge.proxyAnswer = () => new Response('', { status: 503 });
    await failFirstLoad(r, { ...movie([FILM]), type: 'channel' });
    expect(r.player.state.error).toEqual(withStatus('provider_server_error', 503));
  });

  it('gives up after the time limit and keeps the engine text', async () => {
    const r = createFakePlayer();
    const aborted: boolean[] = [];
    r.bridge.proxyAnswer = (_target, signal) => {
      signal?.addEventListener('abort', () => aborted.push(true));
      return neverAnswers(signal);
    };
    await failFirstLoad(r, movie([FILM]));
    // The error is held back while the probe is out, so the user doesn't see one message replaced
    // by another.
    expect(r.player.state).toMatchObject({ error: null, loading: true });
    await settle(STATUS_PROBE_TIME_LIMIT_MS);
    // One entry, although the probe aborts again in its finally block: a signal fires its abort
    // event only once.
    expect(aborted).toEqual([true]);
    expect(r.player.state).toMatchObject({ error: ENGINE_FAILURE, loading: false });
  });

  it('drops the answer of a load that was replaced meanwhile', async () => {
    const r = createFakePlayer();
    let answer!: (response: Response) => void;
    // Keeps the probe open by storing its resolver, so the test can answer after the second item
    // has started loading.
    r.bridge.proxyAnswer = () => new Promise((resolve) => (answer = resolve));
    await failFirstLoad(r, movie([FILM]));
    void r.player.openItem(movie(['http://cdn.test/other.mp4'], { id: 'movie-2' }));
    await settle();
    answer(new Response('', { status: 403 }));
    await settle();
    // The late 403 belongs to the first film. Shown here, it would put an error over a load that
    // is still running.
    expect(r.player.state).toMatchObject({ error: null, loading: true });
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
    expect(r.player.state.error).toEqual(withStatus('provider_forbidden', 403));
    // The time limit hasn't passed at this point, so the abort comes from the probe's cleanup
    // after the headers arrived.
    expect(signal?.aborted).toBe(true);
  });

  it.each([
    ['the engine already named the status', [FILM], new PlaybackError('provider_forbidden', 'Shaka Error 1001', 403),
      { code: 'provider_forbidden', detail: 'Shaka Error 1001', status: 403 }],
    ['the load timed out', [FILM], new PlaybackError('stream_timeout'), { code: 'stream_timeout', detail: '' }],
  ])('asks nothing when %s', async (_case, urls, error, failure) => {
    const r = createFakePlayer();
    // A 404 differs from both expected failures, so a needless probe would also show up in the
    // error.
    r.bridge.proxyAnswer = () => new Response('', { status: 404 });
    await failFirstLoad(r, movie(urls), error);
    expect(r.bridge.proxied).toEqual([]);
    expect(r.player.state.error).toEqual(failure);
  });

  it('asks nothing while another candidate is left to try, and asks for the last one', async () => {
    const r = createFakePlayer();
    r.bridge.proxyAnswer = () => new Response('', { status: 403 });
    // Neither address is a bridge address, so both candidates load in the adaptive engine. Failing
    // the first one moves the player on to FILM without a probe.
    await failFirstLoad(r, movie(['http://cdn.test/film.m3u8', FILM]));
    expect(r.bridge.proxied).toEqual([]);
    // The latest load is now the second candidate's. With nothing left to try, its failure is the
    // one worth asking about.
    r.engines.latest('adaptive').lastLoad().reject(engineError());
    await settle();
    expect(r.bridge.proxied).toEqual([FILM]);
    expect(r.player.state.error).toEqual(withStatus('provider_forbidden', 403));
  });
});

describe('without a bridge the address itself is asked', () => {
  // Builds a player that reports no local bridge and records each fetch, so the tests can check
  // the address and the request options.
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
    // A partial match, because the options also carry the abort signal. The range 0-0 covers just
    // the first byte; the bridge route sends no such header.
    expect(calls[0].init).toMatchObject({ mode: 'cors', headers: { Range: 'bytes=0-0' } });
    expect(r.player.state.error).toEqual(withStatus('provider_forbidden', 403));
  });

  it('keeps the engine\'s failure when the browser hides the answer', async () => {
    // A cross-origin refusal reaches the page as the same TypeError as a network failure, with no
    // status to read, so the probe gives 0.
    const { r } = directRig(() => Promise.reject(new TypeError('Failed to fetch')));
    await failFirstLoad(r, movie([FILM]));
    expect(r.player.state.error).toEqual(ENGINE_FAILURE);
  });
});
