/*
 * Checks that a playlist parsed in a worker gives the same catalog as parseM3uPlaylist run inline,
 * which serves as the reference throughout. The browser tests share one page, opened once with
 * three served lists; each calls a function on the page's providerWorkers object and compares what
 * comes back. The remaining tests run in the test process itself, first through
 * parsePlaylistOffThread where no Worker exists, then on answerPlaylistRequest directly. Failures
 * are compared by their exact text, so the wording in the worker is part of what is checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatePlaylist, PLAYLIST_TEXTS as TEXTS } from '../../../test/fixtures/playlistGenerator.js';
import { openWorkerPage, type WorkerPage } from '../../../test/fixtures/provider-workers/workerPage.js';
import { parseM3uPlaylist } from './m3u.js';
import { providerPlaylist } from '../../../test/fixtures/providerPlaylist.js';
import { FIRST_SCREEN_SECTIONS } from '../packing/packedCatalog.js';
import type { ProviderWorkersApi } from '../../../test/fixtures/provider-workers/main.js';
import { answerPlaylistRequest } from './m3uWorker.js';
import { parsePlaylistOffThread } from './runPlaylistParse.js';

const URL_OF_LIST = 'http://lists.example.test/iptv/all.m3u';
/**
 * CRLF line ends and a byte order mark are included so that both parses have to cope with them and
 * still agree.
 */
const PLAYLIST = generatePlaylist({ entries: 3000, lineEnd: '\r\n', byteOrderMark: true });
const PANEL_PLAYLIST = providerPlaylist().text;
/** Eleven groups of films, thousands of channels past the first megabyte, then more films of the first group. */
const FILMS_FIRST = [
  '#EXTM3U',
  ...Array.from({ length: 11 * 20 }, (_, index) => `#EXTINF:-1 group-title="Films ${Math.floor(index / 20)}",Film ${index}\nhttp://p.test/movie/${index}.mkv`),
  ...Array.from({ length: 12_000 }, (_, index) => `#EXTINF:-1 tvg-id="c${index}" tvg-logo="http://p.test/logos/${index}.png" group-title="News",Channel ${index}\nhttp://p.test/live/${index}.ts`),
  ...Array.from({ length: 5 }, (_, index) => `#EXTINF:-1 group-title="Films 0",Late film ${index}\nhttp://p.test/movie/late${index}.mkv`),
].join('\n');

/**
 * Needed only for types: the callbacks given to evaluate run in the page, whose window carries
 * providerWorkers.
 */
type PageWindow = Window & { providerWorkers: ProviderWorkersApi };

