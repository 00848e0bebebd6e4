// Finds the Chromium-family browser installed on this machine and launches it
// through playwright-core (never a downloaded browser).
import { chromium, type Browser } from 'playwright-core';
import { findBrowser } from '../../desktop/window/findBrowser.js';

/** The browser the desktop shell would open: NUVELA_BROWSER_PATH, else the usual names and folders. */
export function findChromiumExecutable(): string {
  const lookup = findBrowser(process.env.NUVELA_BROWSER_PATH?.trim() || null);
  if (!lookup.found) throw new Error(lookup.message);
  return lookup.path;
}

export const QUIET_BROWSER_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromiumExecutable(),
    headless: true,
    args: [...QUIET_BROWSER_FLAGS, ...extraArgs],
  });
}
