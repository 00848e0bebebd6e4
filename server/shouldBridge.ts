// Decides whether the page needs the bridge's HLS output for a source.
import { isSupportedSubtitleCodec } from './constants.js';

/** The part of an inspection result this decision reads. */
export interface BridgeDecisionInput {
  formatName?: string;
  audioTracks: readonly unknown[];
  subtitleTracks: readonly { codec: string }[];
}

const ADAPTIVE_MANIFEST_EXTENSIONS = new Set(['m3u8', 'mpd']);
const UNRELIABLE_CONTAINER_EXTENSIONS = new Set(['mkv', 'ts', 'avi', 'mov', 'm4v']);
const UNRELIABLE_CONTAINER_NAMES = ['matroska', 'mpegts'];

/** Lower-case extension of the address's path; a proxied address (`target`) counts as itself. */
export function sourceExtension(sourceUrl: string): string {
  try {
    const parsed = new URL(sourceUrl);
    const target = parsed.searchParams.get('target');
    const path = target === null ? parsed.pathname : new URL(target).pathname;
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const dot = lastSegment.lastIndexOf('.');
    return dot < 0 ? '' : lastSegment.slice(dot + 1).toLowerCase();
  } catch {
    return '';
  }
}

export function shouldBridgeSource(sourceUrl: string, inspect: BridgeDecisionInput, kind: string, hasRequestHeaders = false): boolean {
  // A page cannot send a user agent or referring page of its own choosing: only the bridge can.
  if (hasRequestHeaders) return true;
  const extension = sourceExtension(sourceUrl);
  const hasSupportedSubtitle = inspect.subtitleTracks.some((track) => isSupportedSubtitleCodec(track.codec));
  const hasAlternativeAudio = inspect.audioTracks.length > 1;
  const needsTrackChoice = hasSupportedSubtitle || hasAlternativeAudio;

  // A channel's adaptive manifest plays natively; track choices there are the engine's job.
  if (ADAPTIVE_MANIFEST_EXTENSIONS.has(extension)) return kind !== 'channel' && needsTrackChoice;
  if (needsTrackChoice) return true;
  if (UNRELIABLE_CONTAINER_EXTENSIONS.has(extension)) return true;
  const formatName = (inspect.formatName ?? '').toLowerCase();
  return UNRELIABLE_CONTAINER_NAMES.some((name) => formatName.includes(name));
}
