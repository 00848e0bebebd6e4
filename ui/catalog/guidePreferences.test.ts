// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { computed } from 'vue';
import type { GuideSessionContext, MediaItem } from '../model/types.js';
import { countryGuideUrl } from '../providers/guide/guideConfig.js';
import type { AddedGridGuide } from '../providers/guide/gridGuideFiles.js';
import { GUIDE_PREFERENCES_KEY } from './guidePreferences.js';
import { ACCOUNT, createHarness, kindResult } from './store.harness.js';

// Stores created inside one test share localStorage, which is how a test plays a later page life;
// without this, entries would also leak into the next test.
beforeEach(() => localStorage.clear());

/** A store whose guide lookups are recorded; `connect` opens the session. */
async function sessionStore(connect: (harness: ReturnType<typeof createHarness>) => Promise<void>) {
  const lookups: GuideSessionContext[] = [];
  const harness = createHarness({
    // Records the settings as the source receives them, after guideSettings has decided which ones
    // to include.
    loadChannelGuide: async (_item, session) => {
      lookups.push(session);
      return [];
    },
    // The text hardly matters, since parsePlaylist is replaced as well and supplies the channels
    // itself.
    getText: async () => '#EXTM3U',
    parsePlaylist: async () => kindResult('channel', ['News']),
  });
  await connect(harness);
  return { ...harness, lookups };
}

/**
 * Returns a function because the address is known before sessionStore has built the harness.
 * Different addresses give different sessions.
 */
const playlist = (address: string) => (harness: ReturnType<typeof createHarness>) => harness.store.connectM3u(address);
const CHANNEL: MediaItem = { id: 'm3u-abc', type: 'channel', name: 'News One', category: 'News' };
const GUIDE = { guideUrl: 'http://guides.test/a.xml.gz', channelId: 'News1.uk' };

