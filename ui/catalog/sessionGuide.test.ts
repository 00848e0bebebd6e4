/*
 * Exercises the guide that screens share at three levels: one opened guide, the gathering of
 * catalog channels into rows, and the hold that opens, replaces and closes a guide as the catalog
 * changes. A row is a channel's position in the list the guide was opened with, so the expected
 * numbers are indexes. The fake source records its calls, which lets the tests count how often the
 * setup and the channel lookup are asked. Hold tests change a reactive catalog, wait for the hold
 * to follow, and dispose of it at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { EpgProgramme, MediaItem } from '../model/types.js';
import type { GuideGridSetup } from '../providers/catalogSource.js';
import { openSessionGuide, sessionChannelRows, sessionChannels, type GuideChannel } from './sessionGuide.js';
import { createSessionGuideHold } from './sessionGuideHold.js';

const HOUR = 3_600_000;
/**
 * Real time, because `openSessionGuide` itself reads `Date.now()` when it fills channels that
 * carry a guide. A programme from NOW - HOUR / 2 ends at NOW + HOUR / 2, so it is on at NOW.
 */
const NOW = Date.now();
const programme = (title: string, from: number): EpgProgramme => ({ id: title, title, start: '', end: '', startDate: from, endDate: from + HOUR });
const channel = (id: string, epg?: EpgProgramme[]): MediaItem => ({ id, name: id, type: 'channel', category: '', playbackUrls: [], epg });

/** A session whose source gives its guide channel by channel: `carried` channels bring theirs on the page. */
function fakeStore(files: Omit<GuideGridSetup, 'rows'> = { files: [], failed: [], perChannel: true }) {
  // The setup answers one row per channel in the given order, which keeps row numbers and channel
  // indexes equal. The lookup returns the carried programmes, or one made-up programme when the
  // channel has none.
  return {
    guideGridSetup: vi.fn(async (channels: readonly GuideChannel[]): Promise<GuideGridSetup> => ({ ...files, rows: channels.map(({ name }) => ({ name })) })),
    loadGuideWindow: vi.fn(async (item: GuideChannel): Promise<EpgProgramme[]> => (item.epg as EpgProgramme[] | undefined) ?? [programme(`${item.id} asked`, NOW - HOUR / 2)]),
  };
}

/** The session's hold on a catalog that can change, and a time shift that can. */
function holdOn(base: ReturnType<typeof fakeStore>, shift = () => 0, filesKey = () => '') {
  const state = reactive({ sections: [{ items: [channel('a')] }] });
  // Replacing `state.sections` is something Vue can track. The shift and the files key come from
  // plain functions, so a change in what they return announces nothing by itself.
  const hold = createSessionGuideHold({ ...base, sections: () => state.sections, guideShiftMinutes: shift, guideFilesKey: filesKey });
  return { state, hold };
}

