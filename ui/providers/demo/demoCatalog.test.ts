/*
 * Checks the generated demo catalog against the content lists, the file tables and the media on
 * disk. The first suite builds one catalog for a fixed local time while the tests are being
 * collected, and its cases share that result, so none may change it. The second suite feeds small
 * hand-made inputs to the section and guide builders. The last compares the asset folder with the
 * file tables and inspects the videos by running ffprobe, which must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_COVER_FILES, DEMO_VIDEO_FILES, buildDemoCatalog, buildDemoGuide, buildDemoSections } from './demoCatalog.js';
import { DEMO_MOVIES, DEMO_SERIES } from './demoContent.js';
import { translate } from '../../i18n/index.js';
import { retitleSections, sectionTexts } from '../../model/sections.js';
import type { MediaItem } from '../../model/types.js';

const DEMO_DIR = resolve(import.meta.dirname, '../../../assets/demo');

const KINDS = ['series', 'movie', 'channel'] as const;
/**
 * Cuts the six characters of the prefix, so '/demo/demo-live.mp4' becomes demo-live.mp4 in the
 * asset folder. The cut does not check what it removes, which is why isLocalAddress tests the
 * prefix before calling this.
 */
const localFile = (address: string): string => join(DEMO_DIR, address.slice('/demo/'.length));
const isLocalAddress = (address: string): boolean => address.startsWith('/demo/') && existsSync(localFile(address));

