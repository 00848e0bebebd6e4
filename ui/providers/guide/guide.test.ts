/*
 * Runs guide lookups against a local HTTP server that plays both the country guide host and an
 * Xtream panel. The guide files are generated around the current time, and each programme title
 * holds its channel id and position, so a title alone shows which channel matched and where the
 * list starts. The server records every request, which lets the tests check what was asked for,
 * how often and with which query. Loaded guides are remembered by file address, so each call of
 * `context` gives a new folder; a test that wants the memory shared reuses one context.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EpgProgramme, MediaItem } from '../../model/types.js';
import { findXmltvProgrammes, type GuideContext, listGuideChannels, loadChannelGuide, loadCountryGuide } from './guide.js';
import { guideFileStatus } from './playlistGuides.js';

const HOUR = 3_600_000;

/**
 * Turns milliseconds into an XMLTV time in UTC: `2026-12-30T14:30:00.000Z` loses its dashes,
 * colons and `T`, and the first 14 characters leave `20261230143000`, followed by the offset.
 */
function xmltvStamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
}

/** A guide of `count` one-hour programmes per channel; the fourth runs from half an hour ago to half an hour from now. */
function countryFile(channels: Array<{ id: string; names: string[] }>, count = 20): string {
  // Rounded down to a whole second because the XMLTV stamp has no milliseconds; without that,
  // times read back from the file would differ from those computed here.
  const first = Math.floor((Date.now() - 3.5 * HOUR) / 1000) * 1000;
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv>'];
  for (const channel of channels) {
    parts.push(`<channel id="${channel.id}">${channel.names.map((name) => `<display-name>${name}</display-name>`).join('')}</channel>`);
  }
  for (const channel of channels) {
    for (let i = 0; i < count; i++) {
      const start = first + i * HOUR;
      // Positions in titles count from 1, so the programme with `i` of 3, which is on now, is
      // called `<id> 4`.
      parts.push(`<programme start="${xmltvStamp(start)}" stop="${xmltvStamp(start + HOUR)}" channel="${channel.id}"><title>${channel.id} ${i + 1}</title></programme>`);
    }
  }
  parts.push('</tv>');
  return parts.join('\n');
}

/**
 * Keyed under `/a`, which the server puts in place of whichever folder was asked for. Telemundo is
 * in the Spanish, the American and the added file under different ids, so a title tells which file
 * answered.
 */
const FILES: Record<string, string> = {
  '/a/epg-es.xml': countryFile([
    { id: 'Telemundo.es', names: ['Telemundo'] },
    { id: 'LaSexta.es', names: ['La Sexta'] },
    { id: 'E.es', names: ['E!'] },
    { id: 'Deportes.es', names: ['Deportes Internacional'] },
    { id: 'DeportesPlus.es', names: ['Deportes Plus'] },
  ]),
  '/a/epg-mx.xml': countryFile([{ id: 'Canal5.mx', names: ['Canal 5'] }]),
  '/a/epg-us.xml': countryFile([{ id: 'Telemundo.us', names: ['Telemundo'] }]),
  // Channel ids of a real Mongolian guide; the third starts with a Latin M.
  '/a/epg-mn.xml': countryFile([
    { id: 'МҮОНТ', names: ['МҮОНТ'] },
    { id: 'Монгол_ТВ', names: ['Монгол ТВ'] },
    { id: 'Mонголын_Мэдээ', names: ['Mонголын Мэдээ'] },
    { id: 'M', names: ['M'] },
  ]),
  // A guide the user adds: it knows Telemundo under another id.
  '/a/added.xml': countryFile([{ id: 'TelemundoAdded', names: ['Telemundo'] }]),
};

const requests: string[] = [];
let server: Server;
let origin = '';

/**
 * The stream id picks the panel's behaviour: `500` gives undefined, which the server turns into a
 * failure, `empty` gives no listings, and any other value gives two programmes. Those two are
 * listed with the later one first, so the test that expects `Ahora` before `Después` also checks
 * the sorting. Titles are base64 and times are strings of seconds.
 */
