/*
 * Drives the queue for media tool slots with a single slot, so that a second request has to wait.
 * The count of used slots is module state that outlives a test: each test must give back what it
 * was granted, or the next one starts with no free slot. Grants and refusals go to a log, and its
 * order is what the tests compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  acquireToolSlot,
  DEFAULT_TOOL_RUN_LIMITS,
  giveBackToolSlot,
  releaseIdleForWaiters,
  setToolRunLimits,
  TOOLS_BUSY_MESSAGE,
  type RunOwner,
} from './toolRuns.js';

/**
 * The default signal belongs to a controller nobody keeps, so it never aborts.
 */
const owner = (priority: number, signal = new AbortController().signal): RunOwner => ({ signal, priority });

/** Starts waiting for a slot and records when it is granted or refused. */
function ask(who: RunOwner, log: string[]): Promise<void> {
  // Both outcomes resolve, so a test can await a refused request without failing.
  return acquireToolSlot(who).then(
    () => void log.push(`granted ${who.priority}`),
    (error: Error) => void log.push(`refused ${who.priority}: ${error.message}`),
  );
}

afterEach(() => {
  // Restores the limits only; used slots are not reset here.
  setToolRunLimits(DEFAULT_TOOL_RUN_LIMITS);
  vi.useRealTimers();
});

describe('media tool slots', () => {
  it('serves the newest waiting request first and refuses the oldest past the queue', async () => {
    setToolRunLimits({ maxRuns: 1, maxQueued: 2 });
    const log: string[] = [];
    await ask(owner(1), log);
    // The queue holds two, so the third waiter pushes out the lowest priority, 2, before any slot
    // is given back.
    const waiting = [ask(owner(2), log), ask(owner(3), log), ask(owner(4), log)];
    await waiting[0];
    expect(log).toEqual(['granted 1', `refused 2: ${TOOLS_BUSY_MESSAGE}`]);
    giveBackToolSlot();
    await waiting[2];
    giveBackToolSlot();
    await waiting[1];
    expect(log.slice(2)).toEqual(['granted 4', 'granted 3']);
    giveBackToolSlot();
  });

  it('lets a request whose page went away leave the queue with its reason', async () => {
    setToolRunLimits({ maxRuns: 1, maxQueued: 4 });
    const log: string[] = [];
    await ask(owner(1), log);
    const page = new AbortController();
    const leaving = ask(owner(2, page.signal), log);
    const staying = ask(owner(3), log);
    // The reason is an Error, so it becomes the refusal as it stands. Request 2 leaves the queue
    // at once and the freed slot goes to 3.
    page.abort(new Error('gone'));
    await leaving;
    giveBackToolSlot();
    await staying;
    expect(log).toEqual(['granted 1', 'refused 2: gone', 'granted 3']);
    giveBackToolSlot();
  });

  it('asks idle sessions to give way before waiting', async () => {
    setToolRunLimits({ maxRuns: 1, maxQueued: 4 });
    const log: string[] = [];
    await ask(owner(1), log);
    const releaseIdle = async () => {
      log.push('released an idle session');
      // Giving the slot back grants it to the waiter straight away, which also empties the queue
      // and ends the release pass.
      giveBackToolSlot();
      return true;
    };
    await ask({ ...owner(2), releaseIdle }, log);
    expect(log).toEqual(['granted 1', 'released an idle session', 'granted 2']);
    giveBackToolSlot();
  });

  it('refuses a request that waited past the time limit', async () => {
    // Must come before the requests: the queue's timer has to be created on the fake clock.
    vi.useFakeTimers();
    setToolRunLimits({ maxRuns: 1, maxQueued: 4, maxWaitMs: 30_000 });
    const log: string[] = [];
    await ask(owner(1), log);
    const waiting = ask(owner(2), log);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(log).toEqual(['granted 1']);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(log).toEqual(['granted 1', `refused 2: ${TOOLS_BUSY_MESSAGE}`]);
    giveBackToolSlot();
  });

  it('while requests wait, a session that has become idle gives way to them', async () => {
    setToolRunLimits({ maxRuns: 1, maxQueued: 4 });
    const log: string[] = [];
    await ask(owner(1), log);
    let idle = false;
    const releaseIdle = async () => {
      if (!idle) return false;
      log.push('released an idle session');
      giveBackToolSlot();
      return true;
    };
    const waiting = [ask({ ...owner(2), releaseIdle }, log), ask({ ...owner(3), releaseIdle }, log)];
    // Lets the first release pass finish, with both waiters answered false. A grant by then would
    // mean a busy session had been released.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['granted 1']);
    // The page of the session that holds the slot stops asking for it.
    idle = true;
    releaseIdleForWaiters();
    await Promise.all(waiting);
    // The newest waiter is asked first and its release frees the slot for 3. The slot is then
    // taken again with 2 still waiting, so the same pass releases once more.
    expect(log).toEqual(['granted 1', 'released an idle session', 'granted 3', 'released an idle session', 'granted 2']);
    giveBackToolSlot();
  });
});
