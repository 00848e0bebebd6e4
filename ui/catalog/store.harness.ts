// Test stand-ins for the catalog store's outside world: an in-memory secret
// store with a reversible seal, a scripted Xtream account, a movable clock and
// a private object-store factory per test.
import { IDBFactory } from 'fake-indexeddb';
import { translate } from '../i18n/index.js';
import { describeConnectionError } from '../providers/connectionErrors.js';
import { openCatalogSource, type SourcePorts } from '../providers/sources.js';
import { buildSections, sectionTexts } from '../model/sections.js';
import { buildCatalogStore, type CatalogStore, type CatalogStoreDeps } from './store.js';
import type { CatalogStoreHost } from './storeHost.js';
import type {
  CatalogCategory,
  CatalogData,
  KindResult,
  MediaItem,
  MediaType,
  SecretVault,
  XtreamCatalogResult,
  XtreamLoadContext,
} from '../model/types.js';

export interface FakeVault extends SecretVault {
  secrets: Map<string, string>;
  failWrites: boolean;
}

const FAKE_SEAL = 'fake-sealed';

export function createFakeVault(initial: Record<string, string> = {}): FakeVault {
  const vault: FakeVault = {
    secrets: new Map(Object.entries(initial)),
    failWrites: false,
    getSecret: (name) => vault.secrets.get(name) ?? null,
    async setSecret(name, value) {
      if (vault.failWrites) throw new Error('secret store refused the write');
      vault.secrets.set(name, value);
    },
    async deleteSecret(name) {
      vault.secrets.delete(name);
    },
    // Reversed base64: enough to keep every plain text out of the stored record.
    async sealJson(value) {
      return { format: FAKE_SEAL, data: [...btoa(encodeURIComponent(JSON.stringify(value)))].reverse().join('') };
    },
    async openSealedJson(sealed) {
      const data = (sealed as { data: string }).data;
      return JSON.parse(decodeURIComponent(atob([...data].reverse().join(''))));
    },
    async sealBytes(chunks) {
      const text = chunks.map((chunk) => Array.from(chunk, (byte) => String.fromCharCode(byte)).join('')).join('');
      return { format: FAKE_SEAL, bytes: [...btoa(text)].reverse().join('') };
    },
    async openSealedBytes(sealed) {
      return Uint8Array.from(atob([...(sealed as { bytes: string }).bytes].reverse().join('')), (char) => char.charCodeAt(0));
    },
    isSealedValue: (value) => typeof value === 'object' && value !== null && (value as { format?: unknown }).format === FAKE_SEAL,
  };
  return vault;
}

/** A promise with its settle functions, for holding a provider answer until the test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export function makeItems(kind: MediaType, categories: string[], perCategory = 2): MediaItem[] {
  return categories.flatMap((category) =>
    Array.from({ length: perCategory }, (_, index) => ({
      id: `${kind}-${category}-${index}`,
      type: kind,
      name: `${category} ${index}`,
      category,
      playbackUrls: [`http://panel.test/${kind}/user/pass/${index}.ts`],
    })),
  );
}

export function kindResult(kind: MediaType, categoryNames: string[]): KindResult {
  const categories: CatalogCategory[] = categoryNames.map((name, index) => ({ id: `${kind}-${index}`, name, type: kind }));
  return { type: kind, categories, sections: buildSections(makeItems(kind, categoryNames), kind, categories, sectionTexts(translate)) };
}

/** An account's catalog: two movie, one series and three channel categories. */
export function accountResults(): KindResult[] {
  return [kindResult('movie', ['Action', 'Drama']), kindResult('series', ['Crime']), kindResult('channel', ['News', 'Sport', 'Kids'])];
}

export interface XtreamCall {
  mode: 'quick' | 'full';
  background: boolean;
  context: XtreamLoadContext;
}

/** Reports each kind in order, then answers; `hold` keeps the answer back until the test releases it. */
export function scriptedXtream(results: () => KindResult[] | Promise<KindResult[]>, hold?: Promise<void>) {
  const calls: XtreamCall[] = [];
  const fetch: SourcePorts['fetchXtreamCatalog'] = async (mode, background, report, context) => {
    calls.push({ mode, background, context });
    if (hold) await hold;
    const list = await results();
    for (const result of list) await report(result);
    return { results: list } satisfies XtreamCatalogResult;
  };
  return { calls, fetch };
}

