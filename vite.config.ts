import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { iptvBridgePlugin } from './server/iptvBridge.js';

export default defineConfig({
  root: 'ui',
  publicDir: '../assets',
  plugins: [vue(), iptvBridgePlugin()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
  },
  worker: { format: 'es' },
});
