import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Unit tests run in Node by default; files that need a page declare
// `// @vitest-environment happy-dom`. Integration tests drive real ffmpeg,
// real HTTP servers on 127.0.0.1 and the Chromium found on PATH.
export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['{contract,desktop,server,ui,test,scripts}/**/*.test.ts'],
    environment: 'node',
    // Names any missing program (ffmpeg, a browser, Xvfb) once, before the first test.
    globalSetup: ['test/support/prerequisites.ts'],
    // Browser and ffmpeg files each keep several cores busy: one worker per core starves them
    // into time-outs and runs the suite slower than half as many workers do.
    maxWorkers: '50%',
    // Limits, not timings: a busy machine slows the browser and ffmpeg files without anything being wrong.
    testTimeout: 60_000,
    // A poll waits for its signal; one second is too little for a page decoding a camera frame on a loaded machine.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 60_000,
    env: { NUVELA_BRIDGE_QUIET: '1' },
  },
});
