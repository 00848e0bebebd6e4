#!/usr/bin/env node
// The `nuvela` command: starts the built desktop shell with the arguments given (`--no-window` too).
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Imported by its URL: a path is read as a URL by `import()`, and an application folder may hold a `%`.
const shell = new URL('../dist-shell/main.js', import.meta.url);

if (existsSync(shell)) {
  await import(shell.href);
} else {
  process.stderr.write(`Nuvela Player no esta compilado: ejecuta npm run build en ${fileURLToPath(new URL('..', import.meta.url))}\n`);
  process.exitCode = 1;
}
