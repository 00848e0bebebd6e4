// The application menu's entry, written into a temporary home folder: a valid desktop entry whose
// command line, read back the way a menu reads it, starts the built app from a folder whose name
// needs quoting; the icons beside it; and an uninstall that leaves the data folder as it found it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installMenuEntry, uninstallMenuEntry, type MenuContext } from '../desktop/menuEntry.js';
import { menuEntrySource } from '../scripts/desktopMenu.js';
import { buildAppFolder, runServing } from './support/builtApp.js';
/**
 * The app started from the entry must answer `/home` with exactly this text, which ties the
 * running process to the folder built here.
 */
const PAGE = '<!doctype html><title>menu page</title>';

let workDir: string;
/** A built application in a folder whose name holds a space, a quote, `$` and `%`. */
let appFolder: string;

// The build is shared by all cases, so a case must not change `appFolder`; each makes its own home
// under `workDir` instead.
beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'nuvela-menu-'));
  appFolder = join(workDir, `Nuvela "apps" $HOME 100%`);
  await buildAppFolder(appFolder, PAGE);
});

afterAll(() => {
  rmSync(workDir, { recursive: true, force: true, maxRetries: 5 });
});

/** Every file under `folder`, relative to it. */
function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  // Folders are left out, so an empty folder left behind does not show in this list. Sorting makes
  // two listings comparable with `toEqual`.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => !entry.isDirectory())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * Reads a file with a single group: the header must be the first line, and a repeated key keeps
 * its last value.
 */
function entryKeys(text: string): Map<string, string> {
  const lines = text.split('\n');
  expect(lines[0]).toBe('[Desktop Entry]');
  // Cuts at the first `=`, so `Exec=a=b` gives the key `Exec` and the value `a=b`. Blank lines,
  // such as the one after the final newline, are dropped.
  return new Map(lines.slice(1).filter(Boolean).map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]));
}

/** The Exec value as a menu turns it into a command line: string escapes, then quoting, then `%%`. */
function execCommandLine(value: string): string[] {
  // One pass over the text, so an escaped backslash is not read twice: two backslashes and an `s`
  // become one backslash and an `s`, not a space. Pairs not listed, such as `\$`, stay for the
  // quoting step.
  const unescaped = value.replace(/\\([\\snrt])/g, (_match, code: string) => ({ s: ' ', n: '\n', r: '\r', t: '\t', '\\': '\\' })[code] ?? code);
  const args: string[] = [];
  // `null` means no argument has begun, while an empty string is one opened by a quote. So `""`
  // yields an empty argument and a run of spaces yields none.
  let current: string | null = null;
  let quoted = false;
  for (let index = 0; index < unescaped.length; index++) {
    const char = unescaped[index];
    // Inside quotes a backslash makes the next character literal, and `++index` skips it so that
    // an escaped quote does not close the argument: `"a\"b c"` gives `a"b c`.
    if (quoted && char === '\\') current += unescaped[++index];
    else if (char === '"') {
      quoted = !quoted;
      current ??= '';
    } else if (!quoted && char === ' ') {
      if (current !== null) args.push(current);
      current = null;
    } else current = (current ?? '') + char;
  }
  if (current !== null) args.push(current);
  // Done after splitting, so `100%%` becomes `100%`. A field code such as `%U` would stay in the
  // list and fail the exact comparison in the test.
  return args.map((arg) => arg.replace(/%%/g, '%'));
}

/**
 * Empty when the tool is not installed; the validation step is then skipped and the other checks
 * still run.
 */
const validator = spawnSync('which', ['desktop-file-validate'], { encoding: 'utf8' }).stdout.trim();

