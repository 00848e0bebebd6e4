/*
 * Checks the path from XMLTV text to the guide rows on screen. Small guides are built as text,
 * parsed by buildXmltvGuide and handed with a list of channels to a window index, which is asked
 * for time windows, summaries, title searches and what is on now. Later groups cover which guide
 * serves a channel, choices made by hand, and the server that takes files and queries as messages.
 * Rows are named by their position in the channel list throughout.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { EpgProgramme } from '../../model/types.js';
import { createGuideWindowIndex, type GuideRowChannel, type SessionGuide } from './guideWindow.js';
import { createGuideWindowServer, type GuideWindowOpened } from './guideWindowWorker.js';
import { buildXmltvGuide } from './xmltvIndex.js';

const HOUR = 3_600_000;
const T0 = Date.UTC(2026, 11, 30, 0, 0);

/**
 * Strips the separators from the ISO text and keeps 14 digits, so T0 becomes "20261230000000
 * +0000". The ISO text is in UTC, which is why the fixed zero offset is right.
 */
function stamp(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/** Channel `news.id` with hourly programmes from T0, and `sport.id` ("Sport Plus") with two-hour ones. */
function guideText(): string {
  // Six hourly programmes and three two-hour ones cover the same six hours, so both channels start
  // and end together but change at different times.
  const programmes: string[] = [];
  for (let h = 0; h < 6; h++) programmes.push(`<programme start="${stamp(T0 + h * HOUR)}" stop="${stamp(T0 + (h + 1) * HOUR)}" channel="news.id"><title>News ${h}</title></programme>`);
  for (let h = 0; h < 6; h += 2) programmes.push(`<programme start="${stamp(T0 + h * HOUR)}" stop="${stamp(T0 + (h + 2) * HOUR)}" channel="sport.id"><title>Match ${h}</title></programme>`);
  return `<?xml version="1.0"?><tv><channel id="news.id"><display-name>News</display-name></channel><channel id="sport.id"><display-name>Sport Plus</display-name></channel>${programmes.join('')}</tv>`;
}

/**
 * Row 0 can match only by its id, row 1 only by its display name, and row 2 by neither.
 */
const CHANNELS: GuideRowChannel[] = [
  { epgChannelId: 'news.id', name: 'Anything' },
  { name: 'Sport Plus' },
  { epgChannelId: 'missing.id', name: 'Nothing Here' },
];

const titles = (rows: EpgProgramme[][]) => rows.map((row) => row.map((programme) => programme.title));

describe('the guide window index', () => {
  // Shared by the cases below, which only query it; tests that shift times or fill rows build
  // their own index.
  const index = createGuideWindowIndex([buildXmltvGuide(guideText(), 'g')], CHANNELS);

  // A window from 1 h to 3 h leaves out News 0, which ends at 1 h, and News 3, which starts at 3
  // h. Unknown rows answer with an empty list, so the answer keeps one list for each row asked.
  it.each([
    ['a programme ending at the start and one starting at the end stay out', [0], T0 + HOUR, T0 + 3 * HOUR, [['News 1', 'News 2']]],
    ['a programme running across the start is in', [1], T0 + HOUR, T0 + 2 * HOUR, [['Match 0']]],
    ['rows come in the order asked, matched by id and by name', [1, 0], T0, T0 + HOUR, [['Match 0'], ['News 0']]],
    ['a row without a guide and a row past the list are empty', [2, 9], T0, T0 + 6 * HOUR, [[], []]],
    ['a span before the guide is empty', [0], T0 - 5 * HOUR, T0, [[]]],
  ])('answers a window: %s', (_label, rows, start, end, expected) => {
    const answer = index.window({ rows, start, end });
    expect(answer.rows).toEqual(rows);
    expect(titles(answer.programmes)).toEqual(expected);
  });

  it('sums up the rows that have a guide and the span of the whole guide', () => {
    // Row 2 matched nothing and is not listed; the count is six news programmes plus three
    // matches.
    expect(index.summary()).toEqual({ rowsWithGuide: [0, 1], firstStart: T0, lastEnd: T0 + 6 * HOUR, programmes: 9 });
  });

  it('moves every time by the session shift, in windows, the summary and search alike', () => {
    const shifted = createGuideWindowIndex([buildXmltvGuide(guideText(), 'g')], CHANNELS, 90);
    const [news] = shifted.window({ rows: [0], start: T0 + 2 * HOUR, end: T0 + 3 * HOUR }).programmes;
    // Shifted by 90 minutes, News 0 runs from 1:30 to 2:30 and News 1 from 2:30 to 3:30, so both
    // overlap the window from 2:00 to 3:00.
    expect(news.map((entry) => [entry.title, entry.startDate])).toEqual([
      ['News 0', T0 + 1.5 * HOUR],
      ['News 1', T0 + 2.5 * HOUR],
    ]);
    expect(shifted.summary().firstStart).toBe(T0 + 1.5 * HOUR);
    // Match 4 starts four hours after T0, and the shift adds an hour and a half.
    expect(shifted.searchTitles('match 4', 0, 5)[0].programme.startDate).toBe(T0 + 5.5 * HOUR);
  });

  // The text " 0" occurs in News 0 and Match 0, which start together, so row order decides. At 4
  // h, News 3 has just ended and is left out, while News 4 is just starting and stays.
  it.each([
    ['soonest first, across rows, the first row first at one time', ' 0', T0, 3, ['News 0', 'Match 0']],
    ['any case; programmes that ended before the time are left out', 'NEWS', T0 + 4 * HOUR, 10, ['News 4', 'News 5']],
    ['a blank text finds nothing', '  ', T0, 10, []],
    ['at most the limit', 'news', T0, 2, ['News 0', 'News 1']],
  ])('searches titles: %s', (_label, text, after, limit, expected) => {
    expect(index.searchTitles(text, after, limit).map((match) => match.programme.title)).toEqual(expected);
  });

  // The change time is the nearest start or end after the moment asked: at 0:30, News 0 ends at 1
  // h, before Match 0 at 2 h. When nothing is left to change, it is 0.
  it.each([
    ['both rows run; the next change is the first end', 0, T0 + 0.5 * HOUR, { rows: [0, 1], changesAt: T0 + HOUR }],
    ['a programme starting at that moment counts as running', 0, T0 + HOUR, { rows: [0, 1], changesAt: T0 + 2 * HOUR }],
    ['before the guide nothing runs, and the first start is the change', 0, T0 - HOUR, { rows: [], changesAt: T0 }],
    ['after the guide nothing runs and nothing changes', 0, T0 + 6 * HOUR, { rows: [], changesAt: 0 }],
    ['the session shift moves what runs and when it changes', 90, T0 + 2 * HOUR, { rows: [0, 1], changesAt: T0 + 2.5 * HOUR }],
  ])('tells which rows are on now: %s', (_label, shift, time, expected) => {
    // The shift is fixed when an index is created, so each case builds its own.
    expect(createGuideWindowIndex([buildXmltvGuide(guideText(), 'g')], CHANNELS, shift).onNow(time)).toEqual(expected);
  });

  // The entries are handed over latest first to show the sorting. Row 7 lies past the channel list
  // and leaves no trace in the summary, and the hour of shift moves the first start from T0 to T0
  // + 1 h.
  it('takes a row filled from elsewhere, sorted and shifted like the rest', () => {
    const filled = createGuideWindowIndex([], CHANNELS, 60);
    const late = { id: 'b', title: 'Late', start: '', end: '', startDate: T0 + HOUR, endDate: T0 + 2 * HOUR };
    const early = { ...late, id: 'a', title: 'Early', startDate: T0, endDate: T0 + HOUR };
    filled.setRow(2, [late, early]);
    filled.setRow(7, [early]);
    expect(filled.summary()).toMatchObject({ rowsWithGuide: [2], firstStart: T0 + HOUR });
    expect(titles(filled.window({ rows: [2], start: T0, end: T0 + 5 * HOUR }).programmes)).toEqual([['Early', 'Late']]);
  });
});

describe('rows matched beyond the session\'s own guides', () => {
  /** One hour of `title` on channel `id` (shown as `name`). */
  const oneProgramme = (id: string, name: string, title: string) =>
    `<tv><channel id="${id}"><display-name>${name}</display-name></channel><programme start="${stamp(T0)}" stop="${stamp(T0 + HOUR)}" channel="${id}"><title>${title}</title></programme></tv>`;
  // Four kinds of guide: the session's own, two tied to a country, and one reserved for choices by
  // hand. "News" and "Cine" each occur in two files, so the title found reveals which guide won.
  const guides: SessionGuide[] = [
    { ...buildXmltvGuide(oneProgramme('news.id', 'News', 'Own news'), 'own'), url: 'http://g.test/own.xml' },
    { ...buildXmltvGuide(oneProgramme('News.es', 'News', 'Spanish news'), 'es'), url: 'http://g.test/epg-es.xml', country: 'es' },
    { ...buildXmltvGuide(oneProgramme('Cine.mx', 'Cine', 'Mexican film'), 'mx'), url: 'http://g.test/epg-mx.xml', country: 'mx' },
    { ...buildXmltvGuide(oneProgramme('Cine.x', 'Cine', 'Picked film'), 'x'), url: 'http://g.test/picked.xml', onlyChosen: true },
  ];
  // Builds a one-row index for the channel and returns the titles of that row alone.
  const first = (channel: GuideRowChannel) => titles(createGuideWindowIndex(guides, [channel]).window({ rows: [0], start: T0, end: T0 + HOUR }).programmes)[0];

  // A choice by hand replaces matching altogether. If it names a guide the session lacks, the row
  // stays empty, even though the channel's name would match the session's own guide.
  it.each([
    ["the session's own guide before a country's", { name: 'News', countries: ['es'] }, ['Own news']],
    ['a country the channel suggests', { name: 'Cine', countries: ['es', 'mx'] }, ['Mexican film']],
    ['no country file the channel does not suggest', { name: 'Cine', countries: ['es'] }, []],
    ['a file only chosen by hand serves no other row', { name: 'Cine' }, []],
    ['a guide chosen by hand over every match', { name: 'News', countries: ['es'], choice: { guideUrl: 'http://g.test/picked.xml', channelId: 'Cine.x' } }, ['Picked film']],
    ['"no guide" chosen by hand', { name: 'News', choice: { none: true } }, []],
    ['a chosen guide the session does not have', { name: 'News', choice: { guideUrl: 'http://g.test/gone.xml', channelId: 'news.id' } }, []],
  ] as [string, GuideRowChannel, string[]][])('matches %s', (_label, channel, expected) => {
    expect(first(channel)).toEqual(expected);
  });

  // "Radio" matches no guide by itself, so its programmes can come only from the choice. Passing
  // null removes the choice on the second row, which then finds the session's own guide again.
  it('matches a row again when its guide is chosen by hand, and back to automatic', () => {
    const index = createGuideWindowIndex(guides, [{ name: 'Radio' }, { name: 'News' }]);
    index.chooseRow(0, { guideUrl: 'http://g.test/epg-mx.xml', channelId: 'Cine.mx' });
    index.chooseRow(1, { none: true });
    expect(index.summary().rowsWithGuide).toEqual([0]);
    index.chooseRow(1, null);
    expect(titles(index.window({ rows: [0, 1], start: T0, end: T0 + HOUR }).programmes)).toEqual([['Mexican film'], ['Own news']]);
  });

  it('lists the channels of every guide a choice can name', () => {
    // The guide added here has no url, so no choice could point to it and its channel is not
    // listed. The label is the last part of the url's path.
    expect(createGuideWindowIndex([...guides, buildXmltvGuide(oneProgramme('a', 'A', 'Unnamed'), 'n')], []).channels()).toEqual([
      { guideUrl: 'http://g.test/own.xml', guideLabel: 'own.xml', channelId: 'news.id', name: 'News' },
      { guideUrl: 'http://g.test/epg-es.xml', guideLabel: 'epg-es.xml', channelId: 'News.es', name: 'News' },
      { guideUrl: 'http://g.test/epg-mx.xml', guideLabel: 'epg-mx.xml', channelId: 'Cine.mx', name: 'Cine' },
      { guideUrl: 'http://g.test/picked.xml', guideLabel: 'picked.xml', channelId: 'Cine.x', name: 'Cine' },
    ]);
  });
});

describe('one channel looked up by the rules of its own guide', () => {
  /** One hour per channel from T0, each programme titled by its channel. */
  const file = (channels: [id: string, name: string, title: string][]) =>
    `<tv>${channels.map(([id, name]) => `<channel id="${id}"><display-name>${name}</display-name></channel>`).join('')}${channels
      .map(([id, , title]) => `<programme start="${stamp(T0)}" stop="${stamp(T0 + HOUR)}" channel="${id}"><title>${title}</title></programme>`)
      .join('')}</tv>`;
  // Telemundo is in both the own and the added guide, Cartoons only in the added one, and La Sexta
  // only in the country file, so each title shows how far the lookup went.
  const guides: SessionGuide[] = [
    { ...buildXmltvGuide(file([['sport.own', 'Deportes Plus', 'Own sport'], ['tm.own', 'Telemundo', 'Own telemundo']]), 'own'), url: 'http://g.test/own.xml' },
    { ...buildXmltvGuide(file([['tm.added', 'Telemundo', 'Added telemundo'], ['toons.added', 'Cartoons', 'Added cartoons']]), 'added'), url: 'http://g.test/added.xml', added: true },
    { ...buildXmltvGuide(file([['LaSexta.es', 'La Sexta', 'Spanish sexta']]), 'es'), url: 'http://g.test/epg-es.xml', country: 'es' },
  ];
  // No rows are needed, since lookUp takes the channel itself rather than a row number.
  const index = createGuideWindowIndex(guides, []);
  const lookedUp = (channel: GuideRowChannel) => index.lookUp(channel).map((programme) => programme.title);

  // The key "telemundointernacional" contains the guide's "telemundo", which is long enough for a
  // loose match. "sex" is also contained in "lasexta", but with three characters it would have to
  // match exactly.
  it.each([
    ['a longer name by the guide key it contains', { name: 'ES: Telemundo Internacional', countries: ['es'] }, ['Own telemundo']],
    ["the session's own guide before an added one", { name: 'Telemundo' }, ['Own telemundo']],
    ['an added guide for what the own guides lack', { name: 'Cartoons' }, ['Added cartoons']],
    ['the guide id as written over a name that matches elsewhere', { epgChannelId: 'sport.own', name: 'Telemundo' }, ['Own sport']],
    ['the file of a country the channel suggests', { name: 'ES: La Sexta HD', countries: ['es'] }, ['Spanish sexta']],
    ['no country file the channel does not suggest', { name: 'La Sexta' }, []],
    ['a key shorter than 4 only exactly', { name: 'ES: Sex', countries: ['es'] }, []],
    ['a guide chosen by hand over every match', { name: 'Telemundo', choice: { guideUrl: 'http://g.test/epg-es.xml', channelId: 'LaSexta.es' } }, ['Spanish sexta']],
    ['"no guide" chosen by hand', { name: 'Telemundo', choice: { none: true } }, []],
  ] as [string, GuideRowChannel, string[]][])('finds %s', (_label, channel, expected) => {
    expect(lookedUp(channel)).toEqual(expected);
  });
});

describe('the guide window server', () => {
  // One server is used for both messages because the window query relies on the guide opened
  // before it. The HTML file is reported by its position in the list and does not stop the second
  // file from being indexed.
  it('indexes text and gzip bytes, reports a file that is no guide, and answers windows after', async () => {
    const answer = createGuideWindowServer();
    const bytes = new Uint8Array(gzipSync(Buffer.from(guideText())));
    const opened = (await answer({
      kind: 'open',
      files: [{ xmlText: '<html>no</html>' }, { xmlBytes: bytes }],
      channels: CHANNELS,
      shiftMinutes: 0,
    })) as GuideWindowOpened;
    expect(opened.failedFiles).toEqual([{ file: 0, error: 'The file is not an XMLTV guide.' }]);
    expect(opened.rowsWithGuide).toEqual([0, 1]);
    // The size is that of the unpacked text, not of the gzip bytes, and the refused file adds
    // nothing. The sample is plain ASCII, so its length in characters equals its length in bytes.
    expect(opened.guideTextBytes).toBe(guideText().length);
    const window = await answer({ kind: 'window', query: { rows: [0], start: T0, end: T0 + HOUR } });
    expect(window).toMatchObject({ rows: [0], programmes: [[{ title: 'News 0' }]] });
  });

  it('refuses a window before any guide is open', async () => {
    // A fresh server has no guide yet; the refusal arrives as a rejected promise, so the
    // expectation has to be awaited.
    await expect(createGuideWindowServer()({ kind: 'window', query: { rows: [0], start: 0, end: 1 } })).rejects.toThrow('The guide is not open.');
  });
});
