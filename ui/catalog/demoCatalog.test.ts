/*
 * Checks the demo catalog on three levels: the built items, sections and categories, the helpers
 * that title sections and lay out guides, and the asset files on disk. The first group builds one
 * catalog from a fixed clock time while the tests are collected and shares it, so its tests must
 * only read it. The later groups make their own data or look at the demo folder. The video checks
 * run the ffprobe program, which has to be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_COVER_FILES, DEMO_VIDEO_FILES, buildDemoCatalog, buildDemoGuide, buildDemoSections } from './demoCatalog.js';
import { DEMO_MOVIES, DEMO_SERIES } from './demoContent.js';
import { translate } from '../i18n/index.js';
import { retitleSections, sectionTexts } from '../model/sections.js';
import type { MediaItem } from '../model/types.js';

/**
 * Resolved from the folder of this test, so the working directory of the run does not matter.
 */
const DEMO_DIR = resolve(import.meta.dirname, '../../assets/demo');

describe('demo catalog', () => {
  // Month 4 is May, as months count from 0. The guide hours expected further down follow from this
  // 10:40 local time.
  const { sections, categories } = buildDemoCatalog(new Date(2026, 4, 12, 10, 40));
  const items = sections.flatMap((section) => section.items);
  const count = (type: string) => items.filter((item) => item.type === type).length;
  const sectionCount = (type: string) => sections.filter((section) => section.type === type).length;

  it('holds 12 movies, 4 series and 30 channels in 3, 2 and 9 sections, series first', () => {
    expect([count('movie'), count('series'), count('channel')]).toEqual([12, 4, 30]);
    expect([sectionCount('movie'), sectionCount('series'), sectionCount('channel')]).toEqual([3, 2, 9]);
    // Keeps a type only where it differs from the one before, so each run shrinks to one entry.
    // The first is kept because index -1 gives undefined. A kind split into two runs would show up
    // twice.
    const order = sections.map((section) => section.type).filter((type, index, all) => type !== all[index - 1]);
    expect(order).toEqual(['series', 'movie', 'channel']);
  });

  it.each([
    ['movie', DEMO_MOVIES, [4, 4, 4]],
    ['series', DEMO_SERIES, [2, 2]],
  ] as const)('lists the %s items category by category in groups of the fixed size', (type, listed, sizes) => {
    expect(sections.filter((section) => section.type === type).map((section) => section.items.length)).toEqual(sizes);
    // One entry per run of equal categories. A category that comes back after another adds a
    // second run but no new set member, so the two sizes differ.
    const runs = listed.map((entry) => entry.category).filter((category, index, all) => category !== all[index - 1]);
    expect(new Set(runs).size).toBe(runs.length);
  });

  const synopsisRule = (item: MediaItem) => {
    expect(item.description).toBeTruthy();
    expect(item.plot).toBe(item.description);
  };
  const titledRule = (item: MediaItem) => {
    synopsisRule(item);
    expect(item.genre).toBeTruthy();
    expect(item.releaseDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The pattern alone would let month 13 through; parsing turns that into NaN.
    expect(Number.isNaN(Date.parse(item.releaseDate!))).toBe(false);
    expect(item.epgChannelId).toBeUndefined();
  };
  it.each([
    [
      'movie',
      (item: MediaItem) => {
        titledRule(item);
        expect(item.id).toMatch(/^movie-[a-z0-9-]+$/);
        expect(item.streamId).toBe(item.id);
        expect(item.seriesId).toBeUndefined();
        expect(item.rating).toMatch(/^\d\.\d$/);
        expect(Number(item.rating)).toBeGreaterThanOrEqual(7.7);
        expect(Number(item.rating)).toBeLessThanOrEqual(9);
        // The cast is one comma-separated text, so two or three names means one or two commas.
        const names = item.cast!.split(',');
        expect(names.length).toBeGreaterThanOrEqual(2);
        expect(names.length).toBeLessThanOrEqual(3);
        if (item.category === 'Animación') expect(item.cast).toMatch(/^Voces de /);
      },
    ],
    [
      'series',
      (item: MediaItem) => {
        titledRule(item);
        expect(item.id).toMatch(/^series-[a-z0-9-]+$/);
        expect(item.seriesId).toBe(item.id);
        // A series is addressed by its series id alone; the playable addresses sit on its
        // episodes.
        expect(item.streamId).toBeUndefined();
        expect(item.playbackUrls).toBeUndefined();
        expect(item.rating).toBe('8.5');
        // Each series is compared with the first one listed, so they all carry the same cast.
        expect(item.cast).toBe(items.find((other) => other.type === 'series')!.cast);
      },
    ],
    [
      'channel',
      (item: MediaItem) => {
        synopsisRule(item);
        expect(item.id).toMatch(/^channel-[a-z0-9-]+$/);
        expect([item.streamId, item.epgChannelId]).toEqual([item.id, item.id]);
        expect([item.cast, item.genre, item.rating, item.releaseDate, item.episodes]).toEqual([undefined, undefined, undefined, undefined, undefined]);
        // Programme ids count from 1 and follow the order of the guide.
        expect(item.epg!.map((programme) => programme.id)).toEqual([1, 2, 3, 4, 5].map((block) => `${item.id}-epg-${block}`));
      },
    ],
  ] as const)('fills every %s field by its rule', (type, rule) => {
    for (const item of items.filter((candidate) => candidate.type === type)) rule(item);
  });

  it('names a category once per kind, in the order of its sections', () => {
    const kindOrder = ['channel', 'series', 'movie'];
    // Sorted on a copy, because sorting in place would reorder the sections the other tests share.
    // The sort is stable, so sections of one kind keep their order.
    const expected = [...sections]
      .sort((a, b) => kindOrder.indexOf(a.type) - kindOrder.indexOf(b.type))
      .map((section) => ({ id: section.id, name: section.items[0].category, type: section.type }));
    expect(categories).toEqual(expected);
  });

  it('groups channels by first appearance with the fixed sizes', () => {
    // The sizes add up to the 30 channels counted above.
    expect(sections.filter((section) => section.type === 'channel').map((section) => section.items.length)).toEqual([
      6, 7, 3, 3, 4, 2, 2, 1, 2,
    ]);
  });

  it('lists categories channels, series, movies, each with its section id', () => {
    expect(categories.map((category) => category.type).filter((type, index, all) => type !== all[index - 1])).toEqual([
      'channel',
      'series',
      'movie',
    ]);
    const sectionIds = new Set(sections.map((section) => section.id));
    expect(categories.every((category) => sectionIds.has(category.id))).toBe(true);
  });

  it('gives every item a local cover and the local video of its kind, and unique ids', () => {
    for (const item of items) {
      expect(item.cover).toMatch(/^\/demo\/(poster|channel-logo)-[a-z0-9-]+\.svg$/);
      // Cutting off the "/demo/" prefix leaves the file name to look for in the asset folder.
      expect(existsSync(join(DEMO_DIR, item.cover!.slice('/demo/'.length)))).toBe(true);
      if (item.type !== 'series') expect(item.playbackUrls).toEqual([`/demo/${DEMO_VIDEO_FILES[item.type]}`]);
      expect(item.isAdult).toBeUndefined();
      expect(item.searchString).toBeUndefined();
    }
    // The type is part of the compared key, so an id has to be unique within its kind.
    expect(new Set(items.map((item) => `${item.type}:${item.id}`)).size).toBe(items.length);
  });

  it('gives each series two seasons of three episodes, listed season by season', () => {
    for (const series of items.filter((item) => item.type === 'series')) {
      expect(series.seriesId).toBe(series.id);
      expect(series.episodes!.map((episode) => `${episode.season}x${episode.episode}`)).toEqual([
        '1x1', '1x2', '1x3', '2x1', '2x2', '2x3',
      ]);
      expect(series.episodes![5].id).toBe(`${series.id}-s2e3`);
      expect(series.episodes![5].playbackUrls).toEqual(['/demo/demo-series.mp4']);
    }
  });

  it('builds every channel guide from two hours before the current hour, the current hour third', () => {
    for (const channel of items.filter((item) => item.type === 'channel')) {
      const guide = channel.epg!;
      // 10:40 falls in the 10 o'clock hour; two hours earlier is 8, and five one-hour programmes
      // run from there to 13. Dates are built and read in local time, so the zone of the machine
      // does not shift the hours.
      expect(guide.map((programme) => new Date(programme.startDate).getHours())).toEqual([8, 9, 10, 11, 12]);
      expect(new Date(guide[4].endDate).getHours()).toBe(13);
      expect(guide[0].id).toBe(`${channel.id}-epg-1`);
      expect(guide[2].start).toBe(new Date(2026, 4, 12, 10).toISOString());
    }
  });
});

describe('demo sections', () => {
  it('slugs categories without accent folding or trimming and labels kinds in Spanish', () => {
    const item = (category: string): MediaItem => ({ id: category, type: 'movie', name: category, category });
    // Each character outside the plain letters becomes a dash, so "Acción!" gives "acci-n-" with
    // its last dash kept. An empty category falls back to "demo". The two equal categories share
    // one section although another item stands between them.
    expect(buildDemoSections([item('Acción!'), item(''), item('Acción!')], 'movie')).toMatchObject([
      { id: 'movie-acci-n-', title: 'Películas · Acción!', subtitle: 'Total: 2' },
      { id: 'movie-demo', title: 'Películas · Demo', subtitle: 'Total: 1' },
    ]);
  });

  it('takes the kind labels of the UI language once the language changes', () => {
    // A catalog of its own, since retitling changes the sections in place.
    const { sections } = buildDemoCatalog();
    retitleSections(sections, sectionTexts(translate));
    const movies = sections.find((section) => section.type === 'movie')!;
    expect(movies.title).toBe(`${sectionTexts(translate).kindLabel('movie')} · ${movies.items[0].category}`);
  });

  it('keeps programme times in UTC text and milliseconds alike', () => {
    // One title yields one programme, whose length is an hour in milliseconds.
    const [programme] = buildDemoGuide('channel-x', ['Uno'], new Date(Date.UTC(2026, 0, 1, 5, 59)));
    expect(Date.parse(programme.start)).toBe(programme.startDate);
    expect(programme.endDate - programme.startDate).toBe(3_600_000);
  });
});

describe('demo assets', () => {
  it('ships exactly the 46 artwork files of the cover table and the three videos', () => {
    const files = readdirSync(DEMO_DIR).sort();
    expect(DEMO_COVER_FILES.size).toBe(46);
    // Both lists are sorted and compared whole, so a stray file, a missing one or two covers
    // naming the same file would fail.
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
    // Skipping the other frames leaves one keyframe time per line; the empty text after the last
    // line break parses to NaN and is filtered out.
    const keyframes = execFileSync(
      'ffprobe',
      ['-v', 'error', '-select_streams', 'v', '-skip_frame', 'nokey', '-show_entries', 'frame=pts_time', '-of', 'csv=p=0', path],
      { encoding: 'utf8' },
    )
      .split('\n')
      .map((line) => Number.parseFloat(line))
      .filter(Number.isFinite);
    // Each time minus the one before it: 0, 2, 4 gives 2, 2.
    const gaps = keyframes.slice(1).map((time, index) => time - keyframes[index]);
    // Needed beside the gap check, which would hold for an empty list too. At 2 s apart, 25 s of
    // video has about 13 keyframes.
    expect(keyframes.length).toBeGreaterThan(10);
    expect(gaps.every((gap) => Math.abs(gap - 2) < 0.05)).toBe(true);
  });
});