function shortGuideAnswer(streamId: string | null): unknown {
  if (streamId === '500') return undefined;
  if (streamId === 'empty') return { epg_listings: [] };
  const start = Math.floor(Date.now() / 1000) - 600;
  return {
    epg_listings: [
      { id: 'b', title: Buffer.from('Después').toString('base64'), start_timestamp: String(start + 3600), stop_timestamp: String(start + 7200) },
      { id: 'a', title: Buffer.from('Ahora').toString('base64'), start_timestamp: String(start), stop_timestamp: String(start + 3600) },
    ],
  };
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // Recorded before the answer is chosen, so requests that end in 404 or 500 count too.
    requests.push(`${url.pathname}${url.search}`);
    if (url.pathname === '/panel/player_api.php') {
      const answer = shortGuideAnswer(url.searchParams.get('stream_id'));
      response.writeHead(answer === undefined ? 500 : 200, { 'content-type': 'application/json' });
      response.end(answer === undefined ? '{"error":"boom"}' : JSON.stringify(answer));
      return;
    }
    // Swaps the first folder for `/a`, so `/t7/epg-es.xml` finds `/a/epg-es.xml`. Every test
    // folder thus serves the same files under addresses of its own.
    const file = FILES[url.pathname.replace(/^\/[^/]+/, '/a')];
    response.writeHead(file ? 200 : 404, { 'content-type': 'text/xml' });
    response.end(file ?? 'not found');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `origin`
  // has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  // Emptied in place, since the server's handler pushes to this same array.
  requests.length = 0;
});

/**
 * Grows with each context, never reset, so a folder is not reused within the run.
 */
let folder = 0;
/** Each test reads the country files under its own folder, so no index is shared between tests. */
function context(overrides: Partial<GuideContext> = {}): GuideContext {
  folder += 1;
  // The space in the user name and the `&` in the password are there for the encoding test, which
  // expects `user%20one` and `p%26ss`. Overrides are spread last and can replace any of these
  // fields.
  return {
    sessionKind: 'm3u',
    credentials: { serverUrl: `${origin}/panel/`, username: 'user one', password: 'p&ss' },
    guideBaseUrl: `${origin}/t${folder}`,
    ...overrides,
  };
}

/**
 * Carries no `epg` unless a test gives one, because a channel that already has a guide is answered
 * without a lookup.
 */
function channel(fields: Partial<MediaItem>): MediaItem {
  return { id: 'c1', type: 'channel', name: 'Channel', category: 'General', ...fields };
}

const titles = (list: EpgProgramme[]): string[] => list.map((entry) => entry.title);
/**
 * Guide files only; calls to the panel are left out by their ending.
 */
const guideRequests = (): string[] => requests.filter((path) => path.endsWith('.xml'));

describe('loadChannelGuide in a playlist session', () => {
  it('looks ES: Telemundo HD up in the Spanish guide, around now, and stores it', async () => {
    const item = channel({ name: 'ES: Telemundo HD' });
    const guide = await loadChannelGuide(item, context());
    // Twelve of the file's twenty programmes, numbers 3 to 14: the one that ended half an hour
    // ago, the one on now and ten later ones.
    expect(titles(guide)).toEqual(Array.from({ length: 12 }, (_, i) => `Telemundo.es ${i + 3}`));
    // `toBe` asks for the very array that was returned, not an equal copy.
    expect(item.epg).toBe(guide);
    expect(guideRequests()).toEqual([expect.stringMatching(/\/epg-es\.xml$/)]);
  });

  // Each row sets up a choice between candidates. `ES: Deportes Plus Internacional HD` overlaps
  // both `Deportes Internacional` and `Deportes Plus`, and the second is expected; in the row
  // after it, a full match by name must beat the id `lasextahd.es`, which only contains a guide
  // key.
  it.each([
    ['a longer name containing a guide key', { name: 'ES: Telemundo Internacional' }, 'Telemundo.es'],
    ['the longest overlap among partial matches', { name: 'ES: Deportes Plus Internacional HD' }, 'DeportesPlus.es'],
    ['an exact key of the name over a partial key of the id', { epgChannelId: 'lasextahd.es', name: 'ES: Deportes Plus' }, 'DeportesPlus.es'],
    ['a short key exactly', { name: 'ES: E!' }, 'E.es'],
    ['the country of the category', { name: 'Canal 5', category: 'Mexico' }, 'Canal5.mx'],
    ['the earlier country first', { epgChannelId: 'telemundo.us', name: 'ES: Telemundo' }, 'Telemundo.us'],
    ['a Cyrillic id', { epgChannelId: 'МҮОНТ', name: 'MN: МҮОНТ HD' }, 'МҮОНТ'],
    ['a Cyrillic name', { name: 'MN: Монгол ТВ' }, 'Монгол_ТВ'],
    ['a name mixing Latin and Cyrillic letters, not the one-letter channel', { name: 'MN: Mонголын Мэдээ' }, 'Mонголын_Мэдээ'],
  ])('matches %s', async (_label, fields, guideChannel) => {
    const guide = await loadChannelGuide(channel(fields), context());
    // The dot is escaped to match itself, and the space after the id keeps a longer id with the
    // same beginning from passing. With an empty guide the title is undefined and the check fails.
    expect(guide[0]?.title).toMatch(new RegExp(`^${guideChannel.replace('.', '\\.')} `));
  });

  // `Sex` does occur inside `La Sexta` but has three letters, so it must not match in part. For
  // `AR: Telefe` the server has no file and answers 404, which must come out as an empty list and
  // not as an error.
  it.each([
    ['a key shorter than 4 that is only part of a guide key', { name: 'ES: Sex' }],
    ['a name that suggests no country', { name: 'Telemundo' }],
    ['a country without a guide file', { name: 'AR: Telefe' }],
  ])('finds nothing for %s', async (_label, fields) => {
    expect(await loadChannelGuide(channel(fields), context())).toEqual([]);
  });

  it('shares one download between concurrent lookups and asks for a missing file only once', async () => {
    const shared = context();
    const results = await Promise.all([
      findXmltvProgrammes(channel({ name: 'ES: Telemundo' }), shared),
      findXmltvProgrammes(channel({ name: 'ES: La Sexta' }), shared),
      findXmltvProgrammes(channel({ name: 'AR: Telefe' }), shared),
    ]);
    // Asked again after the first lookup has finished: the failed download is remembered as an
    // empty guide, so no second request for the Argentine file appears below.
    await findXmltvProgrammes(channel({ name: 'AR: Telefe' }), shared);
    // Twenty and not twelve, because `findXmltvProgrammes` gives the channel's whole list, without
    // the cut around now.
    expect(results.map((list) => list.length)).toEqual([20, 20, 0]);
    // Sorted because downloads started together may reach the server in either order.
    expect(guideRequests().sort()).toEqual([expect.stringMatching(/epg-ar\.xml$/), expect.stringMatching(/epg-es\.xml$/)]);
  });

  it('gives an empty index for an invalid code without asking', async () => {
    // `e1` is not a country code, so the lookup ends before an address is made.
    expect((await loadCountryGuide('e1', { guideBaseUrl: `${origin}/x` })).size).toBe(0);
    expect(requests).toEqual([]);
  });
});

