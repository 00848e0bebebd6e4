// The desktop shell (desktop/, server/, contract/) bundled into one plain script for Node, so
// `npm start` runs it without compiling TypeScript at every start.
import { defineConfig } from 'vite';

export default defineConfig({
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
