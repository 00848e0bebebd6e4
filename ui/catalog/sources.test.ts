// Each catalog source through the store's one load pipeline, over the page's own ports:
// the fake Xtream panel, a playlist served on 127.0.0.1, the same playlist as a file, the demo.
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeProvider, type FakeProvider } from '../../test/support/fakeProvider.js';
import { startFakeXtreamPanel, type FakeXtreamPanel } from '../../test/support/fakeXtreamPanel.js';
import { translate } from '../i18n/index.js';
import type { CatalogOrigin, MediaItem, MediaType } from '../model/types.js';
import type { SourceKind } from '../providers/catalogSource.js';
import { DEMO_CHANNELS } from '../providers/demo/demoContent.js';
import { createHarness, type Harness } from './store.harness.js';
import { pageSourcePorts } from './store.js';

const HOUR_SECONDS = 3600;
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * An XMLTV time is fourteen digits and an offset. The ISO text is always UTC, so
 * 2026-12-29T10:40:00.000Z loses its separators, is cut before the milliseconds and becomes
 * "20261229104000 +0000".
 */
function xmltvStamp(seconds: number): string {
  return new Date(seconds * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
}

/** The playlist's own guide: one programme on now on the channel `one.test`. */
function playlistGuide(): string {
  // Begins ten minutes ago and lasts an hour, so the programme stays on air for another fifty
  // minutes, far longer than the tests run.
  const start = nowSeconds() - 600;
  return [
    '<?xml version="1.0" encoding="UTF-8"?><tv><channel id="one.test"><display-name>One</display-name></channel>',
    `<programme start="${xmltvStamp(start)}" stop="${xmltvStamp(start + HOUR_SECONDS)}" channel="one.test"><title>Playlist news</title></programme></tv>`,
  ].join('\n');
}

/**
 * The header names the guide's address, and the entry's tvg-id is the id the guide gives its
 * channel; that shared `one.test` is what ties the programme to the channel.
 */
const playlistText = (guideUrl: string) =>
  [`#EXTM3U url-tvg="${guideUrl}"`, '#EXTINF:-1 tvg-id="one.test" group-title="News",One', 'http://streams.test/one.m3u8', ''].join('\n');

let panel: FakeXtreamPanel;
let provider: FakeProvider;

beforeAll(async () => {
  // Node's own fetch reaches the servers directly; the session record needs a storage.
  vi.stubGlobal('localStorage', new Window().localStorage);
  // The panel's programme covers the same ten minutes past and fifty to come as the playlist
  // guide's one.
  const start = nowSeconds() - 600;
  panel = await startFakeXtreamPanel({
    data: {
      vodCategories: [{ category_id: 1, category_name: 'Drama' }],
      vodStreams: [{ stream_id: 11, name: 'Drama one', category_id: 1, container_extension: 'mp4' }],
      seriesCategories: [{ category_id: 2, category_name: 'Comedia' }],
      series: [{ series_id: 21, name: 'Sitcom', category_id: 2 }],
      seriesInfo: { '21': { info: { name: 'Sitcom' }, episodes: { '1': [{ id: 101, episode_num: 1, title: 'First', container_extension: 'mp4' }] } } },
      liveCategories: [{ category_id: 3, category_name: 'News' }],
      liveStreams: [{ stream_id: 5, name: 'One', category_id: 3 }],
      shortEpg: {
        '5': { epg_listings: [{ id: 'a', title: Buffer.from('Panel news').toString('base64'), start_timestamp: String(start), stop_timestamp: String(start + HOUR_SECONDS) }] },
      },
    },
  });
  // The handlers use `provider` inside its own initialiser. That works because they run when a
  // request arrives, after the assignment, and it also gives each guide answer times counted from
  // that moment.
  provider = await startFakeProvider({
    '/list.m3u': (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      response.end(playlistText(provider.url('/guide.xml')));
    },
    '/guide.xml': (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/xml' });
      response.end(playlistGuide());
    },
  });
});

afterAll(async () => {
  // The storage stub is global, so it has to be undone along with closing the two servers.
  vi.unstubAllGlobals();
  await panel.close();
  await provider.close();
});

interface SourceCase {
  kind: SourceKind;
  open(harness: Harness): Promise<void>;
  origin: CatalogOrigin;
  kinds: MediaType[];
  channel: string;
  guideTitle: string;
  /** The first episode's addresses a series plays, or null when the catalog has no series. */
  seriesPlays: ((series: MediaItem) => string[]) | null;
  /** Requests the provider has seen, to tell a refresh that asked again from one that did not. */
  providerRequests(): number;
  /** What a forced refresh leaves as the error, with the catalog shown kept. */
  refreshError: string;
}

/** A playlist's catalog and guide, whether it came from its address or from a file. */
const PLAYLIST_CATALOG: Pick<SourceCase, 'origin' | 'kinds' | 'channel' | 'guideTitle' | 'seriesPlays' | 'providerRequests'> = {
  origin: 'm3u',
  kinds: ['channel'],
  channel: 'One',
  guideTitle: 'Playlist news',
  seriesPlays: null,
  // Counts requests for the list alone; the guide comes from the same server and would blur the
  // figure. The provider is read inside the function because this object is built before
  // `beforeAll` has started it.
  providerRequests: () => provider.requests.filter((request) => request.url === '/list.m3u').length,
};

/**
 * The table is built while the module loads, before either server runs, so whatever depends on
 * `panel` or `provider` sits inside a function.
 */
const CASES: SourceCase[] = [
  {
    kind: 'xtream',
    open: (harness) => harness.store.connectXtream({ serverUrl: panel.url, username: panel.username, password: panel.password }),
    origin: 'live',
    kinds: ['movie', 'series', 'channel'],
    channel: 'One',
    guideTitle: 'Panel news',
    // Episode 101 of the panel's only series, with its mp4 extension, gives an address ending in
    // /101.mp4.
    seriesPlays: () => [`${panel.url}/series/${panel.username}/${panel.password}/101.mp4`],
    providerRequests: () => panel.requestsFor('get_live_streams').length,
    refreshError: '',
  },
  {
    kind: 'm3u',
    open: (harness) => harness.store.connectM3u(provider.url('/list.m3u')),
    ...PLAYLIST_CATALOG,
    refreshError: '',
  },
  {
    kind: 'local-file',
    // The file's text still points at the served guide, so this case finds the same programme
    // without the list itself being downloaded.
    open: (harness) => harness.store.openPlaylistFile({ name: 'list.m3u', text: playlistText(provider.url('/guide.xml')) }),
    ...PLAYLIST_CATALOG,
    refreshError: translate('localPlaylist.askAgain', { name: 'list.m3u' }),
  },
  {
    kind: 'demo',
    open: (harness) => harness.store.startDemoSession(),
    origin: 'demo',
    kinds: ['series', 'movie', 'channel'],
    channel: DEMO_CHANNELS[0].name,
    guideTitle: '',
    seriesPlays: (series) => series.episodes?.[0]?.playbackUrls ?? [],
    providerRequests: () => 0,
    refreshError: '',
  },
];

/**
 * Without a name, the first item of that type in section order is returned; undefined means the
 * catalog has none.
 */
function firstOf(harness: Harness, type: MediaType, name?: string): MediaItem | undefined {
  const items = harness.store.state.sections.filter((section) => section.type === type).flatMap((section) => section.items) as MediaItem[];
  return items.find((item) => name === undefined || item.name === name);
}

// The four tests of a case share one harness and run in order. The forced refresh must stay last:
// for a local file it leaves an error, while the first test expects none.
describe.each(CASES)('the $kind source over the one load pipeline', (source) => {
  let harness: Harness;
  beforeAll(async () => {
    // The page's own ports replace the harness's fakes, and a null `idb` leaves the store without
    // an object store, so no catalog can be restored from one.
    harness = createHarness({ idb: null, ...pageSourcePorts });
    await source.open(harness);
    // Opening a file already brings its catalog in, so a second load is not asked for here.
    if (source.kind !== 'local-file') await harness.store.loadCatalog();
  });

  it('loads its catalog with its origin, every kind it has, and the sync bookkeeping', () => {
    expect(harness.store.state).toMatchObject({ status: 'ready', error: '', source: source.origin });
    // A Set keeps the order of first appearance, so this checks the order of the kinds as well as
    // their presence.
    expect([...new Set(harness.store.state.sections.map((section) => section.type))]).toEqual(source.kinds);
    expect(harness.store.state.catalogMeta).toEqual({ fullSyncDone: true, lastBackgroundSyncDate: harness.host.today() });
    expect(harness.store.state.loading.active).toBe(false);
  });

  it("plays a channel from its own addresses and a series from its first episode's", async () => {
    const channel = firstOf(harness, 'channel', source.channel)!;
    expect(channel.playbackUrls?.length).toBeGreaterThan(0);
    expect(await harness.store.resolvePlaybackUrls(channel)).toEqual(channel.playbackUrls);
    const series = firstOf(harness, 'series');
    // Compared first, so that a series missing from the catalog fails here and does not just skip
    // the block below.
    expect(series === undefined).toBe(source.seriesPlays === null);
    if (series && source.seriesPlays) {
      const episodes = await harness.store.ensureEpisodes(series);
      expect(episodes.length).toBeGreaterThan(0);
      expect(await harness.store.resolvePlaybackUrls(series)).toEqual(source.seriesPlays(series));
    }
  });

  it('finds the guide around now for a channel', async () => {
    const channel = firstOf(harness, 'channel', source.channel)!;
    const guide = await harness.store.loadChannelGuide(channel);
    expect(guide.length).toBeGreaterThan(0);
    // The demo has no fixed title to look for; for it, having some programme is enough.
    if (source.guideTitle) expect(guide.map((programme) => programme.title)).toContain(source.guideTitle);
  });

  it('on a forced refresh asks its provider again, or keeps the catalog and says why', async () => {
    // The first load has already asked the provider, so only the difference from this count tells
    // whether the refresh asked again.
    const before = source.providerRequests();
    const sections = harness.store.state.sections.length;
    await harness.store.loadCatalog({ force: true });
    expect(harness.store.state).toMatchObject({ status: 'ready', error: source.refreshError });
    expect(harness.store.state.sections).toHaveLength(sections);
    // A panel or a playlist address is asked exactly once more; a file and the demo have no
    // provider to ask, so their count stays put.
    expect(source.providerRequests()).toBe(source.kind === 'xtream' || source.kind === 'm3u' ? before + 1 : before);
  });
});
