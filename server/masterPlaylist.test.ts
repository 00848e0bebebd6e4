/*
 * Checks the written master playlist, the start-line insertion and the asset lookup against exact
 * expected values. Before each test a hook creates an audio variant in a temporary folder with a
 * one-segment media playlist; a master case may add ffmpeg's own master, then runs the builder and
 * compares the whole file at manifestPath. The start-line and asset-path tables only pass strings
 * through functions and read nothing from that folder. Track and inspect records come from two
 * small factories, so a case states just the fields it is about.
 */
import { mkdtempSync, readFileSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AudioVariant, InspectResult, TrackInfo } from './bridgeRecords.js';
import { createAudioVariantRecord } from './sessions.js';
import { buildPublicMasterManifest, injectManifestStartTag, resolveManifestAssetPath } from './masterPlaylist.js';

let variant: AudioVariant;
beforeEach(() => {
  variant = createAudioVariantRecord(0, mkdtempSync(join(tmpdir(), 'nuvela-master-')));
  // The builder copies this file when there is no rendition to list, so it has to exist before
  // each test. The generated master is left out on purpose: a case that needs one writes it
  // itself.
  writeFileSync(variant.streamManifestPath, '#EXTM3U\n#EXTINF:2,\nsegment-00000.ts\n');
});
afterEach(() => rmSync(variant.dir, { recursive: true, force: true }));

/**
 * The change is spread last, so a case overrides single fields of a supported, non-default Spanish
 * track.
 */
const subtitle = (change: Partial<TrackInfo>): TrackInfo => ({
  index: 0, globalIndex: 3, codec: 'subrip', language: 'spa', title: '', default: false, forced: false, label: 'Espanol · SUBRIP', supported: true, ...change,
});
/**
 * With isLive false the builder lists at most one track, under stream_vtt.m3u8; with true it lists
 * each supported one under its own text playlist.
 */
const inspect = (subtitleTracks: TrackInfo[], isLive = false): InspectResult => ({
  audioTracks: [], defaultAudioIndex: 0, durationSeconds: 10, formatName: 'matroska', isLive, subtitleTracks, videoCodec: 'h264', videoPixelFormat: 'yuv420p',
});

