// `npm run install-desktop` and `npm run uninstall-desktop`: puts Nuvela Player in the desktop's
// application menu, where it starts the `nuvela` command and with it the window, or takes it out.
// The install builds the app first, so the entry starts what the sources say today.
import { spawnSync } from 'node:child_process';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { APP_NAME, APP_ROOT } from '../desktop/constants.js';
import { hasXdgMenu, installMenuEntry, uninstallMenuEntry, type MenuChange, type MenuContext, type MenuEntrySource, type MenuTexts } from '../desktop/menuEntry.js';
import { DICTIONARIES, REFERENCE_DICTIONARY } from '../ui/i18n/dictionaries/index.js';
import type { Dictionary } from '../ui/i18n/types.js';

function menuTexts(dictionary: Dictionary): MenuTexts {
  const app = { ...(REFERENCE_DICTIONARY.app as Dictionary), ...(dictionary.app as Dictionary | undefined) };
  return {
    genericName: String(app.menuGenericName),
    comment: String(app.menuComment),
    keywords: app.menuKeywords as string[],
  };
}

/** The entry of the application in `appRoot`, started by the Node at `nodePath`. */
export function menuEntrySource(appRoot: string, nodePath: string): MenuEntrySource {
  const translations = Object.fromEntries(
    Object.entries(DICTIONARIES)
      .filter(([, dictionary]) => dictionary !== REFERENCE_DICTIONARY)
      .map(([language, dictionary]) => [language, menuTexts(dictionary)]),
  );
  return {
    name: APP_NAME,
    texts: menuTexts(REFERENCE_DICTIONARY),
    translations,
    nodePath,
    launcherPath: join(appRoot, 'bin', 'nuvela.js'),
    pngIcon: join(appRoot, 'assets', 'build', 'icon.png'),
    svgIcon: join(appRoot, 'assets', 'favicon.svg'),
  };
}

function report(change: MenuChange, done: string, nothing: string): void {
  if (!change.changed) console.log(change.message);
  else if (change.paths.length === 0) console.log(nothing);
  else console.log([done, ...change.paths.map((path) => `  ${path}`)].join('\n'));
}

async function main(command: string | undefined): Promise<number> {
  const context: MenuContext = { platform: process.platform, env: process.env, home: homedir() };
  if (command === 'uninstall') {
    report(
      await uninstallMenuEntry(context),
      'Nuvela Player ya no esta en el menu de aplicaciones. Quitados:',
      'Nuvela Player no estaba en el menu de aplicaciones: no se ha cambiado nada.',
    );
    return 0;
  }
  if (command !== 'install') {
    console.error('Uso: desktopMenu.ts install | uninstall');
    return 2;
  }
  if (hasXdgMenu(context.platform) && spawnSync('npm', ['run', 'build'], { cwd: APP_ROOT, stdio: 'inherit' }).status !== 0) {
    console.error('No fue posible compilar Nuvela Player: no se ha cambiado nada.');
    return 1;
  }
  report(
    await installMenuEntry(context, menuEntrySource(APP_ROOT, process.execPath)),
    'Nuvela Player esta en el menu de aplicaciones y se abre con su ventana. Escritos:',
    '',
  );
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await main(process.argv[2]);
}
