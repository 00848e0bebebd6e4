// Records shared by inspection, sessions, audio variants and subtitle files.
import type { ChildProcess } from 'node:child_process';
import type { ContentKind } from '../contract/bridgeRoutes.js';
import type { RequestHeaders } from '../contract/requestHeaders.js';
import { bridgeFailure } from './failures.js';
import type { LiveRun } from './livePlaylist.js';

export type { ContentKind };

export interface TrackInfo {
  /** Position among the streams of its type: the number that maps and routes use. */
  index: number;
  /** Index of the stream in the container. */
  globalIndex: number;
  codec: string;
  language: string;
  title: string;
  default: boolean;
  forced: boolean;
  label: string;
  supported: boolean;
}

export interface InspectResult {
  audioTracks: TrackInfo[];
  defaultAudioIndex: number;
  durationSeconds: number;
  formatName: string;
  isLive: boolean;
  subtitleTracks: TrackInfo[];
  videoCodec: string;
  videoPixelFormat: string;
  /** A channel whose one-second glance told all the answer needs: its HLS run may analyse as briefly. */
  briefAnalysis?: boolean;
}

export interface AudioVariant {
  index: number;
  dir: string;
  streamManifestPath: string;
  generatedMasterPath: string;
  manifestPath: string;
  subtitleManifestPath: string;
  process: ChildProcess | null;
  readyPromise: Promise<AudioVariant> | null;
  error: string;
  /** The ffmpeg runs of a live variant, oldest first, as their first playlists showed them. */
  liveRuns: LiveRun[];
}

export interface SubtitleVariant {
  index: number;
  filePath: string;
  process: ChildProcess | null;
  conversion: Promise<string> | null;
  error: string;
}

export interface BridgeSession {
  id: string;
  sourceUrl: string;
  kind: ContentKind;
  startSeconds: number;
  allowHevc: boolean;
  allowHevcMain10: boolean;
  /** Headers every request for the source carries; absent for most sources. */
  requestHeaders?: RequestHeaders;
  cacheDir: string;
  inspect: InspectResult | null;
  inspectPromise: Promise<InspectResult> | null;
  audioVariants: Map<number, AudioVariant>;
  subtitleVariants: Map<number, SubtitleVariant>;
  closed: boolean;
  lastAccess: number;
}

export const SESSION_CLOSED_MESSAGE = 'La sesion de reproduccion fue cerrada.';

/** Fails with the closed-session text once the session has been closed. */
export function assertSessionOpen(session: BridgeSession): void {
  if (session.closed) throw bridgeFailure('session_closed', SESSION_CLOSED_MESSAGE);
}

export function markSessionAccessed(session: BridgeSession, now = Date.now()): void {
  session.lastAccess = now;
}
