// Where the user stopped watching each movie or series, per session: the stored
// records, the save rules, the resume labels of cards and the "recently watched" list.
import { episodeCode, translate } from '../i18n/index.js';
import { accountKey, playlistKey } from '../model/scope.js';
import { readJson, writeJson } from './localJson.js';
import type { CatalogSection, Episode, MediaItem, ProviderCredentials, SessionKind } from '../model/types.js';
import { isJsonRecord } from '../../contract/jsonRecord.js';

export const PLAYBACK_PROGRESS_KEY = 'nuvela-playback-progress';
/** Closer than this to the end counts as watched to the end... */
export const WATCHED_TAIL_SECONDS = 45;
/** ...but never more than this share of the whole: a short film closed well before its end keeps its place. */
export const WATCHED_TAIL_SHARE = 0.1;
/** Positions before this are not worth resuming. */
export const MIN_RESUME_SECONDS = 15;
export const SAVE_THROTTLE_MS = 8000;
export const CONTINUE_WATCHING_LIMIT = 18;

export interface PlaybackProgress {
  seconds: number;
  durationSeconds?: number;
  savedAt: number;
  episodeId?: string;
  seasonNumber?: number;
  episodeNumber?: number;
}

export type ProgressMap = Record<string, PlaybackProgress>;
type ProgressStore = Record<string, ProgressMap>;

export interface ItemCardState {
  actionLabel: string;
  progressLabel: string;
  progressPercent: number;
}

export interface ProgressSessionFields {
  sessionKind: SessionKind;
  m3uUrl: string;
  credentials: Pick<ProviderCredentials, 'serverUrl' | 'username'>;
}

/** What the player knows at the moment of a save. */
export interface PlayerProgressSnapshot {
  item: MediaItem | null;
  /** Absolute position in seconds. */
  positionSeconds: number;
  durationSeconds: number;
  selectedEpisode?: Episode | null;
  hasCandidate: boolean;
  hasSource: boolean;
}

/** The last-save time of the current opening of the player; reset to 0 on open and on episode change. */
export interface ProgressSaveClock {
  lastSaveAt: number;
}

/** Files progress and search history; unlike the catalog scope key it lower-cases everything. */
export function sessionDataKey(session: ProgressSessionFields): string {
  if (session.sessionKind === 'm3u') {
    const address = session.m3uUrl.trim().toLowerCase();
    return address ? playlistKey(address) : 'anonymous';
  }
  const server = session.credentials.serverUrl.trim().toLowerCase();
  const user = session.credentials.username.trim().toLowerCase();
  return accountKey(server, user);
}

export function progressItemKey(item: Pick<MediaItem, 'type' | 'id' | 'seriesId' | 'streamId'>): string {
  return `${item.type}:${item.seriesId || item.streamId || item.id}`;
}

function isProgressRecord(value: unknown): value is PlaybackProgress {
  return isJsonRecord(value) && Number.isFinite(value.seconds) && Number.isFinite(value.savedAt);
}

/** Valid JSON of another shape (an older build, a hand edit) must not break the cards: such entries are dropped. */
function readProgressStore(): ProgressStore {
  if (typeof window === 'undefined') return {};
  const value = readJson<unknown>(PLAYBACK_PROGRESS_KEY, {});
  const store: ProgressStore = {};
  if (!isJsonRecord(value)) return store;
  for (const [sessionKey, map] of Object.entries(value)) {
    if (!isJsonRecord(map)) continue;
    const records = Object.entries(map).filter(([, record]) => isProgressRecord(record));
    if (records.length > 0) store[sessionKey] = Object.fromEntries(records) as ProgressMap;
  }
  return store;
}

function watchedTailSeconds(duration: number): number {
  return Math.min(WATCHED_TAIL_SECONDS, duration * WATCHED_TAIL_SHARE);
}

