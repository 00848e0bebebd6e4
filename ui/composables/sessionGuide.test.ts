/*
 * Checks the session guide at three levels: the opened guide and how its rows are filled, the
 * gathering of channels into rows, and the hold that opens and closes the guide for a screen. A
 * fake store answers the two operations the guide asks for and counts the calls, so most checks
 * are about how often the source is asked. The hold tests add a reactive `state` to that store and
 * replace its sections to set off a change. They run in an effect scope, whose stop plays the part
 * of the screen going away.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import type { GuideGridSetup } from '../catalog/guideOperations.js';
import type { EpgProgramme, MediaItem } from '../model/types.js';
import { openSessionGuide, sessionChannelRows, sessionChannels } from './sessionGuide.js';
import { useSessionGuide } from './useSessionGuide.js';
import type { CatalogStoreFace } from './useCatalogStore.js';

const HOUR = 3_600_000;
/**
 * Read once, so the programmes and the questions about them share the same moment however long the
 * tests take.
 */
const NOW = Date.now();
/**
 * Lasts one hour from `from`. The text times stay empty, as the times are given in `startDate` and
 * `endDate`.
 */
const programme = (title: string, from: number): EpgProgramme => ({ id: title, title, start: '', end: '', startDate: from, endDate: from + HOUR });
const channel = (id: string, epg?: EpgProgramme[]): MediaItem => ({ id, name: id, type: 'channel', category: '', playbackUrls: [], epg });

/** A session whose source gives its guide channel by channel: `carried` channels bring theirs on the page. */
function fakeStore(files: Omit<GuideGridSetup, 'rows'> = { files: [], failed: [], perChannel: true }) {
  // Channels without `epg` get one programme that began half an hour ago and ends in half an hour,
  // so it covers `NOW`.
  const store = {
    guideGridSetup: vi.fn(async (channels: readonly MediaItem[]): Promise<GuideGridSetup> => ({ ...files, rows: channels.map(({ name }) => ({ name })) })),
    loadGuideWindow: vi.fn(async (item: MediaItem) => item.epg ?? [programme(`${item.id} asked`, NOW - HOUR / 2)]),
  };
  // The cast claims the whole face, but only these two operations exist; code that calls another
  // one fails at run time.
  return store as typeof store & CatalogStoreFace;
}

describe('the session guide a screen reads', () => {
  it('fills the channels that carry their guide at once, and asks the source for any other row only once', async () => {
    const store = fakeStore();
    const channels = [channel('carried', [programme('On the page', NOW - HOUR / 2)]), channel('plain')];
    const session = await openSessionGuide(store, channels, 0);
    // Row 0 has its guide before `fillRows` is called, while row 1 has to wait for it.
    expect(session.summary().rowsWithGuide).toEqual([0]);
    expect((await session.guide.onNow(NOW)).rows).toEqual([0]);
    const filled = await session.fillRows([0, 1], NOW, NOW);
    expect(filled?.rowsWithGuide).toEqual([0, 1]);
    // Null means nothing was filled: row 1 was asked for in the call before.
    expect(await session.fillRows([1], NOW, NOW)).toBeNull();
    // One call per channel, although row 0 was in the first `fillRows` and row 1 in both.
    expect(store.loadGuideWindow.mock.calls.map(([item]) => item.id)).toEqual(['carried', 'plain']);
  });

  it('asks no row of the source when the files fill the guide', async () => {
    // `perChannel: false` is what keeps `fillRows` from asking, even though the only guide file
    // failed and the channel carries a programme.
    const store = fakeStore({ files: [], failed: [{ label: 'guide.xml', error: 'HTTP 404' }], perChannel: false });
    const session = await openSessionGuide(store, [channel('a', [programme('Carried', NOW)])], 0);
    expect(await session.fillRows([0], NOW, NOW)).toBeNull();
    expect(store.loadGuideWindow).not.toHaveBeenCalled();
    expect(session.failed).toEqual([{ label: 'guide.xml', error: 'HTTP 404' }]);
  });
});

describe('the guide rows of a catalog', () => {
  const film: MediaItem = { id: 'b', name: 'A film', type: 'movie', category: '', playbackUrls: [] };
  // Channel `b` stands in both sections and must get one row; the film is no channel and gets
  // none.
  const SECTIONS = [{ items: [channel('a'), film, channel('b')] }, { items: [channel('b'), channel('c')] }];
  const noPause = async () => undefined;

  // Both ways of gathering must give the same order, since a row number is a place in this list.
  it.each([
    ['at once', async () => sessionChannels(SECTIONS)],
    ['between pauses', async () => (await sessionChannelRows(SECTIONS, noPause, () => false))!.channels],
  ])('lists every channel once in order of first appearance, %s', async (_how, gather) => {
    expect((await gather()).map(({ id }) => id)).toEqual(['a', 'b', 'c']);
  });

  it('knows the row of each channel by its id', async () => {
    const rows = await sessionChannelRows(SECTIONS, noPause, () => false);
    expect([...rows!.rowOf]).toEqual([['a', 0], ['b', 1], ['c', 2]]);
  });

  it('pauses between sections and gives up once the catalog changed meanwhile', async () => {
    let pauses = 0;
    let changed = false;
    // The catalog changes during the first pause, so the gathering has to look again after it and
    // return null instead of rows of an outdated catalog.
    const pause = async () => {
      pauses++;
      changed = true;
    };
    expect(await sessionChannelRows(SECTIONS, pause, () => changed)).toBeNull();
    expect(pauses).toBe(1);
  });
});

