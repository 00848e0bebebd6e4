// One built-app harness for a whole test file: started before its first test, closed after its last.
import { afterAll, beforeAll } from 'vitest';
import { startAppHarness, type AppHarness } from './appHarness.js';

export function appHarnessPerFile(): AppHarness {
  let started: AppHarness | undefined;
  const running = (): AppHarness => {
    if (!started) throw new Error('the app harness is used before it has started');
    return started;
  };
  beforeAll(async () => {
    started = await startAppHarness();
  }, 120_000);
  afterAll(async () => {
    await started?.close();
  });
  return {
    get baseUrl() {
      return running().baseUrl;
    },
    get browser() {
      return running().browser;
    },
    openPage: (path, options) => running().openPage(path, options),
    close: () => running().close(),
  };
}
