// Every ffprobe and ffmpeg run belongs to an owner (a session, or the request that asked for it)
// and ends with it. Runs share a small number of slots; when all are taken, the asker waits in a
// short queue served newest request first, and sessions nobody is asking for give way to it: at
// once, and again whenever one more of them holds a slot while requests wait. A request that
// waits too long is refused.
import type { ChildProcess } from 'node:child_process';
import { hasExited } from './processStop.js';
import { bridgeFailure } from './failures.js';

export interface RunOwner {
  /** Aborted when the owner ends (session closed, page gone, shutdown); its reason is the run's failure. */
  signal: AbortSignal;
  /** Order of the request behind the run; the newest is served first. */
  priority: number;
  /** Frees slots by releasing an idle session other than the owner's; answers whether one was released. */
  releaseIdle?: () => Promise<boolean>;
}

export interface ToolRunLimits {
  /** Media tool processes running at once. */
  maxRuns: number;
  /** Runs waiting for a slot; past it the oldest request waiting is refused. */
  maxQueued: number;
  /** Longest wait in the queue; past it the request is refused. */
  maxWaitMs: number;
}

/**
 * One playback needs up to four runs at once (its HLS output, a subtitle conversion, a second
 * audio track after a switch, the probe of the next seek); two more let a seek's new session
 * start before the old one is released. Six 1080p transcodes already fill a desktop's cores.
 * A request waits at most 30 s: the page gives a bridged playlist 45 s before it fails.
 */
export const DEFAULT_TOOL_RUN_LIMITS: ToolRunLimits = { maxRuns: 6, maxQueued: 8, maxWaitMs: 30_000 };

export const TOOLS_BUSY_MESSAGE = 'Demasiadas operaciones de medios en curso; intentalo de nuevo.';
export const BRIDGE_STOPPED_MESSAGE = 'El bridge se esta cerrando.';

const limits: ToolRunLimits = { ...DEFAULT_TOOL_RUN_LIMITS };

/** Tests narrow the limits; nothing else changes them. */
export function setToolRunLimits(next: Partial<ToolRunLimits>): void {
  Object.assign(limits, next);
}

export function getToolRunLimits(): ToolRunLimits {
  return { ...limits };
}

interface Waiter {
  owner: RunOwner;
  grant: () => void;
  refuse: (error: Error) => void;
}

interface RunningTool {
  child: ChildProcess;
  owner: RunOwner;
  exited: Promise<void>;
}

let usedSlots = 0;
const queue: Waiter[] = [];
const running = new Set<RunningTool>();
let stopped = false;
let priorityCounter = 0;

/** A higher number for every request, so later requests win the queue. */
export function nextRunPriority(): number {
  priorityCounter += 1;
  return priorityCounter;
}

/** Runs owned by the bridge itself (option detection) end only with the bridge. */
const bridgeOwner = new AbortController();
export const BRIDGE_RUN_OWNER: RunOwner = { signal: bridgeOwner.signal, priority: 0 };

export function runningToolCount(): number {
  return running.size;
}

/** The failure of a run whose owner ended. */
export function ownerEndReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : bridgeFailure('bridge_closing', BRIDGE_STOPPED_MESSAGE);
}

function grantNext(): void {
  while (usedSlots < limits.maxRuns && queue.length > 0) {
    let best = 0;
    for (let i = 1; i < queue.length; i += 1) if (queue[i].owner.priority > queue[best].owner.priority) best = i;
    const [waiter] = queue.splice(best, 1);
    usedSlots += 1;
    waiter.grant();
  }
}

function enqueue(owner: RunOwner): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const leaveQueue = () => {
      const index = queue.indexOf(waiter);
      if (index >= 0) queue.splice(index, 1);
    };
    const settle = () => {
      clearTimeout(waitTimer);
      owner.signal.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      settle();
      leaveQueue();
      reject(ownerEndReason(owner.signal));
    };
    const waitTimer = setTimeout(() => {
      leaveQueue();
      waiter.refuse(bridgeFailure('bridge_busy', TOOLS_BUSY_MESSAGE));
    }, limits.maxWaitMs);
    const waiter: Waiter = {
      owner,
      grant: () => {
        settle();
        resolve();
      },
      refuse: (error) => {
        settle();
        reject(error);
      },
    };
    owner.signal.addEventListener('abort', onAbort, { once: true });
    queue.push(waiter);
    if (queue.length > limits.maxQueued) {
      let oldest = 0;
      for (let i = 1; i < queue.length; i += 1) if (queue[i].owner.priority < queue[oldest].owner.priority) oldest = i;
      const [refused] = queue.splice(oldest, 1);
      refused.refuse(bridgeFailure('bridge_busy', TOOLS_BUSY_MESSAGE));
    }
  });
}

