// The built-in demo catalog: movies, series with episodes and channels with a
// synthetic guide, all playing local media served under /demo/.
import { searchString } from '../adultContent.js';
import { DEMO_CHANNELS, DEMO_MOVIES, DEMO_SERIES, DEMO_SERIES_CAST } from './demoContent.js';
import type { CatalogCategory, CatalogSection, EpgProgramme, MediaItem, MediaType } from '../../model/types.js';

const HOUR_MS = 3_600_000;

const DEMO_KIND_LABELS: Record<MediaType, string> = {
  movie: 'Películas',
  series: 'Series',
  channel: 'Canales',
};

export function demoAssetUrl(fileName: string): string {
  return `/demo/${fileName}`;
}

/** Lower-cased title with every run of characters other than a-z and 0-9 replaced by "-". */
export function demoSlug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/** Artwork file names drop accents first, so "Último" names its file like "ultimo". */
function demoFileSlug(title: string): string {
  return demoSlug(title.normalize('NFD').replace(/[\u0300-\u036f]/g, ''));
}

export function demoPosterFile(title: string): string {
  return `poster-${demoFileSlug(title)}.svg`;
}

export function demoLogoFile(name: string): string {
  return `channel-logo-${demoFileSlug(name)}.svg`;
}

/** Lower-cased title to artwork file: every poster and logo shipped under /demo/. */
export const DEMO_COVER_FILES: ReadonlyMap<string, string> = new Map([
  ...[...DEMO_MOVIES, ...DEMO_SERIES].map((entry) => [entry.title.toLowerCase(), demoPosterFile(entry.title)] as const),
  ...DEMO_CHANNELS.map((channel) => [channel.name.toLowerCase(), demoLogoFile(channel.name)] as const),
]);

export const DEMO_VIDEO_FILES = {
  movie: 'demo-cinema.mp4',
  series: 'demo-series.mp4',
  channel: 'demo-live.mp4',
} as const;

function demoCover(title: string): string {
  const file = DEMO_COVER_FILES.get(title.toLowerCase());
  return file ? demoAssetUrl(file) : '';
}

/** Five one-hour blocks from two hours before the start of the current hour. */
export function buildDemoGuide(channelId: string, titles: readonly string[], now: Date = new Date()): EpgProgramme[] {
  const base = new Date(now);
  base.setMinutes(0, 0, 0);
  const baseMs = base.getTime() - 2 * HOUR_MS;
  return titles.map((title, position) => {
    const startDate = baseMs + position * HOUR_MS;
    const endDate = startDate + HOUR_MS;
    return {
      id: `${channelId}-epg-${position + 1}`,
      title,
      description: `Bloque ${position + 1} de la programación de demostración.`,
      start: new Date(startDate).toISOString(),
      end: new Date(endDate).toISOString(),
      startDate,
      endDate,
    };
  });
}

/** Groups in order of first appearance, with the fixed Spanish kind labels. */
export function buildDemoSections(items: MediaItem[], kind: MediaType): CatalogSection[] {
  const groups = new Map<string, MediaItem[]>();
  for (const item of items) {
    const name = item.category || 'Demo';
    const group = groups.get(name);
    if (group) group.push(item);
    else groups.set(name, [item]);
  }
  return [...groups].map(([name, groupItems]) => ({
    id: `${kind}-${demoSlug(name)}`,
    title: `${DEMO_KIND_LABELS[kind]} · ${name}`,
    subtitle: `Total: ${groupItems.length}`,
    type: kind,
    items: groupItems,
  }));
}

function demoMovieItems(): MediaItem[] {
  return DEMO_MOVIES.map((movie) => ({
    id: movie.id,
    type: 'movie',
    name: movie.title,
    category: movie.category,
    cover: demoCover(movie.title),
    genre: movie.genre,
    cast: movie.cast,
    rating: movie.rating,
    releaseDate: movie.releaseDate,
    description: movie.synopsis,
    plot: movie.synopsis,
    streamId: movie.id,
    playbackUrls: [demoAssetUrl(DEMO_VIDEO_FILES.movie)],
  }));
}

function demoSeriesItems(): MediaItem[] {
  return DEMO_SERIES.map((series) => ({
    id: series.id,
    type: 'series',
    name: series.title,
    category: series.category,
    cover: demoCover(series.title),
    genre: series.genre,
    cast: DEMO_SERIES_CAST,
    rating: '8.5',
    releaseDate: series.releaseDate,
    description: series.synopsis,
    plot: series.synopsis,
    seriesId: series.id,
    episodes: series.episodeTitles.flatMap((titles, seasonIndex) =>
      titles.map((title, episodeIndex) => ({
        id: `${series.id}-s${seasonIndex + 1}e${episodeIndex + 1}`,
        title,
        season: seasonIndex + 1,
        episode: episodeIndex + 1,
        playbackUrls: [demoAssetUrl(DEMO_VIDEO_FILES.series)],
      })),
    ),
  }));
}

function demoChannelItems(now: Date): MediaItem[] {
  return DEMO_CHANNELS.map((channel) => ({
    id: channel.id,
    type: 'channel',
    name: channel.name,
    category: channel.category,
    cover: demoCover(channel.name),
    description: channel.summary,
    plot: channel.summary,
    streamId: channel.id,
    epgChannelId: channel.id,
    epg: buildDemoGuide(channel.id, channel.schedule, now),
    playbackUrls: [demoAssetUrl(DEMO_VIDEO_FILES.channel)],
  }));
}

/** The demo is where people first try search, so its items are searchable like a provider's. */
function withSearchText(item: MediaItem): MediaItem {
  return { ...item, searchString: searchString(item) };
}

function categoriesOf(sections: CatalogSection[]): CatalogCategory[] {
  return sections.map((section) => ({ id: section.id, name: section.items[0].category || 'Demo', type: section.type }));
}

/** Builds the whole demo catalog anew (and with it a fresh guide). */
export function buildDemoCatalog(now: Date = new Date()): { sections: CatalogSection[]; categories: CatalogCategory[] } {
  const movieSections = buildDemoSections(demoMovieItems().map(withSearchText), 'movie');
  const seriesSections = buildDemoSections(demoSeriesItems().map(withSearchText), 'series');
  const channelSections = buildDemoSections(demoChannelItems(now).map(withSearchText), 'channel');
  return {
    sections: [...seriesSections, ...movieSections, ...channelSections],
    categories: [...categoriesOf(channelSections), ...categoriesOf(seriesSections), ...categoriesOf(movieSections)],
  };
}