describe('loadChannelGuide in an Xtream session', () => {
  it('asks the panel for the short guide with encoded credentials and decodes it', async () => {
    const item = channel({ streamId: '42', name: 'ES: Telemundo' });
    const guide = await loadChannelGuide(item, context({ sessionKind: 'xtream' }), 5);
    expect(titles(guide)).toEqual(['Ahora', 'Después']);
    // Compares the full list of requests, so it also proves that no country file was fetched once
    // the panel had answered, although the name suggests Spain.
    expect(requests).toEqual(['/panel/player_api.php?username=user%20one&password=p%26ss&action=get_short_epg&stream_id=42&limit=5']);
    expect(item.epg).toEqual(guide);
  });

  // Both rows must end in the Spanish guide: having no listings and failing with a 500 are treated
  // alike.
  it.each([
    ['an empty short guide', 'empty'],
    ['a failing panel', '500'],
  ])('falls back to the country guide after %s', async (_label, streamId) => {
    const guide = await loadChannelGuide(channel({ streamId, name: 'ES: La Sexta' }), context({ sessionKind: 'xtream' }));
    expect(guide[0]?.title).toMatch(/^LaSexta\.es /);
  });

  // `Cartoons` suggests no country, so the fallback finds nothing either. The empty array left on
  // the item must not count as a guide it already carries, or the second call would not reach the
  // panel.
  it('stores an empty guide but asks the panel again on the next opening', async () => {
    const item = channel({ streamId: 'empty', name: 'Cartoons' });
    const shared = context({ sessionKind: 'xtream' });
    expect(await loadChannelGuide(item, shared)).toEqual([]);
    expect(item.epg).toEqual([]);
    await loadChannelGuide(item, shared);
    expect(requests.filter((path) => path.includes('get_short_epg'))).toHaveLength(2);
  });

  // The last column is what the item holds afterwards. A channel without a stream id gets an empty
  // guide stored, and its name does not lead to the Spanish file in this kind of session; a movie
  // is left untouched, with `epg` still undefined.
  it.each([
    ['a channel without a stream id', channel({ name: 'ES: Telemundo' }), []],
    ['a movie', { id: 'm', type: 'movie', name: 'ES: Telemundo', category: 'x', streamId: '1' } as MediaItem, undefined],
  ])('makes no request for %s', async (_label, item, stored) => {
    expect(await loadChannelGuide(item, context({ sessionKind: 'xtream' }))).toEqual([]);
    expect(item.epg).toEqual(stored);
    expect(requests).toEqual([]);
  });
});

it('returns a guide the channel already carries without any request', async () => {
  // Its times lie at the very start of 1970, so getting this array back also shows that a carried
  // guide is not cut to the window around now.
  const epg: EpgProgramme[] = [{ id: 'd', title: 'Demo', start: '', end: '', startDate: 1, endDate: 2 }];
  const item = channel({ streamId: 'demo-1', epg });
  expect(await loadChannelGuide(item, context({ sessionKind: 'demo' }))).toBe(epg);
  expect(requests).toEqual([]);
});