describe('the session guide a screen reads', () => {
  it('fills the channels that carry their guide at once, and asks the source for any other row only once', async () => {
    const store = fakeStore();
    const channels = [channel('carried', [programme('On the page', NOW - HOUR / 2)]), channel('plain')];
    const session = await openSessionGuide(store, channels, 0);
    // Row 0 was filled before `openSessionGuide` resolved; row 1 is still unasked.
    expect(session.summary().rowsWithGuide).toEqual([0]);
    expect((await session.guide.onNow(NOW)).rows).toEqual([0]);
    // Row 0 already has programmes and is skipped, so only row 1 reaches the source. The summary
    // comes back because row 1 is new in it.
    const filled = await session.fillRows([0, 1], NOW, NOW);
    expect(filled?.rowsWithGuide).toEqual([0, 1]);
    expect(await session.fillRows([1], NOW, NOW)).toBeNull();
    // The carried channel goes through the same lookup, once at opening, which is why it is listed
    // first.
    expect(store.loadGuideWindow.mock.calls.map(([item]) => item.id)).toEqual(['carried', 'plain']);
  });

  it('lets a second reader of a row wait for the fill another started, and tells a reader of a row filled since it drew', async () => {
    const store = fakeStore();
    let answer: (programmes: EpgProgramme[]) => void = () => undefined;
    // `fillRows` runs up to the lookup before it first waits, so `answer` holds the real resolver
    // by the time it is called below.
    store.loadGuideWindow.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const session = await openSessionGuide(store, [channel('plain')], 0);
    // Taken while no row has a guide, to play a screen that drew early.
    const drawnUnder = session.summary();
    const first = session.fillRows([0], NOW, NOW);
    // Finds the pending fill of row 0 and waits for it. Its comparison also starts from the empty
    // summary, so it reports the row as new too.
    const second = session.fillRows([0], NOW, NOW);
    answer([programme('Asked once', NOW - HOUR / 2)]);
    expect((await first)?.rowsWithGuide).toEqual([0]);
    expect((await second)?.rowsWithGuide).toEqual([0]);
    // A reader that drew before the row was filled hears of it even though the fill was not its own.
    expect((await session.fillRows([0], NOW, NOW, drawnUnder))?.rowsWithGuide).toEqual([0]);
    // Without a `since` the comparison starts from the current summary, which already has row 0,
    // so there is nothing to tell.
    expect(await session.fillRows([0], NOW, NOW)).toBeNull();
    expect(store.loadGuideWindow).toHaveBeenCalledTimes(1);
  });

  it('asks no row of the source when the files fill the guide', async () => {
    // With `perChannel` false, `fillRows` returns before looking at any row, so even the
    // programmes carried by this channel are not asked for at opening.
    const store = fakeStore({ files: [], failed: [{ label: 'guide.xml', error: 'HTTP 404' }], perChannel: false });
    const session = await openSessionGuide(store, [channel('a', [programme('Carried', NOW)])], 0);
    expect(await session.fillRows([0], NOW, NOW)).toBeNull();
    expect(store.loadGuideWindow).not.toHaveBeenCalled();
    expect(session.failed).toEqual([{ label: 'guide.xml', error: 'HTTP 404' }]);
  });
});

describe('the guide rows of a catalog', () => {
  const film: MediaItem = { id: 'b', name: 'A film', type: 'movie', category: '', playbackUrls: [] };
  // The film shares the id "b" and comes before the channel "b", so it must neither take a row nor
  // block that channel. The second "b" channel is the repeat to be skipped.
  const SECTIONS = [{ items: [channel('a'), film, channel('b')] }, { items: [channel('b'), channel('c')] }];
  const noPause = async () => undefined;

  it.each([
    ['at once', async () => sessionChannels(SECTIONS)],
    ['between pauses', async () => (await sessionChannelRows(SECTIONS, noPause, () => false))!.channels],
  ])('lists every channel once in order of first appearance, %s', async (_how, gather) => {
    expect((await gather()).map(({ id }) => id)).toEqual(['a', 'b', 'c']);
  });

  it('knows the row of each channel by its id', async () => {
    const rows = await sessionChannelRows(SECTIONS, noPause, () => false);
    // Rows count channels, not items: "b" is third in its section but gets row 1, since the film
    // is passed over.
    expect([...rows!.rowOf]).toEqual([['a', 0], ['b', 1], ['c', 2]]);
  });

  it('pauses between sections and gives up once the catalog changed meanwhile', async () => {
    let pauses = 0;
    let changed = false;
    // The catalog changes during the first pause. Staleness is checked right after each pause, so
    // the second section is never walked and the count stays at 1.
    const pause = async () => {
      pauses++;
      changed = true;
    };
    expect(await sessionChannelRows(SECTIONS, pause, () => changed)).toBeNull();
    expect(pauses).toBe(1);
  });
});