describe('demo catalog', () => {
  // Months count from zero, so this is 12 May at 10:40 local time. The 40 minutes matter: the
  // guide must drop them to start on a full hour.
  const now = new Date(2026, 4, 12, 10, 40);
  const { sections, categories } = buildDemoCatalog(now);
  const items = sections.flatMap((section) => section.items);
  const ofKind = (type: string) => items.filter((item) => item.type === type);

  it('offers every kind in sections of its own, series first, then movies, then channels', () => {
    // Keeps a type only where it differs from the one before, so series, series, movie, channel
    // becomes series, movie, channel. A kind that came back later would appear twice and fail.
    const order = sections.map((section) => section.type).filter((type, index, all) => type !== all[index - 1]);
    expect(order).toEqual([...KINDS]);
    for (const section of sections) {
      expect(section.items.length).toBeGreaterThan(0);
      expect(section.items.every((item) => item.type === section.type)).toBe(true);
      expect(section.id.startsWith(`${section.type}-`)).toBe(true);
    }
    expect(new Set(sections.map((section) => section.id)).size).toBe(sections.length);
  });

  it('holds one section per category and kind, items in the order of the content lists', () => {
    for (const kind of KINDS) {
      const kindSections = sections.filter((section) => section.type === kind);
      for (const section of kindSections) {
        expect(new Set(section.items.map((item) => item.category)).size).toBe(1);
        expect(section.subtitle).toBe(`Total: ${section.items.length}`);
      }
      // As many distinct categories as sections means that no category was split over two sections
      // of the same kind.
      expect(new Set(kindSections.map((section) => section.items[0].category)).size).toBe(kindSections.length);
    }
    // Flattened sections match the list only while the entries of a category stand together in it.
    // Channel categories recur further down their list, so channels are not compared this way.
    expect(ofKind('movie').map((item) => item.id)).toEqual(DEMO_MOVIES.map((movie) => movie.id));
    expect(ofKind('series').map((item) => item.id)).toEqual(DEMO_SERIES.map((series) => series.id));
  });

  it('names a category once per kind, channels, series, movies, each with the id of its section', () => {
    const kindOrder = ['channel', 'series', 'movie'];
    // Sorting works in place, so it runs on a copy to leave the shared sections alone. The sort is
    // stable and keeps the section order within a kind.
    const expected = [...sections]
      .sort((a, b) => kindOrder.indexOf(a.type) - kindOrder.indexOf(b.type))
      .map((section) => ({ id: section.id, name: section.items[0].category, type: section.type }));
    expect(categories).toEqual(expected);
  });

  it('gives every movie, channel and episode a playable local address of its kind', () => {
    for (const item of items) {
      if (item.type === 'series') {
        // A series is not playable itself; only its episodes carry addresses.
        expect(item.playbackUrls).toBeUndefined();
        for (const episode of item.episodes!) expect(episode.playbackUrls).toEqual([`/demo/${DEMO_VIDEO_FILES.series}`]);
      } else {
        expect(item.playbackUrls).toEqual([`/demo/${DEMO_VIDEO_FILES[item.type]}`]);
      }
    }
    for (const file of Object.values(DEMO_VIDEO_FILES)) expect(isLocalAddress(`/demo/${file}`)).toBe(true);
  });

  it('gives every item a shipped local cover, a name and a synopsis', () => {
    for (const item of items) {
      expect(item.name.trim()).not.toBe('');
      expect(item.cover).toMatch(/^\/demo\/(poster|channel-logo)-[a-z0-9-]+\.svg$/);
      expect(isLocalAddress(item.cover!)).toBe(true);
      expect(item.description).toBeTruthy();
      expect(item.plot).toBe(item.description);
      expect(item.isAdult).toBeUndefined();
    }
  });

  it('makes every item findable by its name, whatever the case', () => {
    for (const item of items) expect(item.searchString).toContain(item.name.toLowerCase());
  });

  it('keeps ids unique and stream, series and guide ids on the item id', () => {
    const ids = items.map((item) => item.id);
    const episodeIds = ofKind('series').flatMap((series) => series.episodes!.map((episode) => episode.id));
    // Episode ids join the item ids in one set, so an episode clashing with a movie or channel
    // fails too.
    expect(new Set([...ids, ...episodeIds]).size).toBe(ids.length + episodeIds.length);
    for (const item of items) {
      expect(item.id).toMatch(new RegExp(`^${item.type}-[a-z0-9-]+$`));
      if (item.type === 'movie') expect([item.streamId, item.seriesId]).toEqual([item.id, undefined]);
      if (item.type === 'series') expect([item.seriesId, item.streamId]).toEqual([item.id, undefined]);
      if (item.type === 'channel') expect([item.streamId, item.epgChannelId]).toEqual([item.id, item.id]);
    }
  });

  it('fills the details of movies and series: genre, cast, a rating out of ten and a real release date', () => {
    for (const item of [...ofKind('movie'), ...ofKind('series')]) {
      expect(item.genre).toBeTruthy();
      expect(item.cast).toBeTruthy();
      expect(Number(item.rating)).toBeGreaterThan(0);
      expect(Number(item.rating)).toBeLessThanOrEqual(10);
      expect(item.releaseDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // The pattern above would accept 2023-02-31. Such a day either rolls over into March or
      // makes an invalid date whose toISOString throws, and both fail here.
      expect(new Date(`${item.releaseDate}T00:00:00Z`).toISOString().slice(0, 10)).toBe(item.releaseDate);
    }
    for (const channel of ofKind('channel')) {
      expect([channel.cast, channel.genre, channel.rating, channel.releaseDate, channel.episodes]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    }
  });

  it('lists each series season by season, episodes numbered from one, ids naming season and episode', () => {
    for (const series of ofKind('series')) {
      const episodes = series.episodes!;
      expect(episodes.length).toBeGreaterThan(0);
      // Episode 0 of season 1 stands for the state before the list, so the first expected number
      // is 0 + 1. After s1e3, a change to season 2 resets the expectation to 1.
      let previous = { season: 1, episode: 0 };
      for (const episode of episodes) {
        const next = episode.season === previous.season ? previous.episode + 1 : 1;
        expect(episode.season === previous.season || episode.season === previous.season + 1).toBe(true);
        expect(episode.episode).toBe(next);
        expect(episode.id).toBe(`${series.id}-s${episode.season}e${episode.episode}`);
        expect(episode.title).toBeTruthy();
        previous = { season: episode.season, episode: episode.episode };
      }
    }
  });

  it('builds every channel guide as back-to-back hours from two hours before the current one', () => {
    // Built in local time like the guide's own base, so the expectation holds in whatever time
    // zone the tests run.
    const currentHour = new Date(2026, 4, 12, 10).getTime();
    for (const channel of ofKind('channel')) {
      const guide = channel.epg!;
      expect(guide.length).toBeGreaterThanOrEqual(3);
      guide.forEach((programme, index) => {
        // Index 0 starts at 08:00, index 2 at 10:00 and index 4 at 12:00.
        expect(programme.startDate).toBe(currentHour + (index - 2) * 3_600_000);
        expect(programme.endDate - programme.startDate).toBe(3_600_000);
        expect(programme.id).toBe(`${channel.id}-epg-${index + 1}`);
        expect(programme.title).toBeTruthy();
      });
      expect(guide[2].startDate <= now.getTime() && now.getTime() < guide[2].endDate).toBe(true);
    }
  });
});

describe('demo sections', () => {
  it('slugs categories without accent folding or trimming and labels kinds in Spanish', () => {
    const item = (category: string): MediaItem => ({ id: category, type: 'movie', name: category, category });
    // The accented letter and the final "!" each become a dash, giving 'acci-n-'. An empty
    // category falls back to 'Demo', and the repeated one joins the first group.
    expect(buildDemoSections([item('Acción!'), item(''), item('Acción!')], 'movie')).toMatchObject([
      { id: 'movie-acci-n-', title: 'Películas · Acción!', subtitle: 'Total: 2' },
      { id: 'movie-demo', title: 'Películas · Demo', subtitle: 'Total: 1' },
    ]);
  });

  it('takes the kind labels of the UI language once the language changes', () => {
    const sections = retitleSections(buildDemoCatalog().sections, sectionTexts(translate));
    const movies = sections.find((section) => section.type === 'movie')!;
    expect(movies.title).toBe(`${sectionTexts(translate).kindLabel('movie')} · ${movies.items[0].category}`);
  });

  it('keeps programme times in UTC text and milliseconds alike', () => {
    // One title gives one block, since the guide's length follows the titles passed in.
    const [programme] = buildDemoGuide('channel-x', ['Uno'], new Date(Date.UTC(2026, 0, 1, 5, 59)));
    expect(Date.parse(programme.start)).toBe(programme.startDate);
    expect(programme.endDate - programme.startDate).toBe(3_600_000);
  });
});

describe('demo assets', () => {
  it('ships exactly the artwork files of the cover table and the videos, nothing else', () => {
    const files = readdirSync(DEMO_DIR).sort();
    // Both sides are sorted because only the contents count. A stray file fails, and so do two
    // titles that lead to the same artwork name, as it would be listed twice.
    expect(files).toEqual([...DEMO_COVER_FILES.values(), ...Object.values(DEMO_VIDEO_FILES)].sort());
  });

  it.each(Object.values(DEMO_VIDEO_FILES))('%s is a short H.264 + AAC MP4 with 2 s keyframes', (file) => {
    const path = join(DEMO_DIR, file);
    expect(statSync(path).size).toBeLessThan(2 * 1024 * 1024);
    const probe = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', path], { encoding: 'utf8' }),
    );
    expect(probe.streams.map((stream: { codec_name: string }) => stream.codec_name).sort()).toEqual(['aac', 'h264']);
    expect(Number(probe.format.duration)).toBeGreaterThanOrEqual(25);
    // Skipping non-key frames leaves one timestamp per keyframe and line. The empty text after the
    // last newline parses to NaN and is filtered out.
    const keyframes = execFileSync(
      'ffprobe',
      ['-v', 'error', '-select_streams', 'v', '-skip_frame', 'nokey', '-show_entries', 'frame=pts_time', '-of', 'csv=p=0', path],
      { encoding: 'utf8' },
    )
      .split('\n')
      .map((line) => Number.parseFloat(line))
      .filter(Number.isFinite);
    // Dropping the first time shifts the list by one, so keyframes[index] is the preceding
    // keyframe: 0, 2, 4 gives gaps of 2 and 2.
    const gaps = keyframes.slice(1).map((time, index) => time - keyframes[index]);
    // Needed because the check on the gaps would pass on an empty list. A 25 second video with a
    // keyframe every 2 seconds has about 13.
    expect(keyframes.length).toBeGreaterThan(10);
    expect(gaps.every((gap) => Math.abs(gap - 2) < 0.05)).toBe(true);
  });
});
