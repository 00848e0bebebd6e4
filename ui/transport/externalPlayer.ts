// Playback in the external mpv player, offered only by the desktop shell.
import type { MpvEntry } from '../../contract/pageApi.js';
import type { RequestHeaders } from '../../contract/requestHeaders.js';
import { findDesktopApi } from './desktopApi.js';
import { getDesktopRuntimeInfo } from './runtime.js';

export const DESKTOP_RUNTIME_MISSING = 'El runtime desktop no está disponible.';

export async function isExternalPlayerAvailable(): Promise<boolean> {
  const info = await getDesktopRuntimeInfo();
  return info.isDesktop && info.mpv.available;
}

/** Completes once the external player has started with `entries`. */
export async function playWithExternalPlayer(entries: MpvEntry[], title?: string, requestHeaders?: RequestHeaders): Promise<void> {
  const api = findDesktopApi();
  if (!api) throw new Error(DESKTOP_RUNTIME_MISSING);
  await api.playWithMpv(requestHeaders ? { entries, title, requestHeaders } : { entries, title });
}

export async function stopExternalPlayer(): Promise<void> {
  await findDesktopApi()?.stopMpv();
}
