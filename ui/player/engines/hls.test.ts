/*
 * Drives the HLS engine with a hand-operated fake of hls.js and a fake media element, then checks
 * how both engines turn library errors into failure codes. An engine test starts a load, emits the
 * library or element events itself, and reads the outcome from the fake's call log, the element's
 * position, the collected failures or the load's promise. The mapping tests need no engine: they
 * pass error records straight to the two mapping functions. The fake class keeps static state
 * between tests, so a test that changes it has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaElement } from '../../../test/support/playerFakes.js';
import type { PlayerFailure } from '../playerErrors.js';
import { adaptiveFailure } from './adaptive.js';
import type { EngineHost } from './engineTypes.js';
import { createHlsEngine, hlsFailure, type HlsClass, type HlsInstance } from './hls.js';

type Handler = (event: string, data: Record<string, unknown>) => void;

/**
 * The fake class exposes this same object as its Events, so the tests emit under the very names
 * that the class offers.
 */
const EVENTS = {
  BUFFER_APPENDED: 'hlsBufferAppended',
  MANIFEST_PARSED: 'hlsManifestParsed',
  ERROR: 'hlsError',
  AUDIO_TRACKS_UPDATED: 'hlsAudioTracksUpdated',
  AUDIO_TRACK_SWITCHED: 'hlsAudioTrackSwitched',
  LEVEL_LOADED: 'hlsLevelLoaded',
  SUBTITLE_TRACKS_UPDATED: 'hlsSubtitleTracksUpdated',
  SUBTITLE_TRACK_SWITCH: 'hlsSubtitleTrackSwitch',
};

/** hls.js as far as the engine sees it: the test emits its events. */
class FakeHls implements HlsInstance {
  static Events = EVENTS;
  static ErrorTypes = { MEDIA_ERROR: 'mediaError' };
  static supported = true;
  /**
   * Overwritten by each construction, so it holds the newest instance only.
   */
  static last: FakeHls;
  static isSupported() {
    return FakeHls.supported;
  }
  media: HTMLMediaElement | null = null;
  audioTracks = [{ lang: 'eng', name: 'English' }];
  audioTrack = 0;
  subtitleTracks = [{ lang: 'eng', name: 'English' }];
  subtitleTrack = -1;
  subtitleDisplay = false;
  handlers = new Map<string, Set<Handler>>();
  calls: string[] = [];
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.last = this;
  }
  on(event: string, handler: Handler) {
    // Handlers sit in a Set, so registering the same function twice still counts as one listener.
    this.handlers.set(event, (this.handlers.get(event) ?? new Set()).add(handler));
  }
  off(event: string, handler: Handler) {
    this.handlers.get(event)?.delete(handler);
  }
  emit(event: string, data: Record<string, unknown> = {}) {
    // The loop runs over a copy because a handler may remove itself or others while the event is
    // being delivered; changes take effect from the next emit.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(event, data);
  }
  listeners(event: string) {
    return this.handlers.get(event)?.size ?? 0;
  }
  attachMedia(media: HTMLMediaElement) {
    this.media = media;
    this.calls.push('attachMedia');
  }
  loadSource(url: string) {
    this.calls.push(`loadSource ${url}`);
  }
  startLoad(position?: number) {
    this.calls.push(`startLoad ${position}`);
  }
  stopLoad() {
    this.calls.push('stopLoad');
  }
  recoverMediaError() {
    this.calls.push('recoverMediaError');
  }
  destroy() {
    this.calls.push('destroy');
  }
}

/**
 * The loading flag stays fixed for the life of the host. With true, a failure belongs to the
 * load's own promise; with false, it belongs to the failures list.
 */
function setup(loading = false) {
  const media = new FakeMediaElement();
  const failures: PlayerFailure[] = [];
  const host: EngineHost = {
    media: media.asVideo(),
    container: null,
    tracksChanged: () => undefined,
    failed: (failure) => failures.push(failure),
    isLoading: () => loading,
    isClosed: () => false,
    log: () => undefined,
  };
  const engine = createHlsEngine(host, FakeHls as unknown as HlsClass);
  // Read after the engine is created, since creating it constructs the fake; any earlier and this
  // would be the previous test's instance.
  return { media, engine, hls: FakeHls.last, failures };
}

