// An Xtream account for the screenshots of searchable screens: the demo's
// titles and artwork served by a local fake panel (the demo session itself has
// no search texts).
import { DEMO_CHANNELS, DEMO_MOVIES, DEMO_SERIES } from '../ui/providers/demo/demoContent.js';
import { demoLogoFile, demoPosterFile } from '../ui/providers/demo/demoCatalog.js';
import { startFakeXtreamPanel, type FakeXtreamPanel, type PanelEntry } from '../test/support/fakeXtreamPanel.js';

function categoriesOf(names: string[], firstId: number): { list: PanelEntry[]; idOf: (name: string) => number } {
  const unique = [...new Set(names)];
  return {
    list: unique.map((name, index) => ({ category_id: firstId + index, category_name: name })),
    idOf: (name) => firstId + unique.indexOf(name),
  };
}

export function startScreenshotPanel(appBaseUrl: string): Promise<FakeXtreamPanel> {
  const art = (file: string) => new URL(`/demo/${file}`, appBaseUrl).href;
  const movieCategories = categoriesOf(DEMO_MOVIES.map((movie) => movie.category), 100);
  const seriesCategories = categoriesOf(DEMO_SERIES.map((series) => series.category), 200);
  const liveCategories = categoriesOf(DEMO_CHANNELS.map((channel) => channel.category), 300);
  return startFakeXtreamPanel({
    data: {
      vodCategories: movieCategories.list,
      vodStreams: DEMO_MOVIES.map((movie, index) => ({
        stream_id: 1000 + index,
        name: movie.title,
        category_id: movieCategories.idOf(movie.category),
        stream_icon: art(demoPosterFile(movie.title)),
        rating: movie.rating,
        genre: movie.genre,
        plot: movie.synopsis,
        container_extension: 'mp4',
      })),
      seriesCategories: seriesCategories.list,
      series: DEMO_SERIES.map((series, index) => ({
        series_id: 2000 + index,
        name: series.title,
        category_id: seriesCategories.idOf(series.category),
        cover: art(demoPosterFile(series.title)),
        genre: series.genre,
        plot: series.synopsis,
      })),
      liveCategories: liveCategories.list,
      liveStreams: DEMO_CHANNELS.map((channel, index) => ({
        stream_id: 3000 + index,
        name: channel.name,
        category_id: liveCategories.idOf(channel.category),
        stream_icon: art(demoLogoFile(channel.name)),
      })),
    },
  });
}