describe('guide settings of a session', () => {
  it('are kept per session, outlive the page, and reach every guide lookup of that session', async () => {
    const first = await sessionStore(playlist('http://lists.test/a.m3u'));
    // The return value is what was stored, not what was asked: -95 is a little over three half
    // hours back and becomes -90.
    expect(first.store.setGuideShift(-95)).toBe(-90);
    first.store.setGuideChoice(CHANNEL, GUIDE);
    await first.store.loadChannelGuide(CHANNEL);
    expect(first.lookups[0]).toMatchObject({ guideShiftMinutes: -90, guideChoice: GUIDE });

    const other = await sessionStore(playlist('http://lists.test/b.m3u'));
    await other.store.loadChannelGuide(CHANNEL);
    expect([other.store.guideShiftMinutes(), other.store.guideChoiceFor(CHANNEL)]).toEqual([0, null]);
    // toMatchObject can't prove absence. guideSettings leaves a zero shift and a null choice out
    // altogether, so the keys themselves must be missing.
    expect(other.lookups[0]).not.toHaveProperty('guideShiftMinutes');
    expect(other.lookups[0]).not.toHaveProperty('guideChoice');

    // A later page life of the first session, with the address typed in another case.
    const again = await sessionStore(playlist('HTTP://LISTS.TEST/a.m3u'));
    // Only the scheme and host changed case; the path is the same, so nothing is claimed about
    // paths.
    expect([again.store.guideShiftMinutes(), again.store.guideChoiceFor(CHANNEL)]).toEqual([-90, GUIDE]);
  });

  it('"no guide" is a choice of its own; a reset goes back to the automatic match and leaves no entry', async () => {
    const { store } = await sessionStore(playlist('http://lists.test/a.m3u'));
    store.setGuideChoice(CHANNEL, { none: true });
    expect(store.guideChoiceFor(CHANNEL)).toEqual({ none: true });
    store.setGuideChoice(CHANNEL, null);
    expect(store.guideChoiceFor(CHANNEL)).toBeNull();
    // With its last choice reset the session's whole entry goes, not just the channel's line
    // within it.
    expect(JSON.parse(localStorage.getItem(GUIDE_PREFERENCES_KEY) ?? '{}')).toEqual({});
  });

  it('a change forgets the guides already filled, so the next look asks again', async () => {
    const { store } = await sessionStore(playlist('http://lists.test/a.m3u'));
    await store.loadCatalog();
    const [first, second] = store.state.sections[0].items;
    const programme = { id: 'p', title: 'P', start: '', end: '', startDate: 1, endDate: 2 };
    // The guides must be filled first: forgetGuides skips a channel without one, and its epg would
    // stay undefined instead of becoming an empty list.
    Object.assign(first, { epg: [programme] });
    Object.assign(second, { epg: [programme] });
    store.setGuideChoice(first, GUIDE);
    // A choice concerns one channel, so the second keeps its guide; the shift further down clears
    // both.
    expect([first.epg, second.epg]).toEqual([[], [programme]]);
    const shown = computed(() => store.state.sections[0].items[1].epg?.length);
    // This first read caches 1 and subscribes to the item. Were the guide cleared on the raw
    // record instead of its reactive face, the computed would go on answering 1.
    expect(shown.value).toBe(1);
    store.setGuideShift(60);
    expect(second.epg).toEqual([]);
    expect(shown.value).toBe(0);
  });

  it("gives the grid each channel's countries and hand-picked guide, and asks once for each file the session's own guides lack", async () => {
    const asked: AddedGridGuide[] = [];
    const harness = createHarness({
      getText: async () => '#EXTM3U',
      parsePlaylist: async () => kindResult('channel', ['News']),
      addedGridFiles: async (wanted) => {
        asked.push(...wanted);
        return [];
      },
    });
    await harness.store.connectM3u('http://lists.test/a.m3u');
    // The first channel points to a country by its name prefix, the second by its guide id and its
    // category, and the third by nothing.
    const channels: MediaItem[] = [
      { id: 'a', type: 'channel', name: 'ES: Telemundo', category: 'Noticias' },
      { id: 'b', type: 'channel', name: 'Antena 3', epgChannelId: 'antena3.es', category: 'Mexico' },
      { id: 'c', type: 'channel', name: 'Plain', category: '' },
    ];
    harness.store.setGuideChoice(channels[1], { none: true });
    harness.store.setGuideChoice(channels[2], GUIDE);
    const setup = await harness.store.guideGridSetup(channels);
    // "No guide" travels in the row beside the countries, which stay listed.
    expect(setup.rows).toEqual([
      { name: 'ES: Telemundo', countries: ['es'] },
      { epgChannelId: 'antena3.es', name: 'Antena 3', countries: ['es', 'mx'], choice: { none: true } },
      { name: 'Plain', choice: GUIDE },
    ]);
    // Two channels suggest 'es', yet its file is asked for once. { none: true } asks for no file,
    // and the hand-picked one is marked onlyChosen and carries no country.
    expect(asked).toEqual([
      { url: countryGuideUrl('es'), country: 'es' },
      { url: countryGuideUrl('mx'), country: 'mx' },
      { url: GUIDE.guideUrl, onlyChosen: true },
    ]);
  });

  it("keeps a session's added guides, hands them to its lookups and its grid after the source's own files, and forgets a removed one", async () => {
    const forgotten: string[] = [];
    const lookups: GuideSessionContext[] = [];
    const harness = createHarness({
      getText: async () => '#EXTM3U',
      parsePlaylist: async () => kindResult('channel', ['News']),
      loadChannelGuide: async (_item, session) => {
        lookups.push(session);
        return [];
      },
      // Plays a first guide that fails and later ones that load, so files and failures can be
      // checked in one pass.
      userGridFiles: async (guides) => ({
        files: guides.slice(1).map((guide) => ({ url: guide.url, shiftMinutes: guide.shiftMinutes })),
        failed: [{ label: guides[0].url, error: 'HTTP 404' }],
        perChannel: false,
      }),
      forgetGuideFile: (url) => forgotten.push(url),
    });
    await harness.store.connectM3u('http://lists.test/a.m3u');
    const added = [
      { url: 'http://guides.test/gone.xml', shiftMinutes: 0 },
      { url: 'https://guides.test/extra.xml.gz', shiftMinutes: 60 },
    ];
    expect(harness.store.setAddedGuides(added)).toEqual(added);
    await harness.store.loadChannelGuide(CHANNEL);
    expect(lookups[0].addedGuides).toEqual(added);
    const setup = await harness.store.guideGridSetup([CHANNEL]);
    expect(setup.files).toEqual([{ url: 'https://guides.test/extra.xml.gz', shiftMinutes: 60 }]);
    expect(setup.failed).toEqual([{ label: 'http://guides.test/gone.xml', error: 'HTTP 404' }]);

    harness.store.setAddedGuides(added.slice(1));
    // Just the address that was dropped is forgotten; the guide still on the list isn't.
    expect(forgotten).toEqual(['http://guides.test/gone.xml']);
    const other = await sessionStore(playlist('http://lists.test/b.m3u'));
    expect(other.store.addedGuides()).toEqual([]);
    expect((await sessionStore(playlist('http://lists.test/a.m3u'))).store.addedGuides()).toEqual(added.slice(1));
  });

  it('keeps only web addresses of the right shape among added guides, each once', async () => {
    const { store } = await sessionStore(playlist('http://lists.test/a.m3u'));
    const kept = store.setAddedGuides([
      { url: 'file:///etc/passwd', shiftMinutes: 0 },
      { url: 'https://guides.test/a.xml', shiftMinutes: 45 },
      { url: 'https://guides.test/a.xml', shiftMinutes: 0 },
      { url: 'not an address', shiftMinutes: 0 },
    ]);
    // Two entries aren't web addresses and the third repeats the second. The first of the pair
    // wins, its 45 minutes rounded up to 60.
    expect(kept).toEqual([{ url: 'https://guides.test/a.xml', shiftMinutes: 60 }]);
  });

  it('the demo keeps its own guides: no shift, no choice', async () => {
    const { store, lookups } = await sessionStore((harness) => harness.store.startDemoSession());
    expect(store.setGuideShift(120)).toBe(0);
    expect(store.setAddedGuides([{ url: 'https://guides.test/a.xml', shiftMinutes: 0 }])).toEqual([]);
    store.setGuideChoice(CHANNEL, GUIDE);
    await store.loadChannelGuide(CHANNEL);
    expect(lookups[0]).not.toHaveProperty('guideChoice');
    // In another session the 'ES:' prefix would add countries: ['es']; the demo returns its rows
    // before countries are looked at.
    expect((await store.guideGridSetup([{ ...CHANNEL, name: 'ES: News' }])).rows).toEqual([{ name: 'ES: News' }]);
    // Null, not an empty record: the setters return before anything is written.
    expect(localStorage.getItem(GUIDE_PREFERENCES_KEY)).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['a list', '[1]'],
    ['entries of another shape', JSON.stringify({ 'http://panel.test:8080::alice': { shiftMinutes: 'x', choices: { 'channel:m3u-abc': { guideUrl: 7 } } } })],
  ])('reads %s as no settings', async (_label, stored) => {
    // Stored before the store exists, as a page would find it on loading. The third text files its
    // entry under a panel address and user, hence the Xtream account here instead of a playlist.
    localStorage.setItem(GUIDE_PREFERENCES_KEY, stored);
    const { store } = await sessionStore((harness) => harness.store.connectXtream(ACCOUNT));
    expect([store.guideShiftMinutes(), store.guideChoiceFor(CHANNEL)]).toEqual([0, null]);
  });
});
