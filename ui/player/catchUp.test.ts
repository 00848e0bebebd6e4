// Programmes from a channel's archive on a player engine over a fake world: what is
// loaded and how, what is refused, what is never saved, seeking across the live
// picture and the archive, and the programme that follows at the end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel, createFakePlayer, settle, type FakePlayer } from '../../test/support/playerFakes.js';
import { translate } from '../i18n/index.js';
import type { ChannelArchive, EpgProgramme, MediaItem } from '../model/types.js';
import { LIVE_EDGE_SECONDS } from './catchUpController.js';

/**
 * Date.UTC counts months from zero, so this is 30 December, 20:30 UTC. It lies 30 minutes into the
 * programme that starts at 20:00, which is where the 1800 seconds in the live tests come from.
 */
const NOW = Date.UTC(2026, 11, 30, 20, 30);
const HOUR = 3_600_000;
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * Times are whole UTC hours and one hour long by default, so the four programmes below join
 * without gaps from 17:00 to 21:00. No catch-up key is set, which the refusal test for a missing
 * key relies on.
 */
function show(id: string, startHour: number, hours = 1): EpgProgramme {
  const startDate = Date.UTC(2026, 11, 30, startHour);
  return { id, title: `Show ${id}`, start: '', end: '', startDate, endDate: startDate + hours * HOUR };
}

const EARLY = show('early', 17);
const EVENING = show('evening', 18);
const LATE = show('late', 19);
const ON_NOW = show('now', 20);
const SCHEDULE = [EARLY, EVENING, LATE, ON_NOW];

function archived(archive: ChannelArchive, url = 'http://tv.test/live/u/p/7.m3u8'): MediaItem {
  return channel([url], { id: 'seven', name: 'Seven', archive });
}

const SHIFTED = archived({ mode: 'shift', days: 2 });
/**
 * The expected address carries the programme's start and the fixed clock, both in whole seconds.
 * It holds for unpadded programmes only, since padding before the start would move the first
 * value.
 */
const shiftUrl = (programme: Pick<EpgProgramme, 'startDate'>) => `http://tv.test/live/u/p/7.m3u8?utc=${seconds(programme.startDate)}&lutc=${seconds(NOW)}`;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns while the engine's load is still pending, so a test can look at the request first and
 * then finish it with ready(). Overrides are spread last and can replace the guide loader as well.
 */
async function catchingUp(item: MediaItem, programme: EpgProgramme, overrides = {}): Promise<FakePlayer> {
  const world = createFakePlayer({ loadChannelGuide: async () => SCHEDULE, ...overrides });
  await world.player.catchUp(item, programme, { schedule: SCHEDULE });
  await settle();
  return world;
}

function lastAdaptiveLoad(world: FakePlayer) {
  return world.engines.latest('adaptive').lastLoad();
}

/** The engine's load finishes and the element plays from where it was asked to. */
async function ready(world: FakePlayer, duration = 3600): Promise<void> {
  // The load is picked up before anything changes, and the media gets its length and position
  // before the load resolves, so whatever runs on engine ready already finds them. A live load has
  // no start position and counts as 0.
  const load = lastAdaptiveLoad(world);
  world.media.duration = duration;
  world.media.currentTime = load.request.startPosition ?? 0;
  world.media.readyState = 4;
  load.resolve();
  await settle();
}