/** Fails when no run of the owner may start now: the bridge is stopping or the owner has ended. */
export function assertRunMayStart(owner: RunOwner): void {
  if (stopped) throw bridgeFailure('bridge_closing', BRIDGE_STOPPED_MESSAGE);
  if (owner.signal.aborted) throw ownerEndReason(owner.signal);
}

let releasing: Promise<void> | null = null;
let releaseAgain = false;

/** Releases one idle session for the waiters, asking the newest waiter first; false when none gave way. */
async function releaseOneForWaiters(): Promise<boolean> {
  const askers = [...queue].sort((a, b) => b.owner.priority - a.owner.priority);
  for (const waiter of askers) {
    if (queue.includes(waiter) && waiter.owner.releaseIdle && (await waiter.owner.releaseIdle())) return true;
  }
  return false;
}

/**
 * While requests wait and no slot is free, sessions nobody is asking for are released, the least
 * recently used first; their slots go to the waiters as their runs end. One pass at a time; a call
 * during a pass runs it once more.
 */
export function releaseIdleForWaiters(): void {
  if (releasing) {
    releaseAgain = true;
    return;
  }
  releasing = (async () => {
    do {
      releaseAgain = false;
      while (!stopped && queue.length > 0 && usedSlots >= limits.maxRuns && (await releaseOneForWaiters()));
    } while (releaseAgain);
  })()
    .catch(() => undefined)
    .finally(() => {
      releasing = null;
    });
}

/** Waits for a free slot; the slot is the caller's until it passes it to `trackToolRun` or gives it back. */
export async function acquireToolSlot(owner: RunOwner): Promise<void> {
  assertRunMayStart(owner);
  // Whenever a slot is free the queue is empty: freed slots go to waiters at once.
  if (usedSlots < limits.maxRuns) {
    usedSlots += 1;
    return;
  }
  const granted = enqueue(owner);
  releaseIdleForWaiters();
  await granted;
  // The slot may have been granted just before the shutdown began; the grant is then given back.
  try {
    assertRunMayStart(owner);
  } catch (error) {
    giveBackToolSlot();
    throw error;
  }
}

export function giveBackToolSlot(): void {
  usedSlots = Math.max(0, usedSlots - 1);
  grantNext();
}

async function stopRun(run: RunningTool, stop: (child: ChildProcess) => Promise<void>): Promise<void> {
  await stop(run.child).catch(() => undefined);
  await run.exited;
}

/**
 * Registers a started process on its slot: the slot frees when the process exits, and the process
 * is stopped when its owner ends.
 */
export function trackToolRun(child: ChildProcess, owner: RunOwner, stop: (child: ChildProcess) => Promise<void>): void {
  let onAbort = () => {};
  const exited = new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      running.delete(run);
      owner.signal.removeEventListener('abort', onAbort);
      giveBackToolSlot();
      resolve();
    };
    child.once('exit', finish);
    child.once('error', () => {
      if (child.pid === undefined || hasExited(child)) finish();
    });
  });
  const run: RunningTool = { child, owner, exited };
  running.add(run);
  // The run's session may be one nobody asks for: it must not keep a slot from those who wait.
  if (queue.length > 0) releaseIdleForWaiters();
  onAbort = () => void stopRun(run, stop);
  if (owner.signal.aborted) onAbort();
  else owner.signal.addEventListener('abort', onAbort, { once: true });
}

export function runsOwnedBy(signal: AbortSignal): number {
  return [...running].filter((run) => run.owner.signal === signal).length;
}

/** Stops every run of an owner that has ended and waits until they are gone. */
export async function stopRunsOf(signal: AbortSignal, stop: (child: ChildProcess) => Promise<void>): Promise<void> {
  await Promise.all([...running].filter((run) => run.owner.signal === signal).map((run) => stopRun(run, stop)));
}

/** Shutdown begins: new runs and queued ones are refused, so slots freed while sessions close go to nobody. */
export function refuseToolRuns(): void {
  stopped = true;
  for (const waiter of queue.splice(0)) waiter.refuse(bridgeFailure('bridge_closing', BRIDGE_STOPPED_MESSAGE));
}

/** Shutdown: refuses new runs and queued ones, stops every run still going and waits for all. */
export async function stopAllToolRuns(stop: (child: ChildProcess) => Promise<void>): Promise<void> {
  refuseToolRuns();
  await Promise.all([...running].map((run) => stopRun(run, stop)));
}

/** The runtime came up again: runs may start. */
export function allowToolRuns(): void {
  stopped = false;
}