describe('the HLS engine', () => {
  it('starts where it was asked, once the first buffered part holds that position', async () => {
    const { media, engine, hls } = setup();
    const controller = new AbortController();
    const loaded = engine.load({ address: '/__iptv_bridge/audio/s/0/index.m3u8', contentType: 'application/x-mpegURL', startPosition: 2, signal: controller.signal });
    hls.emit(EVENTS.MANIFEST_PARSED);
    expect(hls.calls).toEqual(['attachMedia', 'loadSource /__iptv_bridge/audio/s/0/index.m3u8', 'startLoad 2']);

    // Position 2 lies outside 0.5 to 1.5, so the element must stay at 0. Once the range reaches 6
    // it holds 2, and the element moves there.
    media.setBuffered([0.5, 1.5]);
    hls.emit(EVENTS.BUFFER_APPENDED);
    expect(media.currentTime).toBe(0);
    media.setBuffered([0.5, 6]);
    hls.emit(EVENTS.BUFFER_APPENDED);
    expect(media.currentTime).toBe(2);
    // Playback has moved on to 2.4; a later append must not pull it back to 2, so the jump happens
    // once per load.
    media.currentTime = 2.4;
    hls.emit(EVENTS.BUFFER_APPENDED);
    expect(media.currentTime).toBe(2.4);

    // One canplay arrives during a seek and one after it; the load has to be settled by the second
    // at the latest.
    media.seeking = true;
    media.fire('canplay');
    media.seeking = false;
    media.fire('canplay');
    await loaded;
    expect(hls.listeners(EVENTS.BUFFER_APPENDED)).toBe(0);
  });

  it('keeps the subtitle choice across a reload of the same engine', async () => {
    const { media, engine, hls } = setup();
    hls.subtitleTrack = 0;
    hls.subtitleDisplay = true;
    const loaded = engine.load({ address: '/a', contentType: '', startPosition: 0, signal: new AbortController().signal });
    // Overwritten after load has started, so the restored 0 and true can only come from values the
    // engine read before load returned its promise.
    hls.subtitleTrack = -1;
    hls.subtitleDisplay = false;
    hls.emit(EVENTS.MANIFEST_PARSED);
    expect([hls.subtitleTrack, hls.subtitleDisplay]).toEqual([0, true]);
    media.fire('canplay');
    await loaded;
  });

  it.each([
    ['a provider 403', { type: 'networkError', details: 'manifestLoadError', fatal: true, url: 'http://127.0.0.1:9/x', response: { code: 403 } },
      { code: 'provider_forbidden', detail: 'HLS.js manifestLoadError', status: 403 }],
    ['an error without detail', { type: 'otherError', fatal: true }, { code: 'playback_failed', detail: '' }],
  ])('fails a load on %s', async (_case, data, failure) => {
    const { engine, hls } = setup(true);
    const loaded = engine.load({ address: '/a', contentType: '', startPosition: 0, signal: new AbortController().signal });
    hls.emit(EVENTS.ERROR, data);
    await expect(loaded).rejects.toMatchObject(failure);
  });

  // No load is started here, so the engine must listen for errors from its creation. Of the three
  // errors, the fatal media one leads to recovery, the non-fatal one to nothing, and only the
  // fatal 502 reaches the host.
  it('recovers a fatal media error without reporting a failure, and reports other fatal errors after the load', () => {
    const { hls, failures } = setup(false);
    hls.emit(EVENTS.ERROR, { type: 'mediaError', details: 'bufferAppendError', fatal: true });
    hls.emit(EVENTS.ERROR, { type: 'networkError', details: 'fragLoadError', fatal: false });
    expect(hls.calls).toEqual(['recoverMediaError']);
    expect(failures).toEqual([]);
    hls.emit(EVENTS.ERROR, { type: 'networkError', details: 'fragLoadError', fatal: true, response: { code: 502 } });
    expect(failures).toEqual([{ code: 'provider_server_error', detail: 'HLS.js fragLoadError', status: 502 }]);
  });

  it('rejects an aborted load and releases its listeners', async () => {
    const { engine, hls } = setup();
    // Counted before the load and compared afterwards, not against zero, because the engine keeps
    // an error listener of its own outside any load.
    const before = [EVENTS.MANIFEST_PARSED, EVENTS.ERROR, EVENTS.BUFFER_APPENDED].map((event) => hls.listeners(event));
    const controller = new AbortController();
    const loaded = engine.load({ address: '/a', contentType: '', startPosition: 0, signal: controller.signal });
    controller.abort();
    await expect(loaded).rejects.toThrow('Playback load superseded');
    expect([EVENTS.MANIFEST_PARSED, EVENTS.ERROR, EVENTS.BUFFER_APPENDED].map((event) => hls.listeners(event))).toEqual(before);
  });

  it('refuses a platform without media-source extensions', () => {
    FakeHls.supported = false;
    try {
      // The engine's creation throws synchronously, so setup itself is the call under test.
      expect(() => setup()).toThrow(expect.objectContaining({ code: 'hls_unsupported' }));
    } finally {
      // Restored even when the expectation fails; otherwise every later setup would throw as well.
      FakeHls.supported = true;
    }
  });
});

