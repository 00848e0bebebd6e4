// An Xtream account as a catalog source: the catalog fetched kind by kind, each kind shown as
// it arrives, and the panel's own episodes, movie details and short guide.
import type { CatalogCategory, CatalogSection, KindResult, MediaType, ProviderCredentials, XtreamLoadContext } from '../../model/types.js';
import {
  ITEM_ARCHIVE,
  sessionChannelGuide,
  type CatalogSource,
  type ChannelGuideLookup,
  type LoadedCatalog,
  type SourceLoadContext,
  type SourceSession,
} from '../catalogSource.js';
import { xtreamGridFiles, xtreamGuideSpan } from './xtreamFullGuide.js';
import type { enrichMovieDetails, ensureEpisodes, fetchXtreamCatalog, resolvePlaybackUrls } from './xtream.js';
import { codedError } from '../../transport/failureCodes.js';

/** What the account source asks of the panel client and the guide. */
export interface XtreamPorts {
  fetchXtreamCatalog: typeof fetchXtreamCatalog;
  ensureEpisodes: typeof ensureEpisodes;
  resolvePlaybackUrls: typeof resolvePlaybackUrls;
  enrichMovieDetails: typeof enrichMovieDetails;
  loadChannelGuide: ChannelGuideLookup;
  /** The panel's full guide file, through the text transport. */
  getText(url: string): Promise<string>;
  /** A panel action's answer, for the guide of one channel. */
  getJson(url: string): Promise<unknown>;
}

const KIND_ORDER: MediaType[] = ['movie', 'series', 'channel'];

function joinKinds<T extends { type: MediaType }>(results: KindResult[], pick: (result: KindResult) => T[]): T[] {
  return KIND_ORDER.flatMap((kind) => results.filter((result) => result.type === kind).flatMap(pick));
}

async function loadAccount(credentials: ProviderCredentials, ports: XtreamPorts, context: SourceLoadContext): Promise<LoadedCatalog | null> {
  const t = context.translate;
  context.begin(t('state.validatingAccess'));
  // Only the first request failure counts; it names the reason when no kind gave a section.
  const failures: { first?: { error: unknown } } = {};
  const panelContext: XtreamLoadContext = {
    credentials: { ...credentials },
    setLoadingDetail: (detail) => {
      if (!context.isStale()) context.progress(detail);
    },
    appendLoadingLog: (line) => {
      if (!context.isStale()) context.log(line);
    },
    recordFailure: (error) => {
      failures.first ??= { error };
    },
  };
  const fetched = await ports.fetchXtreamCatalog(context.mode, context.background, (result) => context.showPart(result), panelContext);
  if (context.isStale()) return null;
  context.progress(t('state.organizingCatalog'));
  const sections: CatalogSection[] = joinKinds(fetched.results, (result) => result.sections);
  const categories: CatalogCategory[] = joinKinds(fetched.results, (result) => result.categories);
  if (sections.length === 0) {
    const first = failures.first ?? ('firstFailure' in fetched ? { error: fetched.firstFailure } : undefined);
    throw first ? first.error : codedError('empty_catalog', t('state.accountReturnedNoContent'));
  }
  return {
    sections,
    categories,
    origin: 'live',
    whole: context.mode === 'full',
    readyLine: t('state.catalogReady', { sections: sections.length, categories: categories.length }),
  };
}

export function createXtreamSource(session: SourceSession, ports: XtreamPorts): CatalogSource {
  const credentials = { ...session.credentials };
  return {
    kind: 'xtream',
    startsFromSavedCatalog: true,
    savesCatalog: true,
    load: (context) => loadAccount(credentials, ports, context),
    ensureEpisodes: (item) => ports.ensureEpisodes(item, { ...credentials }),
    resolvePlaybackUrls: (item) => ports.resolvePlaybackUrls(item, { ...credentials }),
    enrichMovieDetails: (item) => ports.enrichMovieDetails(item, { ...credentials }),
    loadChannelGuide: sessionChannelGuide(session, ports.loadChannelGuide),
    ...ITEM_ARCHIVE,
    guideGridFiles: () => xtreamGridFiles({ ...credentials }, ports.getText),
    loadGuideWindow: (item, span) => xtreamGuideSpan(item, span, { ...credentials }, ports.getJson),
  };
}