describe("a screen's hold on the session guide", () => {
  it('gathers no channel until the guide is needed, then the rows of the catalog as it changes', async () => {
    const base = fakeStore();
    const state = reactive({ sections: [{ items: [channel('a')] }] });
    // `Object.assign` writes into `base` itself, so `store` and `base` are one object and the call
    // counts can be read from either.
    const store = Object.assign(base, { state, guideShiftMinutes: () => 0 }) as unknown as typeof base;
    // Gives the watchers of the composable an owner outside a component; stopping the scope ends
    // them.
    const scope = effectScope();
    const hold = scope.run(() => useSessionGuide(store))!;
    expect(hold.channels.value).toEqual([]);
    hold.need();
    await vi.waitFor(() => expect(hold.rowOf.value.get('a')).toBe(0));
    state.sections = [{ items: [channel('b'), channel('a')] }];
    // `a` moves from row 0 to row 1 because `b` now comes first: rows follow the catalog's order
    // and are not kept from before.
    await vi.waitFor(() => expect([...hold.rowOf.value]).toEqual([['b', 0], ['a', 1]]));
    expect(hold.channels.value.map(({ id }) => id)).toEqual(['b', 'a']);
    scope.stop();
  });


  it('opens the guide only once something needs it, again when the channels change, and closes it with the screen', async () => {
    const base = fakeStore();
    const state = reactive({ sections: [{ items: [channel('a')] }] });
    const store = Object.assign(base, { state, guideShiftMinutes: () => 0 }) as unknown as typeof base;
    const scope = effectScope();
    const hold = scope.run(() => useSessionGuide(store))!;
    // Lets queued watchers run first; otherwise the missing call would prove nothing.
    await nextTick();
    expect(base.guideGridSetup).not.toHaveBeenCalled();
    hold.need();
    // Asking twice must not open twice; the count of two further down leaves one opening for each
    // channel list.
    hold.need();
    await vi.waitFor(() => expect(hold.session.value).not.toBeNull());
    const first = hold.session.value!;
    // Set before the sections change, because the first guide is closed in the course of that
    // change.
    const closeFirst = vi.spyOn(first.guide, 'close');
    state.sections = [{ items: [channel('a'), channel('b')] }];
    // The session may be null between the two guides, so this wait alone could end too early; the
    // next one waits for the new guide.
    await vi.waitFor(() => expect(hold.session.value).not.toBe(first));
    await vi.waitFor(() => expect(hold.session.value).not.toBeNull());
    expect(closeFirst).toHaveBeenCalled();
    expect(base.guideGridSetup).toHaveBeenCalledTimes(2);
    const closeSecond = vi.spyOn(hold.session.value!.guide, 'close');
    scope.stop();
    expect(closeSecond).toHaveBeenCalled();
  });

  it('keeps the guide open when the sections are labelled again over the same items', async () => {
    const base = fakeStore();
    const items = [channel('a')];
    const state = reactive({ sections: [{ title: 'Channels · News', items }] });
    const store = Object.assign(base, { state, guideShiftMinutes: () => 0 }) as unknown as typeof base;
    const scope = effectScope();
    const hold = scope.run(() => useSessionGuide(store))!;
    hold.need();
    await vi.waitFor(() => expect(hold.session.value).not.toBeNull());
    // A new list and a new title over the very same `items` array, as when the language changes.
    state.sections = [{ title: 'Canales · News', items }];
    await nextTick();
    state.sections = [{ title: 'Canales · News', items: [...items, channel('b')] }];
    await vi.waitFor(() => expect(hold.channels.value).toHaveLength(2));
    // One opening for the first list and one for the added channel; the new title accounts for
    // none.
    expect(base.guideGridSetup).toHaveBeenCalledTimes(2);
    scope.stop();
  });

  it('opens the guide again once the session time shift changed, and not while it stays', async () => {
    const base = fakeStore();
    // A plain variable, so no watcher can notice it change; `recheckShift` has to be called to
    // compare it.
    let shift = 0;
    const store = Object.assign(base, { state: reactive({ sections: [{ items: [channel('a')] }] }), guideShiftMinutes: () => shift }) as unknown as typeof base;
    const scope = effectScope();
    const hold = scope.run(() => useSessionGuide(store))!;
    hold.need();
    await vi.waitFor(() => expect(hold.session.value).not.toBeNull());
    hold.recheckShift();
    expect(base.guideGridSetup).toHaveBeenCalledTimes(1);
    shift = 60;
    hold.recheckShift();
    await vi.waitFor(() => expect(base.guideGridSetup).toHaveBeenCalledTimes(2));
    scope.stop();
  });
});
