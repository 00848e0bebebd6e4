/*
 * Checks the pure decisions made about one candidate address: its content type, its engine,
 * whether its container needs the bridge, how long its load may take, and which audio track a
 * bridge address names. The functions hold no state, so a row is just input and expected answer.
 * An empty string or -1 stands for "nothing found".
 */
import { describe, expect, it } from 'vitest';
import {
  bridgeAudioIndexOf,
  bridgeAudioVariantUrl,
  chooseEngine,
  contentTypeForUrl,
  loadTimeLimitMs,
  unreliableExtension,
} from './sourcePlan.js';

/**
 * The 0 after the session segment ab12 is the audio index that the variant tests read and replace.
 */
const BRIDGED = 'http://127.0.0.1:38455/__iptv_bridge/audio/ab12/0/index.m3u8';

describe('a candidate address', () => {
  it.each([
    ['http://cdn.test/live/playlist.m3u8?token=1', 'application/x-mpegURL'],
    ['http://cdn.test/manifest.mpd', 'application/dash+xml'],
    ['http://cdn.test/movie.mp4', 'video/mp4'],
    ['http://cdn.test/movie.m4v', 'video/mp4'],
    ['http://cdn.test/clip.webm', 'video/webm'],
    ['http://cdn.test/movie/user/pass/77.mkv', ''],
    ['http://cdn.test/live/user/pass/5', ''],
    // Substring tests, in order: an .m3u8 anywhere wins over a later .mp4.
    ['http://cdn.test/a.m3u8/b.mp4', 'application/x-mpegURL'],
  ])('%s has the content type "%s"', (address, type) => {
    expect(contentTypeForUrl(address)).toBe(type);
  });

  // Address and type must both match for the HLS engine: the row with the bridge address but an
  // empty type still goes to the adaptive engine.
  it.each([
    [BRIDGED, 'application/x-mpegURL', 'hls'],
    // Provider HLS goes to the adaptive engine; only the bridge's output uses the HLS engine.
    ['http://cdn.test/live.m3u8', 'application/x-mpegURL', 'adaptive'],
    [BRIDGED, '', 'adaptive'],
    ['http://cdn.test/movie.mp4', 'video/mp4', 'adaptive'],
  ])('%s (%s) plays in the %s engine', (address, type, engine) => {
    expect(chooseEngine(address, type)).toBe(engine);
  });

  // An empty result means the page may play the address itself. That covers a known good container
  // such as .mp4 as well as an address with no extension.
  it.each([
    ['http://cdn.test/movie.MKV', false, 'mkv'],
    ['http://cdn.test/live/u/p/5.ts?token=.mp4', false, 'ts'],
    ['http://cdn.test/old.avi', false, 'avi'],
    ['http://cdn.test/phone.mov', false, 'mov'],
    ['not a url/film.mkv?x=1', false, 'mkv'],
    ['http://cdn.test/movie.mp4', false, ''],
    ['http://cdn.test/stream', false, ''],
    // A Flussonic live MPEG-TS address names no extension.
    ['http://cdn.test/news/mpegts?token=1', false, 'ts'],
    ['http://cdn.test/news/not-mpegts', false, ''],
    // The Android host plays every container itself.
    ['http://cdn.test/movie.mkv', true, ''],
  ])('%s on Android=%s needs the bridge for "%s"', (address, android, extension) => {
    expect(unreliableExtension(address, android)).toBe(extension);
  });

  it('waits 45 s for a bridge playlist and 15 s for anything else', () => {
    expect(loadTimeLimitMs(BRIDGED)).toBe(45_000);
    expect(loadTimeLimitMs('http://cdn.test/live.m3u8')).toBe(15_000);
  });

  it('names another audio track of the same bridge session', () => {
    expect(bridgeAudioIndexOf(BRIDGED)).toBe(0);
    expect(bridgeAudioVariantUrl(BRIDGED, 1)).toBe('http://127.0.0.1:38455/__iptv_bridge/audio/ab12/1/index.m3u8');
    // A miss has to be -1, because 0 is a real track index, as the bridge address above shows.
    expect(bridgeAudioIndexOf('http://cdn.test/live.m3u8')).toBe(-1);
    // Only the digits between the session and the file name are replaced. Without a match the
    // address comes back as it was, so callers need no check first.
    expect(bridgeAudioVariantUrl('http://cdn.test/live.m3u8', 1)).toBe('http://cdn.test/live.m3u8');
  });
});
