// The store's private side: its writable state, its bookkeeping and the
// operations its parts call on each other. Only the store's own modules see it;
// screens get the public face instead.
import type { PlaylistParseRequest } from '../providers/m3u/m3uWorker.js';
import type {
  AccessSource,
  CatalogData,
  CatalogSnapshot,
  CatalogStoreState,
  EpgProgramme,
  Episode,
  GuideChannelOption,
  GuideSessionContext,
  KindResult,
  LoadOptions,
  MediaItem,
  ProviderCredentials,
  SecretVault,
  XtreamCatalogResult,
  XtreamFetchMode,
  XtreamLoadContext,
} from '../model/types.js';
import type { StoreRuntime } from './types.js';

/** Everything the store reaches outside itself, so tests can stand in for the provider, the clock and the platform. */
export interface CatalogStoreDeps {
  vault: SecretVault;
  fetchXtreamCatalog(
    mode: XtreamFetchMode,
    background: boolean,
    report: (result: KindResult) => void | Promise<void>,
    context: XtreamLoadContext,
  ): Promise<XtreamCatalogResult>;
  describeConnectionError(error: unknown): string;
  getText(url: string): Promise<string>;
  parsePlaylist(request: PlaylistParseRequest): Promise<CatalogData>;
  buildDemoCatalog(): CatalogData;
  ensureEpisodes(item: MediaItem, credentials: ProviderCredentials): Promise<Episode[]>;
  resolvePlaybackUrls(item: MediaItem, credentials: ProviderCredentials): Promise<string[]>;
  enrichMovieDetails(item: MediaItem, credentials: ProviderCredentials): Promise<MediaItem>;
  loadChannelGuide(item: MediaItem, session: GuideSessionContext, limit?: number): Promise<EpgProgramme[]>;
  listGuideChannels(session: { playlistGuideUrls: readonly string[] }): Promise<GuideChannelOption[]>;
  indexedDB(): IDBFactory | undefined;
  translate(key: string, params?: Record<string, string | number>): string;
  formatTime(date: Date, options: Intl.DateTimeFormatOptions): string;
  formatDateTime(date: Date): string;
  onLocaleChange(listener: () => void): void;
  now(): Date;
  log(line: string): void;
  warn(line: string): void;
}

export interface CatalogStoreHost {
  /** The one reactive state object; the face hands screens a read-only view of it. */
  state: CatalogStoreState;
  runtime: StoreRuntime;
  deps: CatalogStoreDeps;
  /** Session and access writes run one after another, so a slow secret write never lands after a newer one. */
  writes: { session: Promise<unknown>; accesses: Promise<void> };
  today(): string;
  catalogScopeKey(): string;
  hasSessionCredentials(): boolean;
  isDemoSession(): boolean;
  isStaleLoad(scopeKey: string, generation: number): boolean;
  appendLoadingLog(message: string): void;
  setLoadingDetail(detail: string, active?: boolean): void;
  persistSession(): Promise<void>;
  persistCatalogMeta(): void;
  loadFavorites(): void;
  loadCatalog(options?: LoadOptions): Promise<void>;
  refreshCatalogInBackground(): Promise<void>;
  startBackgroundSync(): void;
  stopBackgroundSync(): void;
  hydrateCatalog(): Promise<void>;
  saveCatalogSnapshot(): Promise<void>;
  readCatalogSnapshot(scopeKey?: string): Promise<CatalogSnapshot | null>;
  applyCatalogSnapshot(snapshot: CatalogSnapshot): void;
  rememberAccess(access: AccessSource): Promise<void>;
  connectXtream(form: ProviderCredentials): Promise<void>;
  connectM3u(address: string): Promise<void>;
}