describe('the application menu entry', () => {
  it.each([
    ['XDG_DATA_HOME', (home: string) => ({ XDG_DATA_HOME: join(home, 'data') }), 'data'],
    ['no XDG_DATA_HOME', () => ({ XDG_DATA_HOME: undefined }), '.local/share'],
    ['a relative XDG_DATA_HOME', () => ({ XDG_DATA_HOME: 'relative/data' }), '.local/share'],
  ])('with %s: installs a valid entry that starts the app, and uninstall leaves nothing', async (label, env, dataFolder) => {
    const home = join(workDir, label.replace(/\W+/g, '-'));
    const dataHome = join(home, dataFolder);
    // Someone else's entry, which must survive.
    mkdirSync(join(dataHome, 'applications'), { recursive: true });
    writeFileSync(join(dataHome, 'applications', 'other.desktop'), '[Desktop Entry]\n');
    const before = filesUnder(home);
    // The case's variables are spread last to override those of the test process; an `undefined`
    // value hides a real `XDG_DATA_HOME` too.
    const context: MenuContext = { platform: 'linux', env: { ...process.env, ...env(home) }, home };
    const source = menuEntrySource(appFolder, process.execPath);

    const installed = await installMenuEntry(context, source);
    const entryPath = join(dataHome, 'applications', 'nuvela-player.desktop');
    expect(installed).toEqual({
      changed: true,
      paths: [
        join(dataHome, 'icons/hicolor/256x256/apps/nuvela-player.png'),
        join(dataHome, 'icons/hicolor/scalable/apps/nuvela-player.svg'),
        entryPath,
      ],
    });
    expect(readFileSync(join(dataHome, 'icons/hicolor/256x256/apps/nuvela-player.png'))).toEqual(readFileSync(source.pngIcon));
    if (validator) {
      const validation = spawnSync(validator, [entryPath], { encoding: 'utf8' });
      // Output is compared along with the status, so a mere warning fails the test as well.
      expect({ status: validation.status, said: validation.stdout + validation.stderr }).toEqual({ status: 0, said: '' });
    }
    const keys = entryKeys(readFileSync(entryPath, 'utf8'));
    expect(keys.get('Type')).toBe('Application');
    expect(keys.get('Name')).toBe('Nuvela Player');
    expect(keys.get('Icon')).toBe('nuvela-player');
    expect(keys.get('Terminal')).toBe('false');
    expect(keys.get('StartupWMClass')).toBe('nuvela-player');
    expect(keys.get('Comment[de]')).toBe('Xtream-Codes-Konten, M3U-Listen und den Demokatalog ansehen');
    expect(keys.get('Categories')?.split(';')).toContain('AudioVideo');

    const commandLine = execCommandLine(keys.get('Exec') ?? '');
    expect(commandLine).toEqual([process.execPath, join(appFolder, 'bin', 'nuvela.js')]);
    // The parsed command line is run as it stands, with its data under this home.
    const run = runServing(commandLine, workDir, join(home, 'app data'));
    try {
      expect(await (await fetch(`${await run.address}/home`)).text()).toBe(PAGE);
    } finally {
      run.stop();
    }
    expect(await run.exited).toBe(0);
    // Must go before the listing below, which would otherwise count the app's own data as
    // something the uninstall left.
    rmSync(join(home, 'app data'), { recursive: true, force: true });

    const uninstalled = await uninstallMenuEntry(context);
    expect(uninstalled).toMatchObject({ changed: true });
    expect(filesUnder(home)).toEqual(before);
    // Catches what `filesUnder` cannot see: an `icons` folder left empty.
    expect(readdirSync(dataHome)).toEqual(['applications']);
    // A second uninstall finds nothing to remove and fails on nothing.
    expect(await uninstallMenuEntry(context)).toEqual({ changed: true, paths: [] });
  });

  it.each([
    ['darwin', 'carpeta Aplicaciones'],
    ['win32', 'menu Inicio'],
  ] as const)('on %s says where it would go and writes nothing', async (platform, where) => {
    const home = join(workDir, `home-${platform}`);
    mkdirSync(home);
    const context: MenuContext = { platform, env: { XDG_DATA_HOME: join(home, 'data') }, home };
    // Both calls finish, install first, before the loop checks either result.
    for (const change of [await installMenuEntry(context, menuEntrySource(appFolder, process.execPath)), await uninstallMenuEntry(context)]) {
      expect(change).toEqual({ changed: false, message: expect.stringContaining(where) });
      expect(change).toEqual({ changed: false, message: expect.stringContaining('no se ha cambiado nada') });
    }
    // `XDG_DATA_HOME` points inside this home, so even an empty folder made there would show.
    expect(readdirSync(home)).toEqual([]);
  });
});
