#!/usr/bin/env node
// The `nuvela` command: starts the built desktop shell with the arguments given (`--no-window` too).
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const shell = fileURLToPath(new URL('../dist-shell/main.js', import.meta.url));

if (existsSync(shell)) {
  await import(shell);
} else {
  process.stderr.write(`Nuvela Player no esta compilado: ejecuta npm run build en ${fileURLToPath(new URL('..', import.meta.url))}\n`);
  process.exitCode = 1;
}
