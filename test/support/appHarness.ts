// The built app served by the real app server (bridge in front of the file handler) and a
// Chromium to drive it, for the real-browser tests of the screens and the player.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startDesktopServer, type DesktopServer } from '../../desktop/appServer.js';
import { createBridgeMiddleware, shutdownBridgeRuntime } from '../../server/iptvBridge.js';
import { buildPageOnce } from './buildPage.js';
import { launchChromium } from './chromium.js';

export interface AppHarness {
  /** `http://127.0.0.1:PORT` of the app server. */
  baseUrl: string;
  browser: Browser;
  /** A fresh context (its own storage) with one page; `path` defaults to `/`. */
  openPage(path?: string, options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** `distDir` serves a page built elsewhere (a benchmark's build of the code before a change) instead of this tree's. */
export async function startAppHarness(browserArgs: string[] = [], options: { distDir?: string } = {}): Promise<AppHarness> {
  const distDir = options.distDir ?? (await buildPageOnce());
  const cacheRoot = mkdtempSync(join(tmpdir(), 'nuvela-harness-cache-'));
  const savedRoot = process.env.NUVELA_CACHE_ROOT;
  process.env.NUVELA_CACHE_ROOT = cacheRoot;
  const server: DesktopServer = await startDesktopServer({ port: 0, distDir, createBridge: createBridgeMiddleware });
  const browser = await launchChromium(browserArgs);
  const contexts: BrowserContext[] = [];
  return {
    baseUrl: server.url,
    browser,
    async openPage(path = '/', options = {}) {
      const context = await browser.newContext({ viewport: { width: 1440, height: 920 }, ...options });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(new URL(path, server.url).href);
      return { context, page };
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
      await browser.close();
      await shutdownBridgeRuntime();
      await server.close();
      if (savedRoot === undefined) delete process.env.NUVELA_CACHE_ROOT;
      else process.env.NUVELA_CACHE_ROOT = savedRoot;
      rmSync(cacheRoot, { recursive: true, force: true });
    },
  };
}