describe("the session's guide settings", () => {
  it('shifts every programme before the window around now is cut, leaving the shared guide as it was', async () => {
    const shared = context();
    const plain = await loadChannelGuide(channel({ name: 'ES: Telemundo HD' }), shared);
    // Spreading `shared` keeps the folder, so this lookup uses the guide the first one loaded.
    const shifted = await loadChannelGuide(channel({ name: 'ES: Telemundo HD' }), { ...shared, guideShiftMinutes: 120 });
    // Two hours later, the second programme is the one running.
    expect(titles(shifted)).toEqual(Array.from({ length: 12 }, (_, i) => `Telemundo.es ${i + 1}`));
    // `shifted[2]` and `plain[0]` are the same programme, number 3, which makes the difference the
    // shift alone. Had the cut come before the shift, number 3 would be first in both lists.
    expect(shifted[2].startDate - plain[0].startDate).toBe(2 * HOUR);
    // A third lookup without a shift must match the first; moving the times inside the remembered
    // guide would show up here.
    expect(titles(await loadChannelGuide(channel({ name: 'ES: Telemundo HD' }), shared))).toEqual(titles(plain));
  });

  it('a hand-picked guide channel overrides the automatic match, and "no guide" gives none', async () => {
    const shared = context();
    await loadChannelGuide(channel({ name: 'ES: Telemundo HD' }), shared);
    const guideUrl = `${shared.guideBaseUrl}/epg-es.xml`;
    // The choice names a guide file and a channel id within it, and wins over the name, which
    // would have matched Telemundo.
    const chosen = await loadChannelGuide(channel({ name: 'ES: Telemundo HD' }), { ...shared, guideChoice: { guideUrl, channelId: 'LaSexta.es' } });
    expect(chosen[0].title).toMatch(/^LaSexta\.es /);
    requests.length = 0;
    expect(await loadChannelGuide(channel({ name: 'ES: Telemundo HD' }), { ...shared, guideChoice: { none: true } })).toEqual([]);
    expect(requests).toEqual([]);
  });

  // The fourth programme of every file runs around now; the session's half hour puts the third there, and an added guide's hour more the second.
  it.each([
    { case: 'an added guide answers before the country files', own: [], added: ['added.xml'], shift: 0, first: 'TelemundoAdded 3' },
    { case: "an added guide moves by its own shift on top of the session's", own: [], added: ['added.xml'], shift: 60, first: 'TelemundoAdded 2' },
    { case: "the playlist's own guide answers before an added one", own: ['epg-es.xml'], added: ['added.xml'], shift: 0, first: 'Telemundo.es 3' },
    { case: 'a failing added guide is skipped for the next one', own: [], added: ['missing.xml', 'added.xml'], shift: 0, first: 'TelemundoAdded 3' },
    { case: 'a failing added guide is skipped for the country files', own: [], added: ['missing.xml'], shift: 0, first: 'Telemundo.es 3' },
  ])('$case', async ({ own, added, shift, first }) => {
    // Half an hour moves the third programme to end at about now. A guide's own 60 minutes add up
    // with it to 90, and then the second programme is the one that ends there.
    const shared = context({ guideShiftMinutes: 30 });
    // Addresses are made in this test's folder. `missing.xml` has no entry among the files, so it
    // gets a 404 there.
    const at = (name: string) => `${shared.guideBaseUrl}/${name}`;
    const guide = await loadChannelGuide(channel({ name: 'ES: Telemundo HD' }), {
      ...shared,
      playlistGuideUrls: own.map(at),
      addedGuides: added.map((name) => ({ url: at(name), shiftMinutes: shift })),
    });
    // The first title settles both questions at once: the id shows which guide answered and the
    // number how far it was shifted.
    expect(guide[0].title).toBe(first);
  });

  it('tells what an added guide gave: its channels, or why it was skipped', async () => {
    const shared = context();
    expect(await guideFileStatus(`${shared.guideBaseUrl}/added.xml`)).toEqual({ channels: 1 });
    // The server sends `not found` as the body of its 404, and the reason reported for the guide
    // must contain that text.
    expect(await guideFileStatus(`${shared.guideBaseUrl}/missing.xml`)).toEqual({ error: expect.stringContaining('not found') });
  });

  it('lists the channels of the guides loaded so far, with the file they come from', async () => {
    const shared = context();
    // Loads the Mexican file first, as the list covers only guides that have been loaded.
    await loadChannelGuide(channel({ name: 'MX: Canal 5' }), shared);
    const listed = await listGuideChannels(shared);
    // Requires this entry to be among those listed, without ruling out others.
    expect(listed).toContainEqual({ guideUrl: `${shared.guideBaseUrl}/epg-mx.xml`, guideLabel: 'epg-mx.xml', channelId: 'Canal5.mx', name: 'Canal 5' });
  });
});