describe('the playlist worker in a browser', () => {
  let workerPage: WorkerPage;
  beforeAll(async () => {
    workerPage = await openWorkerPage({ '/lists/panel.m3u': PANEL_PLAYLIST, '/lists/films-first.m3u': FILMS_FIRST, '/lists/notes.m3u': 'just some notes\nhttp://p.test/1.ts\n' });
  }, 120_000);
  // The optional call matters when beforeAll failed: workerPage is then still unset, and a plain
  // call would add a second error to the real one.
  afterAll(() => workerPage?.close());

  it('gives the same catalog as the inline parse, from a worker that is then ended', async () => {
    // The callback runs in the browser and cannot see this module's constants, so the text,
    // address and wordings go in as an argument.
    const catalog = await workerPage.page.evaluate(
      ([text, url, texts]) => (window as unknown as PageWindow).providerWorkers.parsePlaylist(text, url, texts),
      [PLAYLIST, URL_OF_LIST, TEXTS] as const,
    );
    expect(catalog).toEqual(parseM3uPlaylist(PLAYLIST, URL_OF_LIST, TEXTS));
    expect(workerPage.started).toHaveLength(1);
    // The end of the worker may be noticed a little after the catalog arrives, so the count is
    // polled instead of read once.
    await expect.poll(() => workerPage.ended.length).toBe(1);
  });

  it('turns a failure inside the parse into a rejection with its message', async () => {
    // The null fails the string check in answerPlaylistRequest, which turns the TypeError into a
    // failure reply. Both outcomes become strings inside the page, so an unexpected success shows
    // up as 'resolved'.
    const outcome = await workerPage.page.evaluate(
      ([url, texts]) =>
        (window as unknown as PageWindow).providerWorkers.parsePlaylist(null as unknown as string, url, texts).then(
          () => 'resolved',
          (error: Error) => `rejected:${error.message}`,
        ),
      [URL_OF_LIST, TEXTS] as const,
    );
    expect(outcome).toBe('rejected:The playlist must be text.');
  });

  it('parses the download as it arrives and answers the first screenful before the rest, the same catalog as the inline parse', async () => {
    const outcome = await workerPage.page.evaluate(
      ([texts]) => (window as unknown as PageWindow).providerWorkers.parsePlaylistBody('/lists/panel.m3u', texts),
      [TEXTS] as const,
    );
    // A string outcome describes a failure; throwing it puts the reason in the test report and
    // narrows the type for the lines below.
    if (typeof outcome === 'string') throw new Error(outcome);
    const inline = parseM3uPlaylist(PANEL_PLAYLIST, `${workerPage.origin}/lists/panel.m3u`, TEXTS);
    expect(outcome.catalog).toEqual(inline);
    // The outer array has one element, so this checks two things at once: a single first screenful
    // was reported, and it lists the leading sections in catalog order.
    expect(outcome.firstScreens.map((sections) => sections.map((section) => section.id))).toEqual([inline.sections.slice(0, FIRST_SCREEN_SECTIONS).map((section) => section.id)]);
  });

  // "Films 0" has 20 entries at the start and 5 more after 12,000 channels. A first screenful
  // settled from the early bytes therefore cannot hold the late five.
  it('shows the first screenful settled while the download is still read, which the whole catalog then extends', async () => {
    const outcome = await workerPage.page.evaluate(
      ([texts]) => (window as unknown as PageWindow).providerWorkers.parsePlaylistBody('/lists/films-first.m3u', texts),
      [TEXTS] as const,
    );
    if (typeof outcome === 'string') throw new Error(outcome);
    const inline = parseM3uPlaylist(FILMS_FIRST, `${workerPage.origin}/lists/films-first.m3u`, TEXTS);
    expect(outcome.catalog).toEqual(inline);
    // The worker's firstScreenSent flag allows one provisional reply per parse, however many
    // pieces arrive after it.
    expect(outcome.firstScreens).toHaveLength(1);
    const [shown] = outcome.firstScreens;
    expect(shown.map((section) => section.id)).toEqual(inline.sections.slice(0, FIRST_SCREEN_SECTIONS).map((section) => section.id));
    // Read before the last films of the first group arrived: its row grows, in the same order.
    expect(shown[0].items.length).toBeLessThan(inline.sections[0].items.length);
    // Each early section must be a prefix of the final one: if 20 items were shown, they must
    // equal items 0 to 19 of the whole catalog. A reordering would move rows already on screen.
    shown.forEach((section, index) => expect(inline.sections[index].items.slice(0, section.items.length)).toEqual(section.items));
  });

  // The served notes have no #EXTM3U line, so the worker replies with notAPlaylist set. The error
  // name before the colon is what separates this case from a parse that merely failed.
  it('tells a download that is no playlist apart from other failures', async () => {
    const outcome = await workerPage.page.evaluate(
      ([texts]) => (window as unknown as PageWindow).providerWorkers.parsePlaylistBody('/lists/notes.m3u', texts),
      [TEXTS] as const,
    );
    expect(outcome).toBe('NotAPlaylistError:The text is not a playlist.');
  });

  it('reports a crashed worker without a message of its own', async () => {
    const outcome = await workerPage.page.evaluate(() => (window as unknown as PageWindow).providerWorkers.askCrashingWorker());
    // Nothing follows the colon: the error has its own name but an empty message.
    expect(outcome).toBe('WorkerCrashError:');
  });
});

describe('without a worker facility', () => {
  it('parses inline with the same result', async () => {
    // Guards the precondition: if the test environment offered a Worker, the next line would no
    // longer prove anything about the inline path.
    expect(typeof Worker).toBe('undefined');
    await expect(parsePlaylistOffThread(PLAYLIST, URL_OF_LIST, TEXTS)).resolves.toEqual(parseM3uPlaylist(PLAYLIST, URL_OF_LIST, TEXTS));
  });

  it('rejects like the worker does', async () => {
    await expect(parsePlaylistOffThread(42 as unknown as string, URL_OF_LIST, TEXTS)).rejects.toThrow('The playlist must be text.');
  });
});

describe('answerPlaylistRequest', () => {
  // The wordings are checked before the text. An undefined request is read as an empty object, and
  // the second request has valid text, yet both report the missing texts.
  it.each([
    ['no request at all', undefined, 'The playlist texts are missing.'],
    ['a request without texts', { playlistText: '#EXTM3U', playlistUrl: URL_OF_LIST }, 'The playlist texts are missing.'],
    ['a playlist that is not text', { playlistText: 5, playlistUrl: URL_OF_LIST, translations: TEXTS }, 'The playlist must be text.'],
  ])('answers %s with a failure reply', (_label, request, error) => {
    expect(answerPlaylistRequest(request)).toEqual({ success: false, error });
  });
});
