/*
 * Runs the desktop shutdown against fake steps that log their names, to pin down order, sharing
 * and failure handling. A gate holds the bridge step open, so a test decides when a shutdown may
 * finish; each test must release it or the shutdown never completes.
 */
import { describe, expect, it } from 'vitest';
import { createDesktopShutdown, type ShutdownSteps } from './shutdown.js';

function recordingSteps(failing: (keyof ShutdownSteps)[] = []) {
  const calls: string[] = [];
  // The promise executor runs at once, so this is assigned before the helper returns.
  let releaseBridge!: () => void;
  const bridgeGate = new Promise<void>((resolve) => (releaseBridge = resolve));
  // The name is logged before the wait and before any failure, so `calls` shows the steps started,
  // including those that fail.
  const step = (name: keyof ShutdownSteps, wait?: Promise<void>) => async () => {
    calls.push(name);
    await wait;
    if (failing.includes(name)) throw new Error(`${name} failed`);
  };
  const steps: ShutdownSteps = {
    stopPlayer: step('stopPlayer'),
    shutdownBridge: step('shutdownBridge', bridgeGate),
    closeServer: step('closeServer'),
    purgeCacheRoot: step('purgeCacheRoot'),
  };
  return { steps, calls, releaseBridge };
}

describe('createDesktopShutdown', () => {
  it('runs one shutdown for two quick requests, steps in order', async () => {
    const { steps, calls, releaseBridge } = recordingSteps();
    const shutdown = createDesktopShutdown(steps);
    const first = shutdown();
    // The bridge gate is still closed here, so the first shutdown cannot be over when the second
    // request arrives.
    const second = shutdown();
    expect(second).toBe(first);
    releaseBridge();
    await Promise.all([first, second]);
    expect(calls).toEqual(['stopPlayer', 'shutdownBridge', 'closeServer', 'purgeCacheRoot']);
  });

  it.each<[keyof ShutdownSteps]>([['stopPlayer'], ['shutdownBridge'], ['closeServer'], ['purgeCacheRoot']])(
    'goes on past a failing %s and completes',
    async (failing) => {
      const { steps, calls, releaseBridge } = recordingSteps([failing]);
      releaseBridge();
      await expect(createDesktopShutdown(steps)()).resolves.toBeUndefined();
      expect(calls).toEqual(['stopPlayer', 'shutdownBridge', 'closeServer', 'purgeCacheRoot']);
    },
  );

  it('keeps the cache root when told not to purge', async () => {
    const { steps, calls, releaseBridge } = recordingSteps();
    releaseBridge();
    await createDesktopShutdown(steps)(false);
    expect(calls).not.toContain('purgeCacheRoot');
  });

  it('runs a new shutdown once the previous one is over', async () => {
    const { steps, calls, releaseBridge } = recordingSteps();
    releaseBridge();
    const shutdown = createDesktopShutdown(steps);
    await shutdown();
    // The gate stays open once released, so the second run passes it and `closeServer` is logged
    // twice.
    await shutdown();
    expect(calls.filter((name) => name === 'closeServer')).toHaveLength(2);
  });
});
