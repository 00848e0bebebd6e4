// The records every part of the page exchanges: catalog items, sections,
// categories, episodes, guide entries, provider credentials and the store's
// observable state.
import type { RequestHeaders } from '../../contract/requestHeaders.js';

export type MediaType = 'movie' | 'series' | 'channel';

export type SessionKind = 'xtream' | 'm3u' | 'demo';

export type CatalogStatus = 'idle' | 'loading' | 'ready' | 'error';

/** Where the catalog shown came from. */
export type CatalogOrigin = 'live' | 'm3u' | 'demo';

/** How a channel's archive of past programmes is addressed. */
export type ArchiveMode = 'default' | 'append' | 'shift' | 'flussonic' | 'xc' | 'vod';

/** A channel's archive of past programmes, as its source describes it. */
export interface ChannelArchive {
  mode: ArchiveMode;
  /** How many days back it reaches; absent when the source does not say. */
  days?: number;
  /** The address template with its placeholders, as written; absent when none is given. */
  source?: string;
  /** Hours added to a programme's start and end before an address is made; may be fractional or negative. */
  correctionHours?: number;
  /** The panel's time zone (IANA name) for addresses that carry a local date; absent means the device's. */
  timeZone?: string;
}

export interface Episode {
  id: string;
  title: string;
  /** Whole number, at least 1. */
  season: number;
  /** Whole number, at least 1. */
  episode: number;
  /** Best first. */
  playbackUrls: string[];
}

export interface EpgProgramme {
  id: string;
  title: string;
  description?: string;
  /** The provider's value as received, or an ISO 8601 UTC time. */
  start: string;
  end: string;
  /** Milliseconds since the Unix epoch. */
  startDate: number;
  endDate: number;
  /** The guide's own key of the programme in the channel's archive, when it gives one. */
  catchupId?: string;
  /** Whether the provider keeps this programme in the channel's archive, where its listing says (Xtream `has_archive`). */
  hasArchive?: boolean;
  /** The guide's categories of the programme, in its order, when it gives any. */
  categories?: string[];
  /** Where the programme sits in its series, when the guide says. */
  episode?: ProgrammeEpisode;
}

/** Season and episode counted from 1, and the broadcaster's own text of them. */
export interface ProgrammeEpisode {
  season?: number;
  episode?: number;
  onscreen?: string;
}

export interface MediaItem {
  id: string;
  type: MediaType;
  name: string;
  category: string;
  cover?: string;
  backdropPath?: string;
  description?: string;
  plot?: string;
  cast?: string;
  genre?: string;
  rating?: string;
  releaseDate?: string;
  epgChannelId?: string;
  /** The number a playlist gives a channel (`tvg-chno`), as written. */
  channelNumber?: string;
  streamId?: string;
  seriesId?: string;
  /** Best first; absent on a series until its first episode is resolved. */
  playbackUrls?: string[];
  episodes?: Episode[];
  /** Sorted by startDate, earliest first. */
  epg?: EpgProgramme[];
  isAdult?: boolean;
  searchString?: string;
  /** Headers the stream's server insists on; only playlist entries that name them have it. */
  requestHeaders?: RequestHeaders;
  /** Only channels whose source keeps past programmes have it. */
  archive?: ChannelArchive;
}

/** A programme the user asked to be reminded of, with what the notice shows. */
export interface Reminder {
  /** The channel's key and the programme's start. */
  id: string;
  /** `type:id` of the channel. */
  channelKey: string;
  channelName: string;
  title: string;
  startDate: number;
  endDate: number;
}

/** A group the user hid from the home screen's lists, with the name the settings list shows. */
export interface HiddenGroup {
  /** The section's id. */
  id: string;
  name: string;
  type: MediaType;
}

/** A channel's guide picked by hand: a channel of a loaded guide file, or no guide at all. */
export type GuideChoice = { guideUrl: string; channelId: string } | { none: true };

/** One channel of a guide file loaded for the session, as the guide choice lists it. */
export interface GuideChannelOption {
  guideUrl: string;
  /** The file's name, or its host when the address has no name. */
  guideLabel: string;
  channelId: string;
  /** The first name the guide shows the channel under, else its id. */
  name: string;
}

/** A guide address the user added to a session, read after the playlist's own guides, with its own time shift. */
export interface AddedGuide {
  url: string;
  /** Added to its programme times, on top of the session's shift. */
  shiftMinutes: number;
}

/** What a guide lookup needs to know of the session beyond the item. */
export interface GuideSessionContext {
  sessionKind: SessionKind;
  credentials: ProviderCredentials;
  /** The guides the playlist names; empty outside M3U sessions. */
  playlistGuideUrls?: readonly string[];
  /** Added to every programme time; the session's own setting. */
  guideShiftMinutes?: number;
  /** The hand-picked guide of this channel, overriding the automatic match. */
  guideChoice?: GuideChoice;
  /** The user's guides, after the playlist's and before the country files. */
  addedGuides?: readonly AddedGuide[];
  /**
   * Finds a channel's programmes (or those of its hand-picked guide) in the session's guide files,
   * before the session's shift, where the session's guide is kept off the page.
   */
  findInGuides?: (item: MediaItem, choice?: GuideChoice) => Promise<EpgProgramme[]>;
}

