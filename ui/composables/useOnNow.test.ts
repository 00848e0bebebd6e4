/*
 * Runs `useOnNow` over a real session guide built from a small XMLTV text, with fake timers that
 * set the time of day. The rig records the rows of each window request, so the tests can tell both
 * what a card shows and how often the guide was asked. Time starts 15 minutes into the first news
 * programme and is moved on by hand to reach programme ends and starts. The last group checks
 * `onNowChannels` by itself, with plain lists and no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, effectScope, nextTick, shallowRef } from 'vue';
import { onNowChannels } from '../components/guide/onNow.js';
import type { MediaItem } from '../model/types.js';
import { openSessionGuide } from '../catalog/sessionGuide.js';
import { useOnNow } from './useOnNow.js';
import type { SessionGuideReader } from '../catalog/sessionGuideHold.js';

const MINUTE = 60_000;
const T0 = Date.UTC(2026, 11, 30, 10, 0);

/**
 * Writes a time in the guide's format: the ISO text loses its dashes, colons and `T`, and the
 * first 14 characters drop the milliseconds, so T0 becomes `20261230100000 +0000`.
 */
function stamp(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/** "news": half-hour programmes from T0; "film": one from T0 + 40 min (nothing before it); "radio": no guide. */
function guideText(): string {
  // Four programmes without a gap, from T0 to T0 + 120 min; each one ends just as the next begins.
  const news = [0, 1, 2, 3].map((i) => `<programme start="${stamp(T0 + i * 30 * MINUTE)}" stop="${stamp(T0 + (i + 1) * 30 * MINUTE)}" channel="news"><title>News ${i}</title></programme>`);
  const film = `<programme start="${stamp(T0 + 40 * MINUTE)}" stop="${stamp(T0 + 160 * MINUTE)}" channel="film"><title>The Film</title></programme>`;
  return `<?xml version="1.0"?><tv><channel id="news"/><channel id="film"/>${news.join('')}${film}</tv>`;
}

const channel = (id: string, epgChannelId?: string): MediaItem => ({ id, name: id, type: 'channel', category: '', playbackUrls: [], epgChannelId });
/**
 * The order gives the rows: news 0, film 1, radio 2. Radio has no guide id and so matches nothing.
 */
const CHANNELS = [channel('news', 'news'), channel('film', 'film'), channel('radio')];

interface Rig {
  onNow: ReturnType<typeof useOnNow>;
  windows: number[][];
  stop(): void;
}

async function rig(): Promise<Rig> {
  const session = await openSessionGuide(
    {
      guideGridSetup: async (channels) => ({ files: [{ xmlText: guideText() }], failed: [], perChannel: false, rows: channels.map(({ name, epgChannelId }) => ({ name, epgChannelId })) }),
      loadGuideWindow: async () => [],
    },
    CHANNELS,
    0,
  );
  const { guide } = session;
  const windows: number[][] = [];
  const window = guide.window;
  // Wrapped before `useOnNow` gets the session, so no request goes unrecorded; the real answer is
  // still passed on.
  guide.window = (query, onPiece) => {
    windows.push(query.rows);
    return window(query, onPiece);
  };
  const scope = effectScope();
  const onNow = scope.run(() => {
    const channels = computed(() => CHANNELS);
    // The least a reader needs: the session is open from the start, so `need` has nothing to do.
    const hold: SessionGuideReader = {
      channels,
      rowOf: computed(() => new Map(channels.value.map((entry, row) => [entry.id, row]))),
      session: shallowRef(session),
      need: () => undefined,
    };
    return useOnNow(hold);
  })!;
  return { onNow, windows, stop: () => scope.stop() };
}

/** Lets queued asks and the inline guide's answers run. */
async function settle(): Promise<void> {
  // A request passes through several promises one after another, so a single tick would not be
  // enough.
  for (let i = 0; i < 10; i++) await nextTick();
}

describe('the programme on now of drawn channel cards', () => {
  let current: Rig | undefined;
  // The clock must be set before the rig is built, since `useOnNow` reads the time as it starts.
  beforeEach(() => vi.useFakeTimers({ now: T0 + 15 * MINUTE }));
  afterEach(() => {
    // Stopping the scope clears the pending tick while the fake timers are still in place.
    current?.stop();
    vi.useRealTimers();
  });

  it('asks for the cards drawn together in one request, each with its title and how far it has run', async () => {
    current = await rig();
    const { source } = current.onNow;
    CHANNELS.forEach((entry) => source.draw(entry));
    await settle();
    // Three cards drawn in one pass make one request with three rows, not three requests.
    expect(current.windows).toEqual([[0, 1, 2]]);
    // News 0 has run 15 of its 30 minutes, hence 0.5. The film starts only at T0 + 40 min and
    // radio has no guide, so both are null.
    expect(CHANNELS.map((entry) => source.programmeOf(entry))).toEqual([{ title: 'News 0', progress: 0.5 }, null, null]);
    expect(source.hasGuide()).toBe(true);
  });

  it('moves the progress with one clock and asks again when a drawn programme ends', async () => {
    current = await rig();
    const { source } = current.onNow;
    source.draw(CHANNELS[0]);
    source.draw(CHANNELS[1]);
    await settle();
    await vi.advanceTimersByTimeAsync(9 * MINUTE);
    // Now T0 + 24 min, and 24 of 30 minutes is 0.8. The ticks in between moved the progress
    // without a new request.
    expect(source.programmeOf(CHANNELS[0])).toEqual({ title: 'News 0', progress: 0.8 });
    expect(current.windows).toHaveLength(1);
    // News 0 ends at T0 + 30 min.
    await vi.advanceTimersByTimeAsync(6 * MINUTE);
    await settle();
    // The end of one programme asks again for all drawn cards, the film's included.
    expect(current.windows.at(-1)).toEqual([0, 1]);
    expect(source.programmeOf(CHANNELS[0])).toEqual({ title: 'News 1', progress: 0 });
  });

  it('forgets a card once no card draws it, and asks only for what is drawn after', async () => {
    current = await rig();
    const { source } = current.onNow;
    const releaseNews = source.draw(CHANNELS[0]);
    // A second card for the same channel: the programme stays until both have released it.
    const releaseAgain = source.draw(CHANNELS[0]);
    await settle();
    releaseNews();
    expect(source.programmeOf(CHANNELS[0])).not.toBeNull();
    releaseAgain();
    expect(source.programmeOf(CHANNELS[0])).toBeNull();
    source.draw(CHANNELS[1]);
    await settle();
    // The second request holds row 1 alone, as the released news card is no longer asked for.
    expect(current.windows).toEqual([[0], [1]]);
  });

  it('tells which channels are on now once a row of them is wanted, and again when a programme starts', async () => {
    current = await rig();
    const { onNowRows, wantRows } = current.onNow;
    await settle();
    // The guide is open, yet the rows stay empty until `wantRows` is called.
    expect(onNowRows.value).toEqual([]);
    wantRows();
    await settle();
    expect(onNowRows.value).toEqual([0]);
    // News 0 gives way to News 1 at T0 + 30 min; the film starts at T0 + 40 min.
    await vi.advanceTimersByTimeAsync(25 * MINUTE);
    await settle();
    // At T0 + 40 min news is in its second programme and the film has just begun; a programme
    // counts from its very first moment.
    expect(onNowRows.value).toEqual([0, 1]);
  });
});

describe('the channels of the "On now" row', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => channel(id));
  const every = ['a', 'b', 'c', 'd'];
  // Each case gives the rows on now, the favorites, the channels the tab shows and the expected
  // ids. In the first, favorites `c` and `a` come out as `a`, `c`: channel order decides, not the
  // order they were listed in.
  it.each<[string, number[], string[], string[], string[]]>([
    ['favorites lead, each part in channel order', [0, 1, 2, 3], ['c', 'a'], every, ['a', 'c', 'b', 'd']],
    ['channels the tab does not show are left out', [0, 1, 2, 3], ['d'], ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a favorite with nothing on now is not in the row', [1, 3], ['a'], every, ['b', 'd']],
    ['rows past the channel list are skipped', [2, 9], [], every, ['c']],
  ])('%s', (_label, rows, favorites, shown, expected) => {
    // Row 9 in the last case lies beyond the four channels and must be passed over, leaving only
    // `c` from row 2.
    const found = onNowChannels(rows, [a, b, c, d], (entry) => favorites.includes(entry.id), new Set(shown));
    expect(found.map((entry) => entry.id)).toEqual(expected);
  });
});
