// The application's place in a Linux desktop's menu: an XDG desktop entry that starts the `nuvela`
// command, and the application icon in the user's icon theme folder, all under the user's data
// folder. Other systems keep their menus elsewhere; there nothing is written and the answer says so.
import { copyFile, mkdir, readdir, rm, rmdir, writeFile } from 'node:fs/promises';
import { dirname, join, sep } from 'node:path';
import { xdgDataHome } from './appDataFolder.js';
import { LINUX_APP_ID } from './constants.js';

/** The entry's words in one language. */
export interface MenuTexts {
  genericName: string;
  comment: string;
  keywords: string[];
}

export interface MenuEntrySource {
  name: string;
  /** The default texts, written without a language tag. */
  texts: MenuTexts;
  /** Translations by language code. */
  translations: Record<string, MenuTexts>;
  /** Absolute paths: the Node that runs the command (a menu has no shell PATH of the user) and the command. */
  nodePath: string;
  launcherPath: string;
  pngIcon: string;
  svgIcon: string;
}

export interface MenuContext {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  home: string;
}

export type MenuChange = { changed: true; paths: string[] } | { changed: false; message: string };

const OTHER_SYSTEMS: Partial<Record<NodeJS.Platform, string>> = {
  darwin:
    'En macOS, Nuvela Player iria a la carpeta Aplicaciones como un paquete "Nuvela Player.app" con su icono ' +
    'que abre la ventana. Este comando aun no lo crea: no se ha cambiado nada.',
  win32:
    'En Windows, Nuvela Player iria al menu Inicio como un acceso directo "Nuvela Player" con su icono en ' +
    '%APPDATA%\\Microsoft\\Windows\\Start Menu\\Programs. Este comando aun no lo crea: no se ha cambiado nada.',
};
const NOT_XDG = 'Este sistema no tiene un menu de aplicaciones XDG conocido: no se ha cambiado nada.';

/** A string value of a desktop entry: the escapes every string key reads. */
function entryString(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/\t/g, '\\t').replace(/\r/g, '\\r');
}

function entryList(values: string[]): string {
  return values.map((value) => `${entryString(value).replace(/;/g, '\\;')};`).join('');
}

/** One argument of the Exec key: quoted when it holds a reserved character, `%` doubled as no field code. */
function execArgument(value: string): string {
  const quoted = /[\s"'\\><~|&;$*?#()`]/.test(value) ? `"${value.replace(/["`$\\]/g, '\\$&')}"` : value;
  return entryString(quoted.replace(/%/g, '%%'));
}

export function desktopEntryText(source: MenuEntrySource): string {
  const localized = (key: string, pick: (texts: MenuTexts) => string) => [
    `${key}=${pick(source.texts)}`,
    ...Object.entries(source.translations).map(([language, texts]) => `${key}[${language}]=${pick(texts)}`),
  ];
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.4',
    `Name=${entryString(source.name)}`,
    ...localized('GenericName', (texts) => entryString(texts.genericName)),
    ...localized('Comment', (texts) => entryString(texts.comment)),
    ...localized('Keywords', (texts) => entryList(texts.keywords)),
    `Icon=${LINUX_APP_ID}`,
    `TryExec=${entryString(source.nodePath)}`,
    `Exec=${execArgument(source.nodePath)} ${execArgument(source.launcherPath)}`,
    'Terminal=false',
    'StartupNotify=true',
    `StartupWMClass=${LINUX_APP_ID}`,
    'Categories=AudioVideo;Video;Player;TV;',
    '',
  ].join('\n');
}

/** What the entry puts in the data folder. */
function menuPaths(dataHome: string): { pngIcon: string; svgIcon: string; entry: string } {
  const icons = join(dataHome, 'icons', 'hicolor');
  return {
    pngIcon: join(icons, '256x256', 'apps', `${LINUX_APP_ID}.png`),
    svgIcon: join(icons, 'scalable', 'apps', `${LINUX_APP_ID}.svg`),
    entry: join(dataHome, 'applications', `${LINUX_APP_ID}.desktop`),
  };
}

async function writeInto(path: string, write: () => Promise<void>): Promise<string> {
  await mkdir(dirname(path), { recursive: true });
  await write();
  return path;
}

/** Systems whose desktops read XDG desktop entries. */
export function hasXdgMenu(platform: NodeJS.Platform): boolean {
  return platform === 'linux' || platform === 'freebsd' || platform === 'openbsd';
}

function unsupported(platform: NodeJS.Platform): MenuChange | null {
  if (hasXdgMenu(platform)) return null;
  return { changed: false, message: OTHER_SYSTEMS[platform] ?? NOT_XDG };
}

export async function installMenuEntry(context: MenuContext, source: MenuEntrySource): Promise<MenuChange> {
  const refused = unsupported(context.platform);
  if (refused) return refused;
  const paths = menuPaths(xdgDataHome(context.env, context.home));
  // The entry last, so a menu that notices it finds its icon already there.
  return {
    changed: true,
    paths: [
      await writeInto(paths.pngIcon, () => copyFile(source.pngIcon, paths.pngIcon)),
      await writeInto(paths.svgIcon, () => copyFile(source.svgIcon, paths.svgIcon)),
      await writeInto(paths.entry, () => writeFile(paths.entry, desktopEntryText(source), { mode: 0o644 })),
    ],
  };
}

/** Removes folders left empty between `path` and `root`, never `root` itself. */
async function pruneEmptyFolders(path: string, root: string): Promise<void> {
  for (let folder = dirname(path); folder.startsWith(root + sep); folder = dirname(folder)) {
    if ((await readdir(folder).catch(() => ['unreadable'])).length > 0) return;
    await rmdir(folder).catch(() => undefined);
  }
}

/** Removes what the install wrote, and the folders that leaves empty; other files stay. */
export async function uninstallMenuEntry(context: MenuContext): Promise<MenuChange> {
  const refused = unsupported(context.platform);
  if (refused) return refused;
  const dataHome = xdgDataHome(context.env, context.home);
  const { pngIcon, svgIcon, entry } = menuPaths(dataHome);
  const removed: string[] = [];
  for (const path of [entry, svgIcon, pngIcon]) {
    const existed = await rm(path).then(
      () => true,
      (error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return false;
        throw error;
      },
    );
    if (existed) removed.push(path);
    await pruneEmptyFolders(path, dataHome);
  }
  return { changed: true, paths: removed };
}