/** Whole seconds; an unknown or endless value (NaN, Infinity of a live stream) counts as 0. */
function wholeSeconds(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

export function readSessionProgress(sessionKey: string): ProgressMap {
  return { ...(readProgressStore()[sessionKey] ?? {}) };
}

export function readProgress(sessionKey: string, item: MediaItem): PlaybackProgress | null {
  if (item.type === 'channel') return null;
  return readProgressStore()[sessionKey]?.[progressItemKey(item)] ?? null;
}

/**
 * Reads the stored value fresh, changes one entry and writes the whole value,
 * so other items and sessions are kept. Gives the session's new map, or null
 * when the write failed (the caller keeps its in-memory map).
 */
function updateSessionProgress(sessionKey: string, change: (map: ProgressMap) => void): ProgressMap | null {
  const store = readProgressStore();
  const map = { ...(store[sessionKey] ?? {}) };
  change(map);
  if (Object.keys(map).length === 0) delete store[sessionKey];
  else store[sessionKey] = map;
  return writeJson(PLAYBACK_PROGRESS_KEY, store) ? map : null;
}

export function clearProgress(sessionKey: string, item: MediaItem): ProgressMap | null {
  if (item.type === 'channel') return null;
  const key = progressItemKey(item);
  return updateSessionProgress(sessionKey, (map) => {
    delete map[key];
  });
}

/**
 * Applies the save rules; gives the session's written map when something was
 * written (saved or cleared), or null when nothing changed in storage.
 */
export function saveProgress(
  sessionKey: string,
  snapshot: PlayerProgressSnapshot,
  clock: ProgressSaveClock,
  options: { force?: boolean; now?: number } = {},
): ProgressMap | null {
  const { item } = snapshot;
  if (!item || item.type === 'channel') return null;
  if (!snapshot.hasCandidate && !snapshot.hasSource && snapshot.positionSeconds <= 0) return null;

  const seconds = wholeSeconds(snapshot.positionSeconds);
  const duration = wholeSeconds(snapshot.durationSeconds);
  if (duration > 0 && duration - seconds <= watchedTailSeconds(duration)) return clearProgress(sessionKey, item);
  if (seconds < MIN_RESUME_SECONDS) return null;

  const now = options.now ?? Date.now();
  if (!options.force && now - clock.lastSaveAt < SAVE_THROTTLE_MS) return null;

  const record: PlaybackProgress = { seconds, savedAt: now };
  if (duration > 0) record.durationSeconds = duration;
  const episode = item.type === 'series' ? snapshot.selectedEpisode : null;
  if (episode) {
    record.episodeId = episode.id;
    record.episodeNumber = episode.episode;
    record.seasonNumber = episode.season;
  }
  const key = progressItemKey(item);
  const written = updateSessionProgress(sessionKey, (map) => {
    map[key] = record;
  });
  if (written) clock.lastSaveAt = now;
  return written;
}

/** h:mm:ss from one hour on, else m:ss. */
export function formatProgressTime(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const seconds = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

export function progressCardState(record: PlaybackProgress): ItemCardState {
  const time = formatProgressTime(record.seconds);
  const hasEpisode = Number.isFinite(record.seasonNumber) && Number.isFinite(record.episodeNumber);
  const duration = record.durationSeconds ?? 0;
  return {
    actionLabel: translate('catalog.resume'),
    progressLabel: hasEpisode ? `${episodeCode(Number(record.seasonNumber), Number(record.episodeNumber))} · ${time}` : time,
    progressPercent: duration > 0 ? Math.min(100, Math.max(2, (record.seconds / duration) * 100)) : 0,
  };
}

/** Items of the tab by progress key; where several share a key, the last in section order wins. */
function itemsByProgressKey(sections: CatalogSection[]): Map<string, MediaItem> {
  const byKey = new Map<string, MediaItem>();
  for (const section of sections) {
    for (const item of section.items) byKey.set(progressItemKey(item), item);
  }
  return byKey;
}

/** Card states by item id; records whose item is not in the tab are skipped (and stay stored). */
export function buildItemCardStates(progress: ProgressMap, sections: CatalogSection[]): Record<string, ItemCardState> {
  const byKey = itemsByProgressKey(sections);
  const states: Record<string, ItemCardState> = {};
  for (const [key, record] of Object.entries(progress)) {
    const item = byKey.get(key);
    if (item) states[item.id] = progressCardState(record);
  }
  return states;
}

/** The latest watched items of the tab, newest first. */
export function buildContinueWatching(progress: ProgressMap, sections: CatalogSection[]): MediaItem[] {
  const byKey = itemsByProgressKey(sections);
  return Object.entries(progress)
    .filter(([key]) => byKey.has(key))
    .sort(([, a], [, b]) => b.savedAt - a.savedAt)
    .slice(0, CONTINUE_WATCHING_LIMIT)
    .map(([key]) => byKey.get(key)!);
}

/**
 * Where a series resumes: the saved episode when it still has a candidate, at
 * the saved position; otherwise the first episode with a candidate, from 0.
 */
export function seriesResumePoint(
  episodes: Episode[],
  record: PlaybackProgress | null,
): { episode: Episode; seconds: number } | null {
  const playable = episodes.filter((episode) => episode.playbackUrls.length > 0);
  const saved = record?.episodeId ? playable.find((episode) => episode.id === record.episodeId) : undefined;
  if (saved) return { episode: saved, seconds: record!.seconds };
  return playable[0] ? { episode: playable[0], seconds: 0 } : null;
}

/** Selecting an episode at a position resumes at the later of it and the saved position of that episode. */
export function episodeResumeSeconds(record: PlaybackProgress | null, episodeId: string, positionSeconds: number): number {
  return record?.episodeId === episodeId ? Math.max(positionSeconds, record.seconds) : positionSeconds;
}