describe('catching up on a programme', () => {
  it('plays the archive address as a film from the programme start, and saves no progress of the channel', async () => {
    const world = await catchingUp(SHIFTED, EVENING);
    expect(world.player.state.archive).toEqual({ programme: EVENING, from: EVENING.startDate, to: EVENING.endDate });
    expect(lastAdaptiveLoad(world).request).toMatchObject({ address: shiftUrl(EVENING), startPosition: 0 });
    await ready(world);
    // Time moving, a seek and the close are each a moment at which progress could be saved. The
    // seek to 1800 is 18:30, inside the archived span, so it stays in the same media.
    world.media.playTo(1200);
    world.player.seekTo(1800);
    world.player.closePlayer();
    expect(world.saves).toEqual([]);
  });

  it('widens the programme by the padding, and sends an MPEG-TS archive through the bridge as a film', async () => {
    const panel = archived({ mode: 'xc', days: 3, timeZone: 'UTC' }, 'http://tv.test/live/u/p/7.ts');
    // Five minutes before and ten after turn 18:00 to 19:00 into 17:55 to 19:10. The address
    // therefore asks for 75 minutes from 17-55, written in the archive's own time zone, here UTC.
    const world = await catchingUp(panel, EVENING, { catchUpPadding: () => ({ beforeMinutes: 5, afterMinutes: 10 }) });
    expect(world.player.state.archive).toMatchObject({ from: EVENING.startDate - 5 * 60_000, to: EVENING.endDate + 10 * 60_000 });
    expect(world.bridge.inspections).toEqual([expect.objectContaining({ src: 'http://tv.test/timeshift/u/p/75/2026-12-30:17-55/7.ts', kind: 'movie' })]);
    expect(world.player.state.seekMode).toBe('restart');
  });

  it.each<[string, ChannelArchive, EpgProgramme, string]>([
    ['a template that gives no http address', { mode: 'default', source: 'rtmp://tv.test/archive/{utc}' }, EVENING, 'archive.notHttp'],
    ['a catch-up key the guide does not give', { mode: 'vod', source: 'http://tv.test/vod/{catchup-id}.m3u8' }, EVENING, 'archive.noCatchupId'],
  ])('refuses %s with its reason and plays nothing', async (_label, archive, programme, reasonKey) => {
    const world = await catchingUp(archived(archive), programme);
    expect(world.player.state.error).toEqual({ code: 'archive_refused', detail: translate(reasonKey) });
    // A refusal must come before any candidate is chosen: no engine is created and the bridge is
    // not asked, so the reason is all the viewer gets.
    expect(world.player.state.currentCandidate).toBe('');
    expect(world.engines.created).toEqual([]);
    expect(world.bridge.inspections).toEqual([]);
  });

  it('goes on with the next programme where the padded one ended, with no second request', async () => {
    // The padded programme runs until 19:05, while the late one starts at 19:00 with no padding
    // before it. Its first 300 seconds have been seen already, so it has to start at 300 and not
    // at 0.
    const world = await catchingUp(SHIFTED, EVENING, { catchUpPadding: () => ({ beforeMinutes: 0, afterMinutes: 5 }) });
    await ready(world);
    world.media.ended = true;
    world.media.fire('ended');
    await settle();
    expect(world.player.state.archive?.programme).toEqual(LATE);
    expect(lastAdaptiveLoad(world).request).toMatchObject({ address: shiftUrl(LATE), startPosition: 300 });
  });

  it('turns to the live picture when what follows is not in the archive', async () => {
    // Nothing in the schedule starts after the 20:00 programme, so the end finds no follower and
    // the channel opens without an archive: the plain address and a null start position.
    const world = await catchingUp(archived({ mode: 'shift', days: 2 }), ON_NOW);
    await ready(world);
    world.media.fire('ended');
    await settle();
    expect(world.player.state.archive).toBeNull();
    expect(lastAdaptiveLoad(world).request).toMatchObject({ address: 'http://tv.test/live/u/p/7.m3u8', startPosition: null });
  });

  it('steps back over the start into the programme before, and forward past now to the live picture', async () => {
    const world = await catchingUp(SHIFTED, LATE);
    await ready(world);
    // Four seconds into the 19:00 programme, ten back is 18:59:54. That belongs to the evening
    // programme, which started at 18:00, so the new load starts at 3594.
    world.media.playTo(4);
    world.player.seekBy(-10);
    await settle();
    expect(world.player.state.archive?.programme).toEqual(EVENING);
    expect(lastAdaptiveLoad(world).request.startPosition).toBe(3594);

    await ready(world);
    // The seek counts from the evening programme's start: 12600 seconds after 18:00 is 21:30, an
    // hour past the clock. Moments later than now lead to the live picture, not to an error.
    world.player.seekTo(3600 + 2.5 * 3600);
    await settle();
    expect(world.player.state.archive).toBeNull();
  });
});

describe('the live picture of a channel with an archive', () => {
  // The programme on now is worked out on a time update, and opening a channel clears it. The
  // guide must therefore be loaded and the load finished before playTo(1) fires the update that
  // fills it in.
  async function watchingLive(item: MediaItem = SHIFTED): Promise<FakePlayer> {
    const world = createFakePlayer({ loadChannelGuide: async () => SCHEDULE });
    await world.player.openItem(item, null);
    await settle();
    lastAdaptiveLoad(world).resolve();
    await settle();
    world.media.playTo(1);
    return world;
  }

  it('reaches back to the start of the programme on now, its bar ending at now', async () => {
    const world = await watchingLive();
    expect(world.player.state.liveProgramme).toEqual(ON_NOW);
    // The media itself stands at 1; position and duration are both the time since 20:00.
    expect(world.player.state).toMatchObject({ position: 1800, duration: 1800 });

    // From 1800 back to 1790 is ten seconds before now, beyond the five-second live edge, so the
    // archive takes over.
    world.player.seekBy(-10);
    await settle();
    expect(world.player.state.archive?.programme).toEqual(ON_NOW);
    expect(lastAdaptiveLoad(world).request).toMatchObject({ address: shiftUrl(ON_NOW), startPosition: 1790 });
  });

  it('takes a seek near now as staying live, and starts over or comes back live on request', async () => {
    const world = await watchingLive();
    // The count is kept as a number, because the engine goes on adding to the same list.
    const loads = world.engines.latest('adaptive').loads.length;
    // 1797.5 is 2.5 seconds before now, half the live edge. The seek is taken without opening
    // anything, as no archive is playing.
    world.player.seekTo(1800 - LIVE_EDGE_SECONDS / 2);
    await settle();
    expect(world.engines.latest('adaptive').loads).toHaveLength(loads);

    world.player.startOver();
    await settle();
    expect(lastAdaptiveLoad(world).request).toMatchObject({ address: shiftUrl(ON_NOW), startPosition: 0 });
    world.player.goLive();
    await settle();
    expect(world.player.state.archive).toBeNull();
    expect(lastAdaptiveLoad(world).request.address).toBe('http://tv.test/live/u/p/7.m3u8');
  });

  it.each<[string, MediaItem]>([
    ['a channel without an archive', channel(['http://tv.test/live/u/p/8.m3u8'])],
    ['an archive that does not reach back to the programme', archived({ mode: 'shift', days: 0.01 })],
  ])('does not reach back on %s', async (_label, item) => {
    // A reach of 0.01 days is 14.4 minutes, while the programme on now began 30 minutes ago.
    // Without a live programme or an archive, the seek and the start over below have nothing to
    // open.
    const world = await watchingLive(item);
    expect(world.player.state.liveProgramme).toBeNull();
    world.player.seekBy(-10);
    world.player.startOver();
    await settle();
    expect(world.player.state.archive).toBeNull();
  });
});
