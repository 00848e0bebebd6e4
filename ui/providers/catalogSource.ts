// One catalog source per kind of provider: what the store's one load pipeline and its item
// operations ask of an Xtream account, a playlist address, a playlist file or the demo.
import type {
  AccessSource,
  CatalogData,
  CatalogOrigin,
  EpgProgramme,
  Episode,
  GuideSessionContext,
  KindResult,
  MediaItem,
  ProviderCredentials,
  SessionKind,
  XtreamFetchMode,
} from '../model/types.js';
import { channelArchiveUrls } from './guide/archiveAddress.js';
import type { GuideRowChannel } from './guide/guideWindow.js';
import type { GuideWindowFile } from './guide/guideWindowWorker.js';
import { playlistEpisodes, playlistPlaybackUrls } from './m3u/playlistItems.js';
import type { PackedCatalog } from './packing/packedCatalog.js';

export type SourceKind = 'xtream' | 'm3u' | 'local-file' | 'demo';

/** The session a source serves, as the store holds it. */
export interface SourceSession {
  sessionKind: SessionKind;
  credentials: ProviderCredentials;
  m3uUrl: string;
  /** The guides the shown playlist names. */
  guideUrls: readonly string[];
}

/** What one load hands its source: how to load, and where its progress goes. */
export interface SourceLoadContext {
  mode: XtreamFetchMode;
  /** A background load shows no progress and no partial catalog. */
  background: boolean;
  /** True once the session moved on: what the load brings is dropped. */
  isStale(): boolean;
  /** Starts a foreground load: the status turns to loading, with this first progress text. */
  begin(detail: string): void;
  /** A progress text of a foreground load. */
  progress(detail: string): void;
  /** A line of the load's trace. */
  log(line: string): void;
  /** One kind of the catalog, ready before the others; a foreground load shows it at once. */
  showPart(result: KindResult): void;
  /** The first screenful of a large catalog, read ahead of the rest; a foreground load shows it at once. */
  showFirstRows(catalog: CatalogData): void;
  translate(key: string, params?: Record<string, string | number>): string;
}

/** A catalog a load brought. */
export interface LoadedCatalog extends CatalogData {
  origin: CatalogOrigin;
  /** The load brought the whole catalog (a playlist always does; an account in full mode). */
  whole: boolean;
  /** The trace line that closes the load. */
  readyLine: string;
  /** The catalog as a worker packed it, which the saved catalog is sealed from instead of writing it again. */
  packed?: PackedCatalog[];
}

/** The catalog shown stays, with this note as the session's error. */
export interface KeptCatalog {
  keptWithNote: string;
}

/** Null when the load has nothing to bring: the session moved on, or a background load that stays quiet. */
export type SourceLoadOutcome = LoadedCatalog | KeptCatalog | null;

/**
 * The session's guide settings a lookup carries: its time shift, a channel's hand-picked guide, the
 * user's added guides, and the session's guide to find programmes in.
 */
export type GuideSettings = Pick<GuideSessionContext, 'guideShiftMinutes' | 'guideChoice' | 'addedGuides' | 'findInGuides'>;

/** A span of guide time, for the full guide grid. */
export interface GuideWindow {
  from: Date;
  to: Date;
}

/** The files the session's guide grid indexes in its worker, and those that could not be had. */
export interface GuideGridFiles {
  files: GuideWindowFile[];
  /** Guides that could not be read; `covered` when the channel-by-channel lookup stands in for it, so nothing is missing. */
  failed: { label: string; error: string; covered?: boolean; url?: string }[];
  /** The grid asks `loadGuideWindow` channel by channel for what the files do not hold (a panel that refuses its full guide, the demo). */
  perChannel: boolean;
}

/** What the session guide's worker indexes: the files, and each channel's row with what it is matched by. */
export interface GuideGridSetup extends GuideGridFiles {
  rows: GuideRowChannel[];
}

export interface CatalogSource {
  readonly kind: SourceKind;
  /** A foreground load that is not forced shows the scope's saved catalog instead of asking the provider. */
  readonly startsFromSavedCatalog: boolean;
  /** Its catalog is saved for the next start and refreshed daily. */
  readonly savesCatalog: boolean;
  /** Joins the recent list once a foreground load proved it; absent where connecting already did. */
  readonly recentAccess?: AccessSource;
  /** Fails with the reason the user sees; a failure of one part may only be logged. */
  load(context: SourceLoadContext): Promise<SourceLoadOutcome>;
  /**
   * Asks ahead for what its next load reads first (a playlist's download, its parse's worker),
   * while the saved catalog is looked for; the returned step lets go of it where no load follows.
   */
  prepareLoad?(): () => void;
  /** A series' episodes, kept on the item once loaded. */
  ensureEpisodes(item: MediaItem): Promise<Episode[]>;
  /** The item's playback candidates; a series plays its first episode. */
  resolvePlaybackUrls(item: MediaItem): Promise<string[]>;
  /** Fills a movie's missing details where the provider has them; never fails. */
  enrichMovieDetails(item: MediaItem): Promise<MediaItem>;
  /** The guide around now for a channel, kept on the item; never fails. */
  loadChannelGuide(item: MediaItem, settings: GuideSettings, limit?: number): Promise<EpgProgramme[]>;
  /** The guide files of the whole session, for the guide grid; never fails. */
  guideGridFiles?(): Promise<GuideGridFiles>;
  /** A channel's programmes over a span, before the session's time shift, where the grid asks channel by channel; never fails. */
  loadGuideWindow?(item: MediaItem, window: GuideWindow): Promise<EpgProgramme[]>;
  /** The addresses of a past programme, where the provider keeps an archive (catch-up). */
  archiveUrls?(item: MediaItem, programme: EpgProgramme): Promise<string[]>;
}

/** The lookup behind every source's channel guide: the session's guides, the settings, a limit. */
export type ChannelGuideLookup = (item: MediaItem, session: GuideSessionContext, limit?: number) => Promise<EpgProgramme[]>;

/** A source's channel guide: the shared lookup with the session's own part. */
export function sessionChannelGuide(session: SourceSession, lookup: ChannelGuideLookup): CatalogSource['loadChannelGuide'] {
  const context: GuideSessionContext = {
    sessionKind: session.sessionKind,
    credentials: { ...session.credentials },
    playlistGuideUrls: [...session.guideUrls],
  };
  return (item, settings, limit) => lookup(item, { ...context, ...settings }, limit);
}

/** Archive addresses made from the channel's own archive description, at the moment they are asked for; none without one. */
export const ITEM_ARCHIVE: Required<Pick<CatalogSource, 'archiveUrls'>> = {
  archiveUrls: async (item, programme) => channelArchiveUrls(item, programme, new Date()),
};

/** The item operations of a source whose items carry their own addresses, episodes and details. */
export const CARRIED_ITEM_OPERATIONS: Pick<CatalogSource, 'ensureEpisodes' | 'resolvePlaybackUrls' | 'enrichMovieDetails'> = {
  ensureEpisodes: async (item) => playlistEpisodes(item),
  resolvePlaybackUrls: async (item) => playlistPlaybackUrls(item),
  enrichMovieDetails: async (item) => item,
};
