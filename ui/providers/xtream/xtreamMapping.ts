// Turning panel answers into catalog records: categories, items, episodes and
// the extra details of a movie.
import { translate } from '../../i18n/index.js';
import { codedError } from '../../transport/failureCodes.js';
import type { CatalogCategory, ChannelArchive, Episode, MediaItem, MediaType, ProviderCredentials } from '../../model/types.js';
import { detectAdult } from '../adultContent.js';
import { buildEpisodePlaybackUrls, buildPlaybackUrls } from './xtreamAddresses.js';
import {
  firstPositiveNumber,
  firstPresentText,
  firstText,
  firstTrimmed,
  infoOf,
  isRecord,
  textValue,
  type PanelEntry,
} from './xtreamFields.js';

/**
 * Maps category id to display name, for rows that carry a category_id but no category_name of
 * their own.
 */
export type CategoryNames = ReadonlyMap<string, string>;

export interface StreamMappingOptions {
  /**
   * Row field tried first for the cover, ahead of the fixed list of cover fields in
   * mapStreamsToItems.
   */
  coverKey: string;
  categoryNames: CategoryNames;
  credentials: ProviderCredentials;
}

/** A panel list, or a clear failure naming what was expected instead. */
function requireList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw codedError('invalid_response', `Unexpected answer from the panel: expected a list of ${what}.`);
  return value;
}

/**
 * A row that is not a record becomes an empty one, so the mappers give it fallback values at its
 * position instead of throwing on field access.
 */
function entryAt(value: unknown): PanelEntry {
  return isRecord(value) ? value : {};
}

/** Copies the defined values only, so records carry no empty keys. */
function assignDefined<T extends object>(target: T, values: Partial<T>): T {
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
  return target;
}

/**
 * Throws invalid_response when the answer is not a list. The fallback id uses the zero-based
 * position and the fallback name the one-based one: a bare second movie category gets the id
 * "movie-1" and the index 2 in its name.
 */
export function mapCategories(entries: unknown, kind: MediaType): CatalogCategory[] {
  return requireList(entries, `${kind} categories`).map((raw, position) => {
    const entry = entryAt(raw);
    return {
      id: firstPresentText(entry, ['category_id', 'id']) ?? `${kind}-${position}`,
      name: firstText(entry.category_name, entry.name) ?? translate('state.categoryFallback', { index: position + 1 }),
      type: kind,
    };
  });
}

/**
 * When two categories share an id, the name of the later one wins.
 */
export function categoryNamesOf(categories: readonly CatalogCategory[]): Map<string, string> {
  return new Map(categories.map((category) => [category.id, category.name]));
}

/** A channel with `tv_archive` ("1" or 1) keeps `tv_archive_duration` days on the panel's own timeshift addresses. */
function xtreamArchive(entry: PanelEntry): ChannelArchive | undefined {
  if (textValue(entry.tv_archive)?.trim() !== '1') return undefined;
  const days = firstPositiveNumber(entry.tv_archive_duration);
  // Without a usable duration the channel still counts as having an archive; days is left out
  // rather than stored as 0.
  return days > 0 ? { mode: 'xc', days } : { mode: 'xc' };
}

function trimmedRating(value: unknown): string | undefined {
  // The || turns a blank rating into undefined, so the ?? in the callers goes on to the next
  // rating field.
  return textValue(value)?.trim() || undefined;
}

export function mapStreamsToItems(entries: unknown, kind: MediaType, options: StreamMappingOptions): MediaItem[] {
  return requireList(entries, `${kind} entries`).map((raw, position) => {
    const entry = entryAt(raw);
    const categoryId = firstPresentText(entry, ['category_id']);
    const name = firstText(entry.name, entry.title) ?? `Contenido ${position + 1}`;
    // The row's own category name wins, then the name looked up by category_id, then the genre,
    // and last the translated "uncategorized" text.
    const category =
      firstText(entry.category_name, categoryId !== undefined ? options.categoryNames.get(categoryId) : undefined, entry.genre) ??
      translate('state.uncategorized');
    const description = firstText(entry.plot, entry.description, entry.overview);
    const cast = firstText(entry.cast, entry.actors);
    const genre = firstText(entry.genre);
    // A non-string or blank guide id becomes undefined, and assignDefined then leaves the key off
    // the item.
    const epgChannelId = typeof entry.epg_channel_id === 'string' ? entry.epg_channel_id.trim() || undefined : undefined;
    // The required fields are set here, so each has a fallback; a row without any id takes its
    // list position as its id.
    const item: MediaItem = {
      id: firstPresentText(entry, ['stream_id', 'series_id', 'id']) ?? String(position),
      type: kind,
      name,
      category,
    };
    // Optional fields go through assignDefined, so whatever was not found leaves no key behind.
    // Series get no playbackUrls here, because mapSeriesEpisodes builds addresses per episode. The
    // detectAdult result is spread last, so its keys would override equal ones above.
    return assignDefined(item, {
      cover: firstTrimmed(
        entry[options.coverKey],
        entry.stream_icon,
        entry.movie_image,
        entry.cover,
        entry.cover_big,
        entry.poster,
        entry.poster_path,
      ),
      backdropPath: firstTrimmed(entry.backdrop_path, entry.backdrop, entry.backdropPath, entry.fanart, entry.background),
      description,
      cast,
      genre,
      epgChannelId,
      playbackUrls: kind === 'series' ? undefined : buildPlaybackUrls(kind, entry, options.credentials),
      streamId: firstPresentText(entry, ['stream_id']) || undefined,
      rating: trimmedRating(entry.rating) ?? trimmedRating(entry.rating_5based),
      releaseDate: firstText(entry.releaseDate, entry.release_date, entry.releasedate, entry.air_date, entry.first_air_date),
      seriesId: firstPresentText(entry, ['series_id']) || undefined,
      archive: kind === 'channel' ? xtreamArchive(entry) : undefined,
      ...detectAdult({ name, category, genre, description, cast }),
    });
  });
}

