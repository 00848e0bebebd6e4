/*
 * Exercises subscription, removal and error isolation on the player bus. Each test builds its own
 * bus and records calls in an array, so nothing carries over between tests. Delivery is
 * synchronous, which lets the expectations follow the emits without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createPlayerBus, type PlayerEventName } from './playerEvents.js';

describe('the player bus', () => {
  it('hands each listener the payload of the events it subscribed to, and nothing after its removal', () => {
    const bus = createPlayerBus();
    const heard: string[] = [];
    const remove = bus.on('loadStarted', ({ loadId, address }) => heard.push(`${loadId} ${address}`));
    bus.on('ended', () => heard.push('ended'));
    bus.emit('loadStarted', { loadId: 1, address: 'a' });
    bus.emit('ended', {});
    remove();
    bus.emit('loadStarted', { loadId: 2, address: 'b' });
    expect(heard).toEqual(['1 a', 'ended']);
  });

  it('removes a whole table of listeners at once', () => {
    const bus = createPlayerBus();
    const heard: PlayerEventName[] = [];
    // `closed` is emitted once before `stop` and both events after it, so a single entry proves
    // that both listeners were removed.
    const stop = bus.listen({ ended: () => heard.push('ended'), closed: () => heard.push('closed') });
    bus.emit('closed', { stopNativePlayer: true });
    stop();
    bus.emit('ended', {});
    bus.emit('closed', { stopNativePlayer: true });
    expect(heard).toEqual(['closed']);
  });

  it('keeps a listener that an earlier one removed in the same event from hearing it', () => {
    const bus = createPlayerBus();
    const heard: string[] = [];
    // A placeholder, because the first listener must refer to a removal function that exists only
    // after the second subscription; it reads the variable when called.
    let removeSecond = () => undefined as unknown;
    bus.on('closed', () => {
      heard.push('first');
      removeSecond();
    });
    // Listeners run in subscription order, so this one is removed before its turn. The emit loop
    // walks a copy that still holds it, and only the membership check skips it.
    removeSecond = bus.on('closed', () => heard.push('second'));
    bus.emit('closed', { stopNativePlayer: true });
    expect(heard).toEqual(['first']);
  });

  it('lets the other listeners hear an event when one of them throws, and reports the failure', () => {
    const failures: unknown[] = [];
    // Without this callback a listener's error would be swallowed silently.
    const bus = createPlayerBus((error) => failures.push(error));
    const heard: string[] = [];
    bus.on('ended', () => {
      throw new Error('listener broke');
    });
    bus.on('ended', () => heard.push('second'));
    bus.emit('ended', {});
    expect(heard).toEqual(['second']);
    expect(failures).toEqual([new Error('listener broke')]);
  });
});
