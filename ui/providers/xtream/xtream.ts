// The Xtream panel client: the catalog fetch with two kinds at a time, and the
// on-demand item operations (episodes, playback addresses, movie details).
import { buildSections, sectionTexts } from '../../model/sections.js';
import type {
  Episode,
  KindResult,
  MediaItem,
  MediaType,
  ProviderCredentials,
  XtreamCatalogResult,
  XtreamFetchMode,
  XtreamLoadContext,
} from '../../model/types.js';
import { translate } from '../../i18n/index.js';
import { getJson } from '../../transport/http.js';
import { isKnownTimeZone } from '../guide/archiveAddress.js';
import { playerApiBase, xtreamActionUrl } from './xtreamAddresses.js';
import { applyMovieDetails, categoryNamesOf, mapCategories, mapSeriesEpisodes, mapStreamsToItems } from './xtreamMapping.js';
import { isRecord, textValue } from './xtreamFields.js';
import { fetchOptional, fetchPagedList, type RequestRecorder } from './xtreamPaging.js';

export { playerApiBase, buildPlaybackUrls } from './xtreamAddresses.js';
export { mapCategories, mapStreamsToItems } from './xtreamMapping.js';
export { fetchOptional, fetchPagedList } from './xtreamPaging.js';
export { orderPlaybackUrls } from '../playbackUrls.js';
export { describeConnectionError } from '../connectionErrors.js';

interface KindRequests {
  type: MediaType;
  categoriesAction: string;
  streamsAction: string;
  coverKey: string;
  progressKey: string;
}

const KINDS: readonly KindRequests[] = [
  { type: 'movie', categoriesAction: 'get_vod_categories', streamsAction: 'get_vod_streams', coverKey: 'movie_image', progressKey: 'state.loadingMovies' },
  { type: 'series', categoriesAction: 'get_series_categories', streamsAction: 'get_series', coverKey: 'cover', progressKey: 'state.loadingSeries' },
  { type: 'channel', categoriesAction: 'get_live_categories', streamsAction: 'get_live_streams', coverKey: 'stream_icon', progressKey: 'state.loadingChannels' },
];

const KINDS_AT_A_TIME = 2;

async function fetchKind(
  kind: KindRequests,
  mode: XtreamFetchMode,
  background: boolean,
  context: XtreamLoadContext,
  recorder: RequestRecorder,
): Promise<KindResult> {
  if (!background) context.setLoadingDetail(translate(kind.progressKey));
  const credentials = context.credentials;
  const base = playerApiBase(credentials);
  const [streams, categoryAnswer] = await Promise.all([
    mode === 'full'
      ? fetchPagedList(base, kind.streamsAction, recorder)
      : fetchOptional(xtreamActionUrl(credentials, kind.streamsAction), recorder),
    fetchOptional(xtreamActionUrl(credentials, kind.categoriesAction), recorder),
  ]);
  const categories = mapCategories(categoryAnswer, kind.type);
  const items = mapStreamsToItems(streams, kind.type, {
    coverKey: kind.coverKey,
    categoryNames: categoryNamesOf(categories),
    credentials,
  });
  await stampPanelTimeZone(items, credentials);
  return { type: kind.type, categories, sections: buildSections(items, kind.type, categories, sectionTexts(translate)) };
}

/**
 * Fetches movies, series and channels, two kinds at a time. Each kind's result is
 * reported as soon as it is ready, and the report is awaited before that slot
 * starts the next kind. Request failures are recorded and count as empty lists;
 * a kind whose answer cannot be mapped fails the whole fetch.
 */
