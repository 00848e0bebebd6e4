// Moving between channels on a player engine over a fake world: the order a
// channel was opened from, typed numbers, the channel watched before, what a
// switch releases and keeps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgedPayload, channel, createFakePlayer, movie, settle, type FakePlayer } from '../../test/support/playerFakes.js';
import type { MediaItem } from '../model/types.js';
import { channelAfter, channelWithNumber } from './channelOrder.js';
import { CHANNEL_BANNER_MS, CHANNEL_ENTRY_COMMIT_MS } from './zappingController.js';

// Fake timers let a test stop one millisecond short of a delay and then cross it, with no real
// waiting.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Alpha and Bravo carry numbers that differ from their places, and Charlie has none, so it answers
 * to its place, 3.
 */
const NUMBERED = [
  channel(['http://cdn.test/a.m3u8'], { id: 'a', name: 'Alpha', channelNumber: '101' }),
  channel(['http://cdn.test/b.m3u8'], { id: 'b', name: 'Bravo', channelNumber: '7' }),
  channel(['http://cdn.test/c.m3u8'], { id: 'c', name: 'Charlie' }),
];
const PLAIN = ['a', 'b', 'c', 'd'].map((id) => channel([`http://cdn.test/${id}.m3u8`], { id, name: id.toUpperCase() }));

/**
 * Opens one channel with the whole order and lets the opening finish, so a test starts with a
 * channel playing. Pass a second argument to start elsewhere than at the head of the order.
 */
async function watching(order: MediaItem[], first = order[0]): Promise<FakePlayer> {
  const world = createFakePlayer();
  await world.player.openItem(first, null, order);
  await settle();
  return world;
}

const currentId = (world: FakePlayer) => world.player.state.currentItem?.id;

describe('the channel order', () => {
  it.each([
    ['from the first, forward', 'a', 1, 'b'],
    ['from the last, forward wraps', 'd', 1, 'a'],
    ['from the first, back wraps', 'a', -1, 'd'],
    ['from the middle, back', 'c', -1, 'b'],
  ])('%s', (_name, from, step, expected) => {
    expect(channelAfter(PLAIN, from, step)?.id).toBe(expected);
  });

  // A channel's own number replaces its place: Alpha stands first but is 101, so typing 1 finds
  // nothing, while 0101 is compared as 101.
  it.each([
    ['a playlist number', NUMBERED, '7', 'b'],
    ['a playlist number with leading zeros', NUMBERED, '0101', 'a'],
    ['the place of a channel without one', NUMBERED, '3', 'c'],
    ['a place that a playlist number took over', NUMBERED, '1', null],
    ['a place past the end', PLAIN, '5', null],
    ['positions when no number is given', PLAIN, '4', 'd'],
  ])('a typed number finds %s', (_name, order, typed, expected) => {
    expect(channelWithNumber(order, typed)?.id ?? null).toBe(expected);
  });
});

