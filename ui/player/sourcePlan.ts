// Pure decisions about one candidate address: its content type, which engine
// plays it, whether the page needs the bridge, and how long a load may take.
import { BRIDGE_ROUTES } from '../../contract/bridgeRoutes.js';
import type { RequestHeaders } from '../../contract/requestHeaders.js';
import { playbackUrlExtension } from '../providers/playbackUrls.js';
import type { EngineKind } from './playerState.js';

export const BRIDGE_AUDIO_PATH = BRIDGE_ROUTES.audio;
export const HLS_CONTENT_TYPE = 'application/x-mpegURL';

export const LOAD_TIME_LIMIT_MS = 15_000;
/** The bridge's first playlist waits for ffmpeg to write a playable part. */
export const BRIDGE_LOAD_TIME_LIMIT_MS = 45_000;

/** Containers a page cannot play reliably without remuxing. */
const UNRELIABLE_EXTENSIONS = new Set(['mkv', 'ts', 'avi', 'mov']);

export function isBridgeAudioAddress(address: string): boolean {
  return address.includes(BRIDGE_AUDIO_PATH);
}

/** Substring tests in a fixed order; empty when the type is not evident. */
export function contentTypeForUrl(address: string): string {
  if (address.includes('.m3u8')) return HLS_CONTENT_TYPE;
  if (address.includes('.mpd')) return 'application/dash+xml';
  if (address.includes('.mp4') || address.includes('.m4v')) return 'video/mp4';
  if (address.includes('.webm')) return 'video/webm';
  return '';
}

/** The HLS engine plays only the bridge's output; everything else goes to the adaptive engine. */
export function chooseEngine(address: string, contentType: string): Exclude<EngineKind, 'none'> {
  return contentType === HLS_CONTENT_TYPE && isBridgeAudioAddress(address) ? 'hls' : 'adaptive';
}

export function loadTimeLimitMs(address: string): number {
  return isBridgeAudioAddress(address) ? BRIDGE_LOAD_TIME_LIMIT_MS : LOAD_TIME_LIMIT_MS;
}

/** Flussonic's live MPEG-TS address ends in `/mpegts`, with no extension. */
function isMpegTsPath(address: string): boolean {
  return /\/mpegts$/i.test(address.split(/[?#]/)[0]);
}

/**
 * The extension of an address the page should not play itself, or empty. The
 * Android host's own player copes with every container, so nothing is flagged there.
 */
export function unreliableExtension(address: string, onAndroid: boolean): string {
  if (onAndroid) return '';
  const extension = playbackUrlExtension(address) || (isMpegTsPath(address) ? 'ts' : '');
  return UNRELIABLE_EXTENSIONS.has(extension) ? extension : '';
}

/**
 * A source whose server wants its own user agent or referring page plays through the bridge,
 * since a page cannot set those headers; the Android host plays every source itself.
 */
export function headersNeedBridge(requestHeaders: RequestHeaders | undefined, onAndroid: boolean): boolean {
  return !onAndroid && requestHeaders !== undefined && (requestHeaders['User-Agent'] !== undefined || requestHeaders.Referer !== undefined);
}

const AUDIO_VARIANT = /(\/__iptv_bridge\/audio\/[^/?#]+\/)(\d+)(\/)/;

/** The bridge audio index an address plays, or -1 when it is no bridge audio address. */
export function bridgeAudioIndexOf(address: string): number {
  const match = AUDIO_VARIANT.exec(address);
  return match ? Number(match[2]) : -1;
}

/** The same session's playlist for another audio track; the address is unchanged when it is no bridge address. */
export function bridgeAudioVariantUrl(address: string, audioIndex: number): string {
  return address.replace(AUDIO_VARIANT, (_all, head: string, _index: string, tail: string) => `${head}${audioIndex}${tail}`);
}
