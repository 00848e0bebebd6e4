import { describe, expect, it } from 'vitest';
import { shouldBridgeSource, sourceExtension, type BridgeDecisionInput } from './shouldBridge.js';

const oneAudio = [{ codec: 'aac' }];
const twoAudio = [{ codec: 'aac' }, { codec: 'ac3' }];
const plain: BridgeDecisionInput = { formatName: 'mov,mp4,m4a,3gp,3g2,mj2', audioTracks: oneAudio, subtitleTracks: [] };

describe('shouldBridgeSource', () => {
  it.each<[string, string, BridgeDecisionInput, string, boolean]>([
    ['HLS channel with two audio tracks and subtitles', 'http://p.test/live/a.m3u8', { audioTracks: twoAudio, subtitleTracks: [{ codec: 'subrip' }] }, 'channel', false],
    ['the same HLS source as a movie with two audio tracks', 'http://p.test/live/a.m3u8', { audioTracks: twoAudio, subtitleTracks: [] }, 'movie', true],
    ['HLS movie with one track and nothing to convert', 'http://p.test/a.m3u8', { audioTracks: oneAudio, subtitleTracks: [] }, 'movie', false],
    ['DASH movie with a convertible subtitle', 'http://p.test/a.MPD', { audioTracks: oneAudio, subtitleTracks: [{ codec: 'webvtt' }] }, 'movie', true],
    ['DASH manifest whose container name says mpegts', 'http://p.test/a.mpd', { formatName: 'mpegts', audioTracks: oneAudio, subtitleTracks: [] }, 'unknown', false],
    ['plain MP4 movie, one audio track', 'http://p.test/movie/1.mp4', plain, 'movie', false],
    ['plain MP4 movie with a convertible subtitle', 'http://p.test/movie/1.mp4', { ...plain, subtitleTracks: [{ codec: 'MOV_TEXT' }] }, 'movie', true],
    ['plain MP4 movie with an image subtitle only', 'http://p.test/movie/1.mp4', { ...plain, subtitleTracks: [{ codec: 'hdmv_pgs_subtitle' }] }, 'movie', false],
    ['plain MP4 with two audio tracks', 'http://p.test/movie/1.mp4', { ...plain, audioTracks: twoAudio }, 'movie', true],
    ['MKV by extension, any case', 'http://p.test/movie/1.MKV', { audioTracks: oneAudio, subtitleTracks: [] }, 'movie', true],
    ['MPEG-TS channel by extension', 'http://p.test/live/u/p/7.ts', { audioTracks: oneAudio, subtitleTracks: [] }, 'channel', true],
    ['extensionless address reported as Matroska', 'http://p.test/play?id=3', { formatName: 'matroska,webm', audioTracks: oneAudio, subtitleTracks: [] }, 'movie', true],
    ['extensionless address reported as MPEG-TS', 'http://p.test/play', { formatName: 'MPEGTS', audioTracks: oneAudio, subtitleTracks: [] }, 'channel', true],
    ['proxied MKV: the target decides the extension', 'http://127.0.0.1:1/__iptv_bridge/text?target=http%3A%2F%2Fp.test%2Fa.mkv', plain, 'movie', true],
    ['proxied HLS channel: never bridged', 'http://127.0.0.1:1/x.mkv?target=http%3A%2F%2Fp.test%2Fa.m3u8', { audioTracks: twoAudio, subtitleTracks: [] }, 'channel', false],
  ])('%s', (_name, sourceUrl, inspect, kind, expected) => {
    expect(shouldBridgeSource(sourceUrl, inspect, kind)).toBe(expected);
  });
});

describe('sourceExtension', () => {
  it.each([
    ['http://p.test/a/b/Movie.Name.MKV?x=1#t', 'mkv'],
    ['http://p.test/a.dir/file', ''],
    ['http://p.test/', ''],
    ['not an address', ''],
    ['http://p.test/x?target=also%20not%20an%20address.mkv', ''],
  ])('%s → %j', (address, expected) => {
    expect(sourceExtension(address)).toBe(expected);
  });
});
