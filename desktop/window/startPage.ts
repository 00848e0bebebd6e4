// The blank page the app window opens on. Chromium draws an app window (no tabs, no address bar)
// only for an http address, so the window starts here, on the app's own origin, and the shell
// moves it to the app once the page API is in place. It carries no script of its own.
import { DESKTOP_WINDOW_TITLE, WINDOW_BACKGROUND } from '../constants.js';
import type { FileResponse } from '../fileHandler.js';

export const WINDOW_START_PATH = '/__nuvela_window_start';

export function isWindowStartRequest(target: string): boolean {
  return new URL(target, 'http://127.0.0.1').pathname === WINDOW_START_PATH;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** Titled like the window from the first paint, in the window's background colour. */
export function windowStartResponse(method: string | undefined): FileResponse {
  const page =
    `<!doctype html><html style="background:${escapeHtml(WINDOW_BACKGROUND)}"><head><meta charset="utf-8">` +
    `<title>${escapeHtml(DESKTOP_WINDOW_TITLE)}</title></head><body></body></html>`;
  const body = Buffer.from(page, 'utf8');
  return {
    status: 200,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': String(body.length),
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
    body: method === 'HEAD' ? null : body,
  };
}