function episodeTitle(season: number, episode: number): string {
  return `${translate('catalog.shortSeason')}${season} · ${translate('catalog.shortEpisode')}${episode}`;
}

/** The episodes of a `get_series_info` answer, sorted by season and episode. */
export function mapSeriesEpisodes(answer: unknown, credentials: ProviderCredentials): Episode[] {
  const seasons = isRecord(answer) ? answer.episodes : undefined;
  // Unlike the list mappers, an answer without usable seasons gives an empty list instead of an
  // error.
  if (!isRecord(seasons) && !Array.isArray(seasons)) return [];
  const episodes: Episode[] = [];
  // Object.entries covers both shapes: a record keyed by season, and an array, where the key is
  // the index.
  for (const [seasonKey, list] of Object.entries(seasons)) {
    if (!Array.isArray(list)) continue;
    list.forEach((raw, position) => {
      const entry = entryAt(raw);
      const info = infoOf(entry);
      const episodeId = firstTrimmed(entry.id, entry.episode_id, entry.stream_id);
      // The id is part of what the playback addresses are built from, so an entry without one is
      // dropped. It still uses up its position: if the first entry is dropped, an unnumbered
      // second one becomes episode 2.
      if (!episodeId) return;
      // The entry's own season wins, then the one in its info, then the key of the list it sits
      // in. An entry without a season under the key "3" therefore lands in season 3, and 1 is the
      // last resort.
      const season = firstPositiveNumber(entry.season, info.season, seasonKey) || 1;
      const episode = firstPositiveNumber(entry.episode_num, entry.episode, entry.sort) || position + 1;
      const extension = firstTrimmed(entry.container_extension, info.container_extension) ?? 'mp4';
      episodes.push({
        id: episodeId,
        title: firstText(entry.title, entry.name, info.title) ?? episodeTitle(season, episode),
        season,
        episode,
        playbackUrls: buildEpisodePlaybackUrls(entry, episodeId, extension, credentials),
      });
    });
  }
  // The episode numbers are compared only when the seasons are equal. The sort is stable, so
  // entries with the same season and episode keep the panel's order.
  return episodes.sort((a, b) => a.season - b.season || a.episode - b.episode);
}

/**
 * In order of preference; applyMovieDetails tries all of these on info before it turns to
 * movie_data.
 */
const BACKDROP_KEYS = ['backdrop_path', 'backdrop', 'backdropPath', 'fanart', 'background'] as const;

/** Fills the movie's missing fields from a `get_vod_info` answer; values the item has stay. */
export function applyMovieDetails(item: MediaItem, answer: unknown): MediaItem {
  // Either part may be missing; an empty record then makes its lookups find nothing, and the item
  // comes back unchanged if both are.
  const info = isRecord(answer) && isRecord(answer.info) ? answer.info : {};
  const data = isRecord(answer) && isRecord(answer.movie_data) ? answer.movie_data : {};
  // Within each field, info is preferred over movie_data. Description and plot read the same keys
  // in a different order, so an answer with only a plot fills both.
  const found: Partial<MediaItem> = {
    cast: firstText(info.cast, info.actors, data.cast, data.actors),
    cover: firstTrimmed(info.movie_image, info.cover_big, info.cover, data.movie_image, data.cover_big, data.cover),
    backdropPath: firstTrimmed(...BACKDROP_KEYS.map((key) => info[key]), ...BACKDROP_KEYS.map((key) => data[key])),
    description: firstText(info.description, info.plot, info.overview, data.description, data.plot, data.overview),
    genre: firstText(info.genre, data.genre),
    plot: firstText(info.plot, info.description, info.overview, data.plot, data.description, data.overview),
    rating: trimmedRating(info.rating) ?? trimmedRating(data.rating),
    releaseDate: firstText(info.releaseDate, info.release_date, info.releasedate, data.releaseDate, data.release_date, data.releasedate),
  };
  const missing: Partial<MediaItem> = {};
  for (const [key, value] of Object.entries(found) as [keyof MediaItem, unknown][]) {
    // Any falsy value counts as missing, so an empty string can be replaced too. An undefined find
    // is copied here but dropped by assignDefined, which keeps it from wiping that empty string.
    if (!item[key]) (missing as Record<string, unknown>)[key] = value;
  }
  // Changes the item passed in and returns that same object, so other holders of it see the new
  // details.
  return assignDefined(item, missing);
}
