// Playback in the external mpv player, offered only by the desktop shell.
import type { MpvEntry, MpvPlayOptions } from '../../contract/pageApi.js';
import { findDesktopApi } from './desktopApi.js';
import { getDesktopRuntimeInfo } from './runtime.js';

export const DESKTOP_RUNTIME_MISSING = 'El runtime desktop no está disponible.';

export async function isExternalPlayerAvailable(): Promise<boolean> {
  const info = await getDesktopRuntimeInfo();
  return info.isDesktop && info.mpv.available;
}

/** An address of the app's own files (the demo media) is relative to the page; the external player needs it whole. */
function absoluteEntry(entry: MpvEntry): MpvEntry {
  if (typeof window === 'undefined' || /^[a-z][a-z\d+.-]*:/i.test(entry.url.trim())) return entry;
  try {
    return { ...entry, url: new URL(entry.url.trim(), window.location.href).href };
  } catch {
    return entry;
  }
}

/** Completes once the external player has started with the request's entries. */
export async function playWithExternalPlayer(request: MpvPlayOptions): Promise<void> {
  const api = findDesktopApi();
  if (!api) throw new Error(DESKTOP_RUNTIME_MISSING);
  await api.playWithMpv({ ...request, entries: request.entries.map(absoluteEntry) });
}

/** False outside the desktop, and when the shell cannot say. */
export async function isExternalPlayerPlaying(): Promise<boolean> {
  try {
    return (await findDesktopApi()?.isMpvPlaying()) === true;
  } catch {
    return false;
  }
}

export async function stopExternalPlayer(): Promise<void> {
  await findDesktopApi()?.stopMpv();
}