export interface ProviderCredentials {
  serverUrl: string;
  username: string;
  password: string;
}

export interface CatalogCategory {
  id: string;
  name: string;
  type: MediaType;
}

export interface CatalogSection {
  /** The kind, `-`, and the slug of the category name. */
  id: string;
  title: string;
  subtitle: string;
  type: MediaType;
  /** Non-empty, in provider order. */
  items: MediaItem[];
}

export interface LoadingState {
  active: boolean;
  detail: string;
  logs: string[];
}

export interface CatalogMeta {
  fullSyncDone: boolean;
  /** Local date `YYYY-MM-DD`, or empty. */
  lastBackgroundSyncDate: string;
}

// ---- Store-side records: sessions, accesses, snapshots, loads ----

export type LoadMode = 'auto' | 'quick' | 'full';

export interface LoadOptions {
  mode?: LoadMode;
  background?: boolean;
  force?: boolean;
}

/** The catalog of one source, as a provider, the playlist parser or the demo builds it. */
export interface CatalogData {
  categories: CatalogCategory[];
  sections: CatalogSection[];
  /** The guides a playlist names in its header; absent when it names none. */
  guideUrls?: string[];
  /** Archive modes a playlist names that no address can be made for; only logged, never kept. */
  unknownArchiveModes?: string[];
}

/** One kind of an Xtream account, reported as soon as it is done. */
export interface KindResult extends CatalogData {
  type: MediaType;
}

export interface XtreamCatalogResult {
  /** Movie, series, channel. */
  results: KindResult[];
  firstFailure?: unknown;
}

/** A quick fetch asks once for each kind's list; a full one reads it page by page. */
export type XtreamFetchMode = 'quick' | 'full';

/** What the Xtream client gets from a load: the account and the load's own trace hooks. */
export interface XtreamLoadContext {
  credentials: ProviderCredentials;
  setLoadingDetail(detail: string): void;
  appendLoadingLog(line: string): void;
  recordFailure(error: unknown): void;
}

/** The cached catalog of one scope. */
export interface CatalogSnapshot {
  scopeKey: string;
  /** Local date `YYYY-MM-DD` of the save. */
  cachedAtDate: string;
  /** The time of the save (ms); absent in older snapshots. */
  cachedAt?: number;
  categories: CatalogCategory[];
  fullSyncDone: boolean;
  lastSync: string;
  sections: CatalogSection[];
  /** The playlist's own guides; absent when it names none. */
  guideUrls?: string[];
}

/** The source fields of a remembered access, as a connect operation passes them. */
export interface AccessSource {
  kind: SessionKind;
  playlistUrl?: string;
  serverUrl?: string;
  username?: string;
  password?: string;
}

/** One recent access. The password lives in the secret store, never in the plain list. */
export interface StoredAccess extends AccessSource {
  id: string;
  /** What the login screen and settings show: the source's name. */
  label: string;
  /** The name the user gave the source; absent while it goes by its default name. */
  name?: string;
  /** The number that makes its default name unique among the saved sources (1: none shown), given once. */
  nameNumber?: number;
  /** ISO 8601 UTC time with milliseconds. */
  lastUsedAt: string;
}

/** A session as one self-contained value, as LAN pairing carries it. */
export type SharedSession =
  | { kind: 'm3u'; m3uUrl: string }
  | { kind: 'xtream' | 'demo'; serverUrl: string; username: string; password: string };

/** The platform's secret store and its sealing cipher, as the catalog state uses them. */
export interface SecretVault {
  getSecret(name: string): string | null;
  setSecret(name: string, value: string): Promise<void>;
  deleteSecret(name: string): Promise<void>;
  sealJson(value: unknown): Promise<unknown>;
  openSealedJson(sealed: unknown): Promise<unknown>;
  /** Seals bytes already written; the pieces may move to a worker and be gone from the caller. */
  sealBytes(chunks: Uint8Array[]): Promise<unknown>;
  openSealedBytes(sealed: unknown): Promise<Uint8Array>;
  isSealedValue(value: unknown): boolean;
}

/** The observable fields of the catalog store. */
export interface CatalogStoreState {
  credentials: ProviderCredentials;
  m3uUrl: string;
  sessionKind: SessionKind;
  storedAccesses: StoredAccess[];
  status: CatalogStatus;
  error: string;
  sections: CatalogSection[];
  categories: CatalogCategory[];
  favoriteIds: string[];
  /** The scope's reminders of programmes to come, soonest first. */
  reminders: Reminder[];
  /** The scope's groups hidden from the home screen, in the order they were hidden. */
  hiddenGroups: HiddenGroup[];
  lastSync: string;
  source: CatalogOrigin;
  loading: LoadingState;
  catalogMeta: CatalogMeta;
  /** The guides the shown playlist names in its header; empty for other catalogs. */
  guideUrls: string[];
}
