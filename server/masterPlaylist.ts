// The playlists the bridge writes or rewrites: the public master with its
// WebVTT renditions, the start line of movie playlists, and asset lookup.
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { dirname, resolve, sep } from 'node:path';
import { firstConvertibleSubtitle } from './inspect.js';
import { liveTextPlaylistName, liveTextTracks } from './liveTexts.js';
import type { AudioVariant, InspectResult, TrackInfo } from './bridgeRecords.js';

const START_TAG = '#EXT-X-START:TIME-OFFSET=0,PRECISE=YES';
const FALLBACK_STREAM_INF = '#EXT-X-STREAM-INF:BANDWIDTH=5000000';

/** The asset's path inside the playlist's folder, or nothing for a name that leaves it. */
export function resolveManifestAssetPath(manifestPath: string, assetName: string): string | undefined {
  const name = assetName.split('?')[0].trim();
  if (!name) return undefined;
  const folder = dirname(resolve(manifestPath));
  const assetPath = resolve(folder, name);
  return assetPath.startsWith(folder + sep) ? assetPath : undefined;
}

const quoted = (value: string) => `"${value.replace(/"/g, '\\"')}"`;

/** Stream attributes of ffmpeg's own master, without its subtitle group. */
function streamAttributes(generatedMaster: string): string {
  const line =
    generatedMaster
      .split('\n')
      .map((candidate) => candidate.trim())
      .find((candidate) => candidate.startsWith('#EXT-X-STREAM-INF:')) ?? FALLBACK_STREAM_INF;
  return line
    .slice('#EXT-X-STREAM-INF:'.length)
    .replace(/,?SUBTITLES="[^"]*"/, '')
    .replace(/^,/, '');
}

interface Rendition {
  track: TrackInfo;
  name: string;
  isDefault: boolean;
  uri: string;
}

function mediaLine({ track, name, isDefault, uri }: Rendition): string {
  const attributes = [
    'TYPE=SUBTITLES',
    'GROUP-ID="subs"',
    `NAME=${quoted(name)}`,
    `DEFAULT=${isDefault ? 'YES' : 'NO'}`,
    'AUTOSELECT=YES',
    `LANGUAGE=${quoted(track.language || 'und')}`,
    `URI=${quoted(uri)}`,
  ];
  return `#EXT-X-MEDIA:${attributes.join(',')}`;
}

/**
 * A film's stream carries its first text track; a live stream every one it
 * has. Names stay unique within the group (a repeated label gets its place),
 * and only the first track marked default is the group's default.
 */
function renditionsOf(inspect: InspectResult): Rendition[] {
  const live = liveTextTracks(inspect);
  if (live.length === 0) {
    const first = firstConvertibleSubtitle(inspect);
    return first ? [{ track: first, name: first.label, isDefault: first.default, uri: 'stream_vtt.m3u8' }] : [];
  }
  const preferred = live.find((track) => track.default);
  return live.map((track, position) => ({
    track,
    name: live.some((other) => other !== track && other.label === track.label) ? `${track.label} (${position + 1})` : track.label,
    isDefault: track === preferred,
    uri: liveTextPlaylistName(track.index),
  }));
}

export async function buildPublicMasterManifest(variant: AudioVariant, inspect: InspectResult): Promise<void> {
  const renditions = renditionsOf(inspect);
  if (renditions.length === 0) {
    await copyFile(variant.streamManifestPath, variant.manifestPath);
    return;
  }
  const generated = await readFile(variant.generatedMasterPath, 'utf8').catch(() => '');
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:6',
    ...renditions.map(mediaLine),
    `#EXT-X-STREAM-INF:${streamAttributes(generated)},SUBTITLES="subs"`,
    'stream.m3u8',
  ];
  await writeFile(variant.manifestPath, lines.map((line) => `${line}\n`).join(''));
}

/** Makes the player start a growing movie playlist at its first segment, not near its end. */
export function injectManifestStartTag(manifest: string): string {
  if (!manifest.includes('#EXTM3U') || manifest.includes('#EXT-X-START:')) return manifest;
  const lines = manifest.split('\n');
  const versionAt = lines.findIndex((line) => line.trim().startsWith('#EXT-X-VERSION:'));
  lines.splice(versionAt >= 0 ? versionAt + 1 : 1, 0, START_TAG);
  return lines.join('\n');
}
