// The shell's single shutdown: every caller while one runs shares it; each step's failure is swallowed.

export interface ShutdownSteps {
  stopPlayer: () => Promise<void>;
  shutdownBridge: () => Promise<void>;
  closeServer: () => Promise<void>;
  purgeCacheRoot: () => Promise<void>;
}

export type DesktopShutdown = (purgeCache?: boolean) => Promise<void>;

async function runQuietly(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // the next step runs whatever this one did
  }
}

export function createDesktopShutdown(steps: ShutdownSteps): DesktopShutdown {
  let desktopShutdownPromise: Promise<void> | null = null;
  return (purgeCache = true) => {
    if (desktopShutdownPromise) return desktopShutdownPromise;
    const running = (async () => {
      await runQuietly(steps.stopPlayer);
      await runQuietly(steps.shutdownBridge);
      await runQuietly(steps.closeServer);
      if (purgeCache) await runQuietly(steps.purgeCacheRoot);
    })().finally(() => {
      desktopShutdownPromise = null;
    });
    desktopShutdownPromise = running;
    return running;
  };
}
