// A live channel whose source drops, on a player engine over a fake world: the
// tries and their spacing, the error panel after ten, playing on when the
// source returns, the stop button, and a film that ends left alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel, createFakePlayer, movie, settle, type FakePlayer } from '../../test/support/playerFakes.js';
import { RECONNECT_DELAYS_MS, RECONNECT_TRY_LIMIT, STALL_MS } from './reconnectController.js';

// Fake timers must be in place before a test calls createFakePlayer, because the reconnect
// controller starts its watch interval as soon as it is created.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const LIVE = channel(['http://cdn.test/live.m3u8']);

/** The channel loads and plays its first seconds. */
async function playing(world: FakePlayer, item = LIVE): Promise<void> {
  // The same item is not opened twice: after a retry this helper only finishes the load that the
  // retry started. Opening it anew would reset the count of tries.
  if (world.player.state.currentItem?.id !== item.id) await world.player.openItem(item);
  await settle();
  world.engines.latest('adaptive').lastLoad().resolve();
  await settle();
  world.player.play();
  world.media.fire('loadeddata');
  // Two steps are needed. The first watch tick after an opening only records 1; the second sees 2
  // > 1 and marks the picture as moving, without which a drop is ignored.
  world.media.playTo(1);
  await settle(1000);
  world.media.playTo(2);
  await settle(1000);
}

/**
 * Summed over every engine created, so a try counts whichever engine takes it.
 */
const loadCount = (world: FakePlayer) => world.engines.created.reduce((sum, engine) => sum + engine.loads.length, 0);

/** The source fails with no other address to try: the pending load, else the engine while it plays. */
async function failLoad(world: FakePlayer): Promise<void> {
  const engine = world.engines.latest('adaptive');
  const attempt = world.player.state.reconnectAttempt;
  engine.lastLoad().reject(new Error('gone'));
  await settle();
  // A changed count or an error means the rejection was taken. Otherwise the load had already
  // resolved, a settled promise ignores the rejection, and the engine has to report the failure
  // itself.
  if (world.player.state.reconnectAttempt !== attempt || world.player.state.error) return;
  engine.host.failed({ code: 'playback_failed', detail: 'gone' });
  await settle();
}

describe('a live source that drops', () => {
  // The stall row needs exactly STALL_MS: the last tick in playing() still saw progress, and eight
  // more ticks of 1000 ms reach the limit of 8000.
  it.each([
    ['errors', (world: FakePlayer) => failLoad(world)],
    ['ends', async (world: FakePlayer) => world.media.fire('ended')],
    ['stalls while playing', (_world: FakePlayer) => settle(STALL_MS)],
  ])('is opened again 1 s after it %s, over its last frame', async (_name, drop) => {
    const world = createFakePlayer();
    await playing(world);
    const before = loadCount(world);
    await drop(world);
    expect(world.player.state).toMatchObject({ reconnecting: true, reconnectAttempt: 1, error: null });
    // Nothing may load at 999 ms and one load must start at 1000, which pins the delay from both
    // sides.
    await settle(RECONNECT_DELAYS_MS[0] - 1);
    expect(loadCount(world)).toBe(before);
    await settle(1);
    expect(loadCount(world)).toBe(before + 1);
  });

  it('waits 1, 2, 4, 8, 16, then 30 s between tries and shows the error panel after ten', async () => {
    const world = createFakePlayer();
    await playing(world);
    await failLoad(world);
    const waits: number[] = [];
    // The failure before the loop schedules try 1. Each pass waits for one try and fails it, so
    // the tenth pass ends with the count at the limit and the error showing.
    for (let attempt = 1; attempt <= RECONNECT_TRY_LIMIT; attempt += 1) {
      const before = loadCount(world);
      let waited = 0;
      while (loadCount(world) === before) {
        await settle(1000);
        waited += 1000;
      }
      waits.push(waited);
      await failLoad(world);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000, 30_000, 30_000]);
    expect(world.player.state).toMatchObject({ reconnecting: false, error: { code: 'playback_failed', detail: 'gone' } });
  });

  it('plays on by itself when the source returns, and counts afresh after', async () => {
    const world = createFakePlayer();
    await playing(world);
    await failLoad(world);
    // Try 1 is made and fails, which raises the count to 2; the next try is then left pending for
    // playing() to resolve.
    await failLoad(await tryAgain(world));
    expect(world.player.state.reconnectAttempt).toBe(2);
    await tryAgain(world);
    await playing(world);
    expect(world.player.state).toMatchObject({ reconnecting: false, reconnectAttempt: 0, error: null });
  });

  it('stops trying on the stop button and shows the error panel', async () => {
    const world = createFakePlayer();
    await playing(world);
    await failLoad(world);
    const before = loadCount(world);
    world.player.stopReconnecting();
    // Twice the longest delay of 30 s, so a timer left running would have fired.
    await settle(60_000);
    expect(loadCount(world)).toBe(before);
    expect(world.player.state).toMatchObject({ reconnecting: false, error: { code: 'playback_failed' } });
  });

  it('leaves a film that ends as it is', async () => {
    const world = createFakePlayer();
    const film = movie(['http://cdn.test/film.mp4']);
    await playing(world, film);
    const before = loadCount(world);
    world.media.fire('ended');
    // Long enough for both a stall and the longest delay to pass.
    await settle(STALL_MS + 60_000);
    expect(world.player.state.reconnecting).toBe(false);
    expect(loadCount(world)).toBe(before);
  });
});

/** Waits out the next try's delay. */
async function tryAgain(world: FakePlayer): Promise<FakePlayer> {
  // Returns with the new load still pending, so the caller decides whether it fails or plays.
  const before = loadCount(world);
  while (loadCount(world) === before) await settle(1000);
  return world;
}