describe("the session's hold on its one guide", () => {
  it('gathers no channel until the guide is needed, then the rows of the catalog as it changes', async () => {
    const { state, hold } = holdOn(fakeStore());
    expect(hold.channels.value).toEqual([]);
    hold.need();
    await vi.waitFor(() => expect(hold.rowOf.value.get('a')).toBe(0));
    // Rows follow catalog order, so putting "b" first moves "a" from row 0 to row 1.
    state.sections = [{ items: [channel('b'), channel('a')] }];
    await vi.waitFor(() => expect([...hold.rowOf.value]).toEqual([['b', 0], ['a', 1]]));
    expect(hold.channels.value.map(({ id }) => id)).toEqual(['b', 'a']);
    hold.dispose();
  });

  it('opens the guide only once something needs it, again when the channels change, and closes it when the session ends', async () => {
    const base = fakeStore();
    const { state, hold } = holdOn(base);
    // Gives pending watchers a turn, so that the check below cannot pass merely by coming too
    // early.
    await nextTick();
    expect(base.guideGridSetup).not.toHaveBeenCalled();
    hold.need();
    hold.need();
    await vi.waitFor(() => expect(hold.session.value).not.toBeNull());
    const first = hold.session.value!;
    // The spy has to be in place before the sections change, or the close it looks for could be
    // missed.
    const closeFirst = vi.spyOn(first.guide, 'close');
    state.sections = [{ items: [channel('a'), channel('b')] }];
    // Two waits, since the session may be null between guides: the first sees the old one go, the
    // second sees the new one arrive.
    await vi.waitFor(() => expect(hold.session.value).not.toBe(first));
    await vi.waitFor(() => expect(hold.session.value).not.toBeNull());
    expect(closeFirst).toHaveBeenCalled();
    // One setup for each channel list; the repeated `need()` added none.
    expect(base.guideGridSetup).toHaveBeenCalledTimes(2);
    const closeSecond = vi.spyOn(hold.session.value!.guide, 'close');
    hold.release();
    expect(closeSecond).toHaveBeenCalled();
    expect(hold.session.value).toBeNull();
    hold.dispose();
  });

  it('keeps the open guide when the catalog comes again with the same channels and the same guide files', async () => {
    const base = fakeStore();
    let files = 'one';
    const { state, hold } = holdOn(base, () => 0, () => files);
    const first = await hold.ready();
    // New section and item objects, but the same channel id and files key, so the very same
    // session must come back.
    state.sections = [{ items: [channel('a')] }];
    expect(await hold.ready()).toBe(first);
    // The channels stay equal this time as well; the key going from "one" to "two" is the sole
    // difference that calls for a new guide.
    files = 'two';
    state.sections = [{ items: [channel('a')] }];
    const second = await hold.ready();
    expect(second).not.toBe(first);
    expect(base.guideGridSetup).toHaveBeenCalledTimes(2);
    hold.dispose();
  });

  it('keeps the guide open when the sections are labelled again over the same items', async () => {
    const base = fakeStore();
    const items = [channel('a')];
    const state = reactive({ sections: [{ title: 'Channels · News', items }] });
    const hold = createSessionGuideHold({ ...base, sections: () => state.sections, guideShiftMinutes: () => 0, guideFilesKey: () => '' });
    hold.need();
    await vi.waitFor(() => expect(hold.session.value).not.toBeNull());
    // A new section object with another title around the same `items` array.
    state.sections = [{ title: 'Canales · News', items }];
    await nextTick();
    // Adding a channel is a real change that can be waited for. Two setups in the end, the opening
    // and this one, show that the new title caused none.
    state.sections = [{ title: 'Canales · News', items: [...items, channel('b')] }];
    await vi.waitFor(() => expect(hold.channels.value).toHaveLength(2));
    expect(base.guideGridSetup).toHaveBeenCalledTimes(2);
    hold.dispose();
  });

  it('opens the guide again once the session time shift changed, and not while it stays', async () => {
    const base = fakeStore();
    let shift = 0;
    const { hold } = holdOn(base, () => shift);
    hold.need();
    await vi.waitFor(() => expect(hold.session.value).not.toBeNull());
    // The shift is still 0, so this recheck must leave the guide open.
    hold.recheckShift();
    expect(base.guideGridSetup).toHaveBeenCalledTimes(1);
    shift = 60;
    // Changing the variable alone is invisible to Vue; this call is what makes the hold compare
    // the shift again.
    hold.recheckShift();
    await vi.waitFor(() => expect(base.guideGridSetup).toHaveBeenCalledTimes(2));
    hold.dispose();
  });

  it('answers every reader from one guide: a lookup waits for the guide that is opening instead of opening its own', async () => {
    const base = fakeStore();
    const { hold } = holdOn(base);
    hold.need();
    // Both lookups start before the guide has opened, so a single setup call proves that they
    // shared it.
    const [one, two] = await Promise.all([hold.lookUp(channel('a')), hold.lookUp(channel('a'))]);
    // The fake source fills rows channel by channel; a lookup reads the files only, which hold none here.
    expect(one).toEqual([]);
    expect(two).toEqual([]);
    expect(base.guideGridSetup).toHaveBeenCalledTimes(1);
    hold.dispose();
  });
});
