// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RUNS_PER_FRAME, SCROLL_QUIET_MS, whenScrollQuiet } from './scrollQuiet.js';

beforeEach(() => {
  vi.useFakeTimers();
});
// The last scroll, the waiting set and the pending check are module variables that outlive a test.
// Time moves on while the clock is still fake, so a pending check can run before real timers
// return.
afterEach(() => {
  vi.advanceTimersByTime(SCROLL_QUIET_MS);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('whenScrollQuiet', () => {
  it('runs at once on a still page', () => {
    const run = vi.fn();
    whenScrollQuiet(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  // The strip's scroll event does not bubble; it is noticed only because the window listens in the
  // capture phase.
  it.each([
    ['the page', () => window as EventTarget],
    ['a row strip inside it', () => document.body.appendChild(document.createElement('div')) as EventTarget],
  ])('waits while %s scrolls, then runs everything waiting together, and nothing withdrawn', (_, scroller) => {
    const target = scroller();
    target.dispatchEvent(new Event('scroll'));
    const order: string[] = [];
    whenScrollQuiet(() => order.push('first'));
    const withdraw = whenScrollQuiet(() => order.push('withdrawn'));
    // Scrolls come at 0 and 140 ms. The check due at 150 finds 140 ms still to wait and moves to
    // 290, so nothing has run at 280 and both remaining runs go at 290.
    vi.advanceTimersByTime(SCROLL_QUIET_MS - 10);
    target.dispatchEvent(new Event('scroll'));
    whenScrollQuiet(() => order.push('second'));
    withdraw();
    vi.advanceTimersByTime(SCROLL_QUIET_MS - 10);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(10);
    expect(order).toEqual(['first', 'second']);
  });

  it('once the page is still, runs a few of many waiting at each display frame, in the order they came', () => {
    window.dispatchEvent(new Event('scroll'));
    const ran: number[] = [];
    // Thirteen runs make batches of 6, 6 and 1: the first in the timer's check, the others in one
    // display frame each.
    const count = RUNS_PER_FRAME * 2 + 1;
    for (let index = 0; index < count; index++) whenScrollQuiet(() => ran.push(index));
    vi.advanceTimersByTime(SCROLL_QUIET_MS);
    expect(ran).toEqual(Array.from({ length: RUNS_PER_FRAME }, (_, index) => index));
    vi.advanceTimersToNextFrame();
    expect(ran).toHaveLength(RUNS_PER_FRAME * 2);
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual(Array.from({ length: count }, (_, index) => index));
  });
});