describe('engine failure codes', () => {
  // A status of 400 or more decides the code, as 404 does in the first row. Without one, the
  // details and type decide: a fragLoadTimeOut becomes a timeout although its type is
  // networkError.
  it.each<[Record<string, unknown>, PlayerFailure]>([
    [{ details: 'levelLoadError', response: { code: 404 } }, { code: 'provider_not_found', detail: 'HLS.js levelLoadError', status: 404 }],
    [{ type: 'networkError', details: 'fragLoadTimeOut' }, { code: 'timeout', detail: 'HLS.js fragLoadTimeOut' }],
    // The loopback address holds numbers, but no status.
    [{ type: 'networkError', details: 'manifestLoadError', url: 'http://127.0.0.1:9/x', response: { code: 0 } }, { code: 'unreachable', detail: 'HLS.js manifestLoadError' }],
    [{ details: 'fragParsingError' }, { code: 'playback_failed', detail: 'HLS.js fragParsingError' }],
  ])('the HLS engine maps %j to %j', (data, failure) => {
    expect(hlsFailure(data)).toEqual(failure);
  });

  // Code 3016 with empty data names no element error, so its thousands digit, 3, gives
  // media_decode; with 4 first in the data, the element's error wins. Code 1003 has its own entry,
  // which comes before category 1 and its unreachable. Code 7000 falls in category 7, which has no
  // entry, and ends as playback_failed.
  it.each<[Parameters<typeof adaptiveFailure>[0], PlayerFailure]>([
    [{ code: 1001, data: ['http://127.0.0.1:38455/movie.mpd', 403, '', {}, 0] }, { code: 'provider_forbidden', detail: 'Shaka Error 1001', status: 403 }],
    [{ code: 3016, data: [] }, { code: 'media_decode', detail: 'Shaka Error 3016' }],
    // The element's own error code comes first in the data of a media element error.
    [{ code: 3016, data: [4, 0, 'MEDIA_ELEMENT_ERROR: Format error'] }, { code: 'media_unsupported', detail: 'Shaka Error 3016' }],
    [{ code: 1002, message: 'Network failed', data: ['http://cdn.test/a'] }, { code: 'unreachable', detail: 'Shaka Error 1002' }],
    [{ code: 1003, data: [] }, { code: 'timeout', detail: 'Shaka Error 1003' }],
    [{ code: 4032, data: [] }, { code: 'unsupported_format', detail: 'Shaka Error 4032' }],
    [{ code: 7000, data: [] }, { code: 'playback_failed', detail: 'Shaka Error 7000' }],
    [{ message: 'The player went away' }, { code: 'playback_failed', detail: 'The player went away' }],
    [null, { code: 'playback_failed', detail: '' }],
  ])('the adaptive engine maps %j to %j', (error, failure) => {
    expect(adaptiveFailure(error)).toEqual(failure);
  });
});