export async function fetchXtreamCatalog(
  mode: XtreamFetchMode,
  background: boolean,
  report: (result: KindResult) => void | Promise<void>,
  context: XtreamLoadContext,
): Promise<XtreamCatalogResult> {
  let firstFailure: unknown;
  let failureRecorded = false;
  const recorder: RequestRecorder = {
    appendLoadingLog: (line) => context.appendLoadingLog(line),
    recordFailure: (error) => {
      if (!failureRecorded) {
        failureRecorded = true;
        firstFailure = error;
      }
      context.recordFailure(error);
    },
  };

  const results = new Map<MediaType, KindResult>();
  let nextKind = 0;
  let failed = false;
  const runSlot = async (): Promise<void> => {
    while (!failed && nextKind < KINDS.length) {
      const kind = KINDS[nextKind];
      nextKind += 1;
      try {
        const result = await fetchKind(kind, mode, background, context, recorder);
        if (failed) return;
        results.set(kind.type, result);
        await report(result);
      } catch (error) {
        // Stop the other slot from starting or reporting anything further.
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: KINDS_AT_A_TIME }, runSlot));

  const ordered = KINDS.map((kind) => results.get(kind.type)).filter((result): result is KindResult => !!result);
  return failureRecorded ? { results: ordered, firstFailure } : { results: ordered };
}

/** The panel's time zone, `server_info.timezone` of its login answer; none when it names no zone the runtime knows or cannot be asked. */
export async function fetchPanelTimeZone(credentials: ProviderCredentials): Promise<string | undefined> {
  try {
    const answer = await getJson<unknown>(playerApiBase(credentials));
    const serverInfo = isRecord(answer) && isRecord(answer.server_info) ? answer.server_info : {};
    const zone = textValue(serverInfo.timezone)?.trim();
    return zone && isKnownTimeZone(zone) ? zone : undefined;
  } catch {
    // The device's zone then dates the archive addresses.
    return undefined;
  }
}

/** Archived channels carry the panel's zone for their timeshift dates; the panel is asked only when some channel keeps an archive. */
async function stampPanelTimeZone(items: MediaItem[], credentials: ProviderCredentials): Promise<void> {
  const archived = items.filter((item) => item.archive);
  if (archived.length === 0) return;
  const zone = await fetchPanelTimeZone(credentials);
  if (zone) for (const item of archived) item.archive = { ...item.archive!, timeZone: zone };
}

/** Episodes of a series from the panel; a failed request fails. */
export async function loadSeriesEpisodes(seriesId: string, credentials: ProviderCredentials): Promise<Episode[]> {
  const answer = await getJson<unknown>(xtreamActionUrl(credentials, 'get_series_info', [['series_id', seriesId]]));
  return mapSeriesEpisodes(answer, credentials);
}

/** The series' episodes, loaded once and kept on the item. */
export async function ensureEpisodes(item: MediaItem, credentials: ProviderCredentials): Promise<Episode[]> {
  if (item.episodes && item.episodes.length > 0) return item.episodes;
  if (item.type !== 'series' || !item.seriesId) return [];
  const episodes = await loadSeriesEpisodes(item.seriesId, credentials);
  if (episodes.length > 0) item.episodes = episodes;
  return episodes;
}

/** The item's playback candidates; a series plays its first episode. */
export async function resolvePlaybackUrls(item: MediaItem, credentials: ProviderCredentials): Promise<string[]> {
  if (item.playbackUrls && item.playbackUrls.length > 0) return item.playbackUrls;
  if (item.type !== 'series' || !item.seriesId) return [];
  const episodes = await ensureEpisodes(item, credentials);
  const urls = episodes[0]?.playbackUrls ?? [];
  if (urls.length > 0) item.playbackUrls = urls;
  return urls;
}

function lacksDetails(item: MediaItem): boolean {
  return !item.genre || !item.cast || !item.plot || !item.releaseDate;
}

/** Fills a movie's missing details from the panel; never fails, and keeps what the item had. */
export async function enrichMovieDetails(item: MediaItem, credentials: ProviderCredentials): Promise<MediaItem> {
  if (item.type !== 'movie' || !item.streamId || !lacksDetails(item)) return item;
  let answer: unknown = {};
  try {
    answer = await getJson<unknown>(xtreamActionUrl(credentials, 'get_vod_info', [['vod_id', item.streamId]]));
  } catch {
    // Details are a nicety; the item keeps what it has.
  }
  return applyMovieDetails(item, answer);
}