describe('switching channels', () => {
  it('steps through the order it was opened with, wrapping, and keeps it', async () => {
    // Starting on the last channel makes the very first step forward wrap round to a.
    const world = await watching(PLAIN, PLAIN[3]);
    const seen: Array<string | undefined> = [];
    // From d the steps go to a and b, then back to a, round the start to d, and on to c.
    for (const step of [1, 1, -1, -1, -1]) {
      world.player.switchChannel(step);
      await settle();
      seen.push(currentId(world));
    }
    expect(seen).toEqual(['a', 'b', 'a', 'd', 'c']);
    // Each switch is itself an opening, so this checks that the order survives five of them
    // unchanged.
    expect(world.player.state.channelOrder.map((item) => item.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('plays a typed number 1.5 s after the last digit, or at once on commit', async () => {
    const world = await watching(NUMBERED);
    world.player.typeChannelDigit(7);
    expect(world.player.state.channelEntry).toBe('7');
    // One millisecond before the delay ends the number must still be pending and the old channel
    // playing.
    await settle(CHANNEL_ENTRY_COMMIT_MS - 1);
    expect(currentId(world)).toBe('a');
    await settle(1);
    expect(currentId(world)).toBe('b');
    expect(world.player.state.channelEntry).toBe('');

    // The 0 comes second here, so it joins the entry as a digit and 101 finds Alpha without
    // waiting for the timer.
    for (const digit of [1, 0, 1]) world.player.typeChannelDigit(digit);
    world.player.commitChannelEntry();
    await settle();
    expect(currentId(world)).toBe('a');
  });

  it('keeps the channel and names an unknown number', async () => {
    const world = await watching(NUMBERED);
    for (const digit of [4, 2]) world.player.typeChannelDigit(digit);
    // The wait ends just as the entry commits, well before the notice of the missing number times
    // out.
    await settle(CHANNEL_ENTRY_COMMIT_MS);
    expect(currentId(world)).toBe('a');
    expect(world.player.state.missingChannel).toBe('42');
  });

  it('swaps with the channel watched before on 0 alone, and types 0 inside a number', async () => {
    const world = await watching(PLAIN);
    // Nothing was watched before the first channel, so a lone 0 has nowhere to go and a stays.
    world.player.typeChannelDigit(0);
    await settle();
    expect(currentId(world)).toBe('a');
    world.player.switchChannel(1);
    await settle();
    const swaps: Array<string | undefined> = [];
    for (let press = 0; press < 3; press += 1) {
      world.player.typeChannelDigit(0);
      await settle();
      swaps.push(currentId(world));
    }
    // Each swap makes the channel just left the next target, so repeated presses alternate between
    // the two.
    expect(swaps).toEqual(['a', 'b', 'a']);

    // Four plain channels and six more make ten, so the typed 10 means the tenth place, which is
    // x5.
    const numbered = await watching([...PLAIN, ...Array.from({ length: 6 }, (_unused, n) => channel([`http://cdn.test/x${n}.m3u8`], { id: `x${n}` }))]);
    numbered.player.typeChannelDigit(1);
    numbered.player.typeChannelDigit(0);
    numbered.player.commitChannelEntry();
    await settle();
    expect(currentId(numbered)).toBe('x5');
  });

  it('shows the banner for 4 s on every switch', async () => {
    const world = await watching(PLAIN);
    world.player.switchChannel(1);
    await settle(CHANNEL_BANNER_MS - 1);
    expect(world.player.state.bannerVisible).toBe(true);
    await settle(1);
    expect(world.player.state.bannerVisible).toBe(false);
  });

  it('ends the old channel bridge session and ignores its late answer', async () => {
    const world = createFakePlayer();
    // With only two channels, a second step forward wraps back to the first.
    const ts = [channel(['http://cdn.test/one.ts'], { id: 'one' }), channel(['http://cdn.test/two.ts'], { id: 'two' })];
    let lateAnswer!: () => void;
    world.bridge.answer = (call) => ({ status: 200, body: bridgedPayload(call, { sessionId: `s-${call.src.includes('one') ? 'one' : 'two'}` }) });
    await world.player.openItem(ts[0], null, ts);
    await settle();
    expect(world.player.state.bridgeSessionId).toBe('s-one');

    // The next bridge call gets a promise that stays open until lateAnswer runs, which holds
    // channel two in the middle of its opening.
    world.bridge.queue.push((call) => new Promise((resolve) => (lateAnswer = () => resolve({ status: 200, body: bridgedPayload(call, { sessionId: 's-late' }) }))));
    world.player.switchChannel(1);
    await settle();
    // The first session must be released although the new channel has no answer yet.
    expect(world.bridge.released).toContain('s-one');
    world.player.switchChannel(1);
    await settle();
    // The answer for channel two arrives after the player has gone back to one, so its session
    // must not become the current one.
    lateAnswer();
    await settle();
    expect(currentId(world)).toBe('one');
    expect(world.player.state.bridgeSessionId).not.toBe('s-late');
  });

  it('takes no channel request while a movie plays', async () => {
    const world = createFakePlayer();
    // The movie is opened with a channel order on purpose: that order must not be kept, and both
    // requests must be refused.
    await world.player.openItem(movie(['http://cdn.test/film.mp4']), null, PLAIN);
    await settle();
    expect(world.player.request({ name: 'nextChannel' })).toBe(false);
    expect(world.player.request({ name: 'digit', digit: 3 })).toBe(false);
    expect(world.player.state.channelOrder).toEqual([]);
  });
});
