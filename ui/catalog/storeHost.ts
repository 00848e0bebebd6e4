// The store's private side: its writable state, its bookkeeping and the
// operations its parts call on each other. Only the store's own modules see it;
// screens get the public face instead.
import type { CatalogSource, GuideGridFiles, SourceSession } from '../providers/catalogSource.js';
import type { GuideFileStatus } from '../providers/guide/playlistGuides.js';
import type { PackedCatalog } from '../providers/packing/packedCatalog.js';
import type { AccessSource, AddedGuide, CatalogSnapshot, CatalogStoreState, LoadOptions, ProviderCredentials, SecretVault } from '../model/types.js';
import type { AddedGridGuide } from '../providers/guide/gridGuideFiles.js';
import type { GuideWindowFile } from '../providers/guide/guideWindowWorker.js';
import type { SessionGuideHold } from './sessionGuideHold.js';
import type { StoreRuntime } from './types.js';

/** Everything the store reaches outside itself, so tests can stand in for the provider, the clock and the platform. */
export interface CatalogStoreDeps {
  vault: SecretVault;
  /** The catalog source of a session; `fileText` is a playlist file just opened. */
  openSource(session: SourceSession, fileText?: string): CatalogSource;
  describeConnectionError(error: unknown): string;
  /** The guide files the grid adds to the session's own; those that cannot be had are left out. */
  addedGridFiles(wanted: readonly AddedGridGuide[]): Promise<GuideWindowFile[]>;
  /** The grid's files of the user's added guides, and those that failed with why. */
  userGridFiles(guides: readonly AddedGuide[]): Promise<GuideGridFiles>;
  /** Reads a guide file (once per page life) and tells what it gave: for a session without channels, which opens no guide worker. */
  guideFileStatus(url: string): Promise<GuideFileStatus>;
  /** Forgets a guide file read before, so it is fetched again when next asked for. */
  forgetGuideFile(url: string): void;
  /** Forgets every guide file read, so each is fetched again when next asked for. */
  forgetGuideFiles(): void;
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
  /** The session's one guide, opened in its worker once something reads it. */
  guide: SessionGuideHold;
  /** Session and access writes run one after another, so a slow secret write never lands after a newer one. */
  writes: { session: Promise<unknown>; accesses: Promise<void> };
  today(): string;
  catalogScopeKey(): string;
  hasSessionCredentials(): boolean;
  isDemoSession(): boolean;
  /** The source of the session as it is now. */
  openSource(fileText?: string): CatalogSource;
  isStaleLoad(scopeKey: string, generation: number): boolean;
  appendLoadingLog(message: string): void;
  setLoadingDetail(detail: string, active?: boolean): void;
  persistSession(): Promise<void>;
  persistCatalogMeta(): void;
  loadFavorites(): void;
  loadReminders(): void;
  loadHiddenGroups(): void;
  loadCatalog(options?: LoadOptions): Promise<void>;
  refreshCatalogInBackground(): Promise<void>;
  startBackgroundSync(): void;
  stopBackgroundSync(): void;
  hydrateCatalog(): Promise<void>;
  /** `packed`: the catalog just loaded as its worker packed it, sealed as it is. */
  saveCatalogSnapshot(packed?: PackedCatalog[]): Promise<void>;
  readCatalogSnapshot(scopeKey?: string): Promise<CatalogSnapshot | null>;
  applyCatalogSnapshot(snapshot: CatalogSnapshot): void;
  rememberAccess(access: AccessSource): Promise<void>;
  connectXtream(form: ProviderCredentials): Promise<void>;
  connectM3u(address: string): Promise<void>;
}