describe('public master playlist', () => {
  // The first two cases cover both places of the group attribute. In the middle or at the end it
  // goes together with the comma before it; in front, removing it leaves ",BANDWIDTH=900000",
  // whose leading comma is then cut as well.
  it.each([
    {
      name: 'ffmpeg\'s stream line without its subtitle group',
      generated: '#EXTM3U\n#EXT-X-VERSION:6\n#EXT-X-STREAM-INF:BANDWIDTH=176000,RESOLUTION=320x180,SUBTITLES="group_subtitle"\nstream.m3u8\n',
      track: subtitle({ default: true }),
      media: '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Espanol · SUBRIP",DEFAULT=YES,AUTOSELECT=YES,LANGUAGE="spa",URI="stream_vtt.m3u8"',
      streamInf: '#EXT-X-STREAM-INF:BANDWIDTH=176000,RESOLUTION=320x180,SUBTITLES="subs"',
    },
    {
      name: 'a subtitle group that comes first',
      generated: '#EXT-X-STREAM-INF:SUBTITLES="group_subtitle",BANDWIDTH=900000\nstream.m3u8\n',
      track: subtitle({}),
      media: '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Espanol · SUBRIP",DEFAULT=NO,AUTOSELECT=YES,LANGUAGE="spa",URI="stream_vtt.m3u8"',
      streamInf: '#EXT-X-STREAM-INF:BANDWIDTH=900000,SUBTITLES="subs"',
    },
    {
      name: 'a fallback bandwidth and escaped quotes',
      generated: undefined,
      track: subtitle({ label: 'Ingles · "Forzados"', language: 'e"n' }),
      media: '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Ingles · \\"Forzados\\"",DEFAULT=NO,AUTOSELECT=YES,LANGUAGE="e\\"n",URI="stream_vtt.m3u8"',
      streamInf: '#EXT-X-STREAM-INF:BANDWIDTH=5000000,SUBTITLES="subs"',
    },
  ])('with a subtitle: $name', async ({ generated, track, media, streamInf }) => {
    // Without this file the builder reads an empty text instead of failing, finds no stream line
    // and falls back to a bandwidth of 5000000.
    if (generated !== undefined) writeFileSync(variant.generatedMasterPath, generated);
    // The bitmap track comes first, so the expected line also proves that an unsupported track is
    // passed over. The URI stays stream_vtt.m3u8 although the chosen track has index 1.
    await buildPublicMasterManifest(variant, inspect([subtitle({ index: 0, codec: 'dvd_subtitle', supported: false }), { ...track, index: 1 }]));
    expect(readFileSync(variant.manifestPath, 'utf8')).toBe(['#EXTM3U', '#EXT-X-VERSION:6', media, streamInf, 'stream.m3u8', ''].join('\n'));
  });

  it('of a live source lists every text track with a name of its own, and one default at most', async () => {
    writeFileSync(variant.generatedMasterPath, '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=176000\nstream.m3u8\n');
    // Tracks 1 and 2 share a label and both claim to be the default. The number added to a
    // repeated label is the place among the supported tracks, not the index: track 0 is filtered
    // out, so track 1 stands at position 0 and gets "(1)". The third label is unique and stays
    // bare.
    const tracks = [
      subtitle({ index: 0, codec: 'dvb_subtitle', label: 'Espanol · DVB_SUBTITLE', supported: false }),
      subtitle({ index: 1, default: true }),
      subtitle({ index: 2, default: true }),
      subtitle({ index: 3, language: 'eng', label: 'Ingles · ASS', codec: 'ass' }),
    ];
    await buildPublicMasterManifest(variant, inspect(tracks, true));
    const media = (name: string, isDefault: boolean, language: string, index: number) =>
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="${name}",DEFAULT=${isDefault ? 'YES' : 'NO'},AUTOSELECT=YES,LANGUAGE="${language}",URI="text-${index}.m3u8"`;
    expect(readFileSync(variant.manifestPath, 'utf8')).toBe(
      [
        '#EXTM3U',
        '#EXT-X-VERSION:6',
        media('Espanol · SUBRIP (1)', true, 'spa', 1),
        media('Espanol · SUBRIP (2)', false, 'spa', 2),
        media('Ingles · ASS', false, 'eng', 3),
        '#EXT-X-STREAM-INF:BANDWIDTH=176000,SUBTITLES="subs"',
        'stream.m3u8',
        '',
      ].join('\n'),
    );
  });

  // The list of live tracks is empty in both runs for different reasons: a film has none by
  // definition, while the live source loses its only track to the supported filter.
  it.each([false, true])('without a convertible subtitle is a copy of the media playlist (live: %s)', async (isLive) => {
    await buildPublicMasterManifest(variant, inspect([subtitle({ codec: 'dvd_subtitle', supported: false })], isLive));
    expect(readFileSync(variant.manifestPath, 'utf8')).toBe(readFileSync(variant.streamManifestPath, 'utf8'));
  });
});

describe('start line', () => {
  const START = '#EXT-X-START:TIME-OFFSET=0,PRECISE=YES';
  // With the version line at index 1 the tag goes in at index 2; without one it goes in at index
  // 1, right behind the header. A start line already there is kept with its own offset, here -10.
  it.each([
    { name: 'after the version line', text: '#EXTM3U\n#EXT-X-VERSION:6\n#EXTINF:2,\na.ts\n', expected: `#EXTM3U\n#EXT-X-VERSION:6\n${START}\n#EXTINF:2,\na.ts\n` },
    { name: 'second without a version line', text: '#EXTM3U\n#EXTINF:2,\na.ts\n', expected: `#EXTM3U\n${START}\n#EXTINF:2,\na.ts\n` },
    { name: 'unchanged with a start line', text: '#EXTM3U\n#EXT-X-START:TIME-OFFSET=-10\n', expected: '#EXTM3U\n#EXT-X-START:TIME-OFFSET=-10\n' },
    { name: 'unchanged when not a playlist', text: 'not a playlist', expected: 'not a playlist' },
  ])('$name', ({ text, expected }) => expect(injectManifestStartTag(text)).toBe(expected));
});

describe('asset paths', () => {
  const manifest = join(sep, 'cache', 'abc', 'audio-0', 'index.m3u8');
  const folder = join(sep, 'cache', 'abc', 'audio-0');
  // The neighbour case resolves to a path beginning with ".../audio-0" as plain text, and is
  // refused only because the comparison includes the separator after the folder. That same
  // separator rules out ".", which resolves to the folder itself. "?x=1" has nothing left once the
  // query is cut.
  it.each([
    { name: 'a segment', asset: 'segment-00001.ts', path: join(folder, 'segment-00001.ts') },
    { name: 'a query is dropped', asset: 'segment-00001.ts?_HLS_msn=3', path: join(folder, 'segment-00001.ts') },
    { name: 'blanks are trimmed', asset: '  stream.m3u8 ', path: join(folder, 'stream.m3u8') },
    { name: 'climbing out', asset: '../audio-1/stream.m3u8', path: undefined },
    { name: 'the folder itself', asset: '.', path: undefined },
    { name: 'a neighbour with the folder as prefix', asset: '../audio-01/x.ts', path: undefined },
    { name: 'an absolute path', asset: '/etc/passwd', path: undefined },
    { name: 'an empty name', asset: '?x=1', path: undefined },
  ])('$name', ({ asset, path }) => expect(resolveManifestAssetPath(manifest, asset)).toBe(path));
});
