// The desktop shell (desktop/, server/, contract/) bundled into one plain script for Node, so
// `npm start` runs it without compiling TypeScript at every start.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: dirname(fileURLToPath(import.meta.url)),
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: 'desktop/main.ts',
    // One level below the application folder, as desktop/ is: the shell finds dist/ and assets/ from there.
    outDir: 'dist-shell',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rolldownOptions: { output: { entryFileNames: 'main.js' } },
  },
});
