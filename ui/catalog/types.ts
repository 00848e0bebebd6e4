// The records every part of the page exchanges: catalog items, sections,
// categories, episodes, guide entries and provider credentials.

export type MediaType = 'movie' | 'series' | 'channel';

export type SessionKind = 'xtream' | 'm3u' | 'demo';

export type CatalogStatus = 'idle' | 'loading' | 'ready' | 'error';

export type CatalogSource = 'live' | 'm3u' | 'demo';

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
  streamId?: string;
  seriesId?: string;
  /** Best first; absent on a series until its first episode is resolved. */
  playbackUrls?: string[];
  episodes?: Episode[];
  /** Sorted by startDate, earliest first. */
  epg?: EpgProgramme[];
  isAdult?: boolean;
  searchString?: string;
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
