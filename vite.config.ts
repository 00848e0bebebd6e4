import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { iptvBridgePlugin } from './server/iptvBridge.js';

const here = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: 'ui',
  publicDir: '../assets',
  plugins: [vue(), iptvBridgePlugin()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    rolldownOptions: {
      // The media cache worker is its own entry, at the site root under a fixed
      // name, so a registration made by an older build still finds it.
      input: { main: resolve(here, 'ui/index.html'), 'cache-worker': resolve(here, 'ui/cache-worker/cacheWorker.ts') },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'cache-worker' ? 'cache-worker.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  worker: { format: 'es' },
});