export interface Harness {
  store: CatalogStore;
  /** The store's private side, for tests of its internal steps. */
  host: CatalogStoreHost;
  deps: CatalogStoreDeps;
  vault: FakeVault;
  clock: { now: Date };
  warnings: string[];
  localeListeners: Array<() => void>;
}

/** Stand-ins for the outside world, the sources' ports among them. */
export interface HarnessOptions extends Partial<Omit<CatalogStoreDeps, 'vault' | 'now' | 'openSource'>>, Partial<SourcePorts> {
  vault?: FakeVault;
  idb?: IDBFactory | null;
  now?: Date;
}

/** A store over fresh fakes; pass `idb` to share one object store between two page lives. */
export function createHarness(options: HarnessOptions = {}): Harness {
  const { vault: givenVault, idb: givenIdb, now, ...overrides } = options;
  const vault = givenVault ?? createFakeVault();
  const clock = { now: now ?? new Date(2026, 11, 29, 10, 40, 0) };
  const idb = givenIdb === undefined ? new IDBFactory() : givenIdb;
  const warnings: string[] = [];
  const localeListeners: Array<() => void> = [];
  const {
    fetchXtreamCatalog,
    ensureEpisodes,
    resolvePlaybackUrls,
    enrichMovieDetails,
    getText,
    getJson,
    fetchGuideBytes,
    parsePlaylist,
    buildDemoCatalog,
    loadChannelGuide,
    getTextBody,
    askTextBodyAhead,
    prepareParse,
    ...storeOverrides
  } = overrides;
  const ports: SourcePorts = {
    fetchXtreamCatalog: fetchXtreamCatalog ?? scriptedXtream(accountResults).fetch,
    ensureEpisodes: ensureEpisodes ?? (async () => []),
    resolvePlaybackUrls: resolvePlaybackUrls ?? (async () => []),
    enrichMovieDetails: enrichMovieDetails ?? (async (item) => item),
    getText: getText ?? (async () => ''),
    getJson: getJson ?? (async () => ({})),
    fetchGuideBytes: fetchGuideBytes ?? (async () => new Uint8Array()),
    parsePlaylist: parsePlaylist ?? (async (): Promise<CatalogData> => ({ categories: [], sections: [] })),
    buildDemoCatalog: buildDemoCatalog ?? (() => ({ categories: [], sections: [] })),
    loadChannelGuide: loadChannelGuide ?? (async () => []),
    // The download ports only where a test gives them: without them a playlist comes whole from `getText`.
    ...(getTextBody ? { getTextBody } : {}),
    ...(askTextBodyAhead ? { askTextBodyAhead } : {}),
    ...(prepareParse ? { prepareParse } : {}),
  };
  const deps: CatalogStoreDeps = {
    vault,
    openSource: (session, fileText) => openCatalogSource(session, ports, fileText),
    describeConnectionError,
    addedGridFiles: async () => [],
    userGridFiles: async () => ({ files: [], failed: [], perChannel: false }),
    guideFileStatus: async () => ({ channels: 0 }),
    forgetGuideFile: () => undefined,
    forgetGuideFiles: () => undefined,
    indexedDB: () => idb ?? undefined,
    translate,
    formatTime: (date) => [date.getHours(), date.getMinutes(), date.getSeconds()].map((part) => String(part).padStart(2, '0')).join(':'),
    formatDateTime: (date) => `synced ${date.toISOString()}`,
    onLocaleChange: (listener) => localeListeners.push(listener),
    now: () => clock.now,
    log: () => undefined,
    warn: (line) => warnings.push(line),
    ...storeOverrides,
  };
  const { store, host } = buildCatalogStore(deps);
  return { store, host, deps, vault, clock, warnings, localeListeners };
}

/** Lets queued promise steps (fake object-store events included) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export const ACCOUNT = { serverUrl: 'http://panel.test:8080', username: 'alice', password: 's3cret!' };
