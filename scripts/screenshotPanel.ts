// An Xtream account for the screenshots of searchable screens: the demo's
// titles and artwork served by a local fake panel (the demo session itself has
// no search texts). Its channels keep two days of archive, with the demo's
// schedule as their guide, and every programme's archive plays the demo's live video.
import { resolve } from 'node:path';
import { DEMO_CHANNELS, DEMO_MOVIES, DEMO_SERIES } from '../ui/providers/demo/demoContent.js';
import { buildDemoGuide, DEMO_VIDEO_FILES, demoLogoFile, demoPosterFile } from '../ui/providers/demo/demoCatalog.js';
import { startFakeXtreamPanel, type FakeXtreamPanel, type PanelEntry } from '../test/support/fakeXtreamPanel.js';
import { serveMedia } from '../test/support/mediaServer.js';

const ARCHIVE_VIDEO = resolve(import.meta.dirname, '../assets/demo', DEMO_VIDEO_FILES.channel);

const stamp = (ms: number) => `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** The panel's full guide: every channel's demo schedule. */
function demoXmltv(): string {
  const channels = DEMO_CHANNELS.map((channel) => `<channel id="demo.${channel.id}"><display-name>${escaped(channel.name)}</display-name></channel>`);
  const programmes = DEMO_CHANNELS.flatMap((channel) =>
    buildDemoGuide(channel.id, channel.schedule).map(
      (programme) =>
        `<programme start="${stamp(programme.startDate)}" stop="${stamp(programme.endDate)}" channel="demo.${channel.id}"><title>${escaped(programme.title)}</title><desc>${escaped(programme.description ?? '')}</desc></programme>`,
    ),
  );
  return `<?xml version="1.0" encoding="UTF-8"?><tv>${channels.join('')}${programmes.join('')}</tv>`;
}

/** A channel's demo schedule as the panel's short guide, each programme kept in its archive. */
function listingsOf(channel: (typeof DEMO_CHANNELS)[number]): unknown {
  const encode = (text: string) => Buffer.from(text).toString('base64');
  return {
    epg_listings: buildDemoGuide(channel.id, channel.schedule).map((programme) => ({
      id: programme.id,
      title: encode(programme.title),
      description: encode(programme.description ?? ''),
      start_timestamp: String(programme.startDate / 1000),
      stop_timestamp: String(programme.endDate / 1000),
      has_archive: 1,
    })),
  };
}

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
        epg_channel_id: `demo.${channel.id}`,
        tv_archive: 1,
        tv_archive_duration: 2,
      })),
      xmltv: demoXmltv(),
      shortEpg: Object.fromEntries(DEMO_CHANNELS.map((channel, index) => [3000 + index, listingsOf(channel)])),
    },
    // An MPEG-TS timeshift address gets the demo video, which the bridge reads whatever its name says.
    streams: (request, response) => {
      if (!/^\/timeshift\/.+\.ts$/.test(request.url ?? '')) return false;
      serveMedia(request, response, ARCHIVE_VIDEO);
      return true;
    },
  });
}
