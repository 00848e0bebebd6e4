import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { iptvBridgePlugin } from './server/iptvBridge.js';

const here = dirname(fileURLToPath(import.meta.url));

/** Font faces a stylesheet would fetch from another host; the page's policy refuses them anyway. */
const REMOTE_FONT_FACE = /@font-face\s*\{[^}]*url\(\s*['"]?https?:[^}]*\}/g;

/**
 * The adaptive engine's overlay stylesheet names a web font on a font host: the face is dropped, so
 * the overlay speaks in the app's own type and the page never asks the internet for it.
 */
function withoutRemoteFontFaces(): Plugin {
  return {
    name: 'nuvela-without-remote-font-faces',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]shaka-player[\\/].*\.css(\?|$)/.test(id)) return null;
      return { code: code.replace(REMOTE_FONT_FACE, ''), map: null };
    },
  };
}

export default defineConfig({
  root: 'ui',
  publicDir: '../assets',
  plugins: [vue(), iptvBridgePlugin(), withoutRemoteFontFaces()],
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
