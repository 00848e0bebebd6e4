// Builds the app, serves it on the real app server and writes PNGs of the
// screens into artifacts/screenshots/, one per shot, window size and language.
// Add a row to SHOTS to cover another screen.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startAppHarness } from '../test/support/appHarness.js';
import type { FakeXtreamPanel } from '../test/support/fakeXtreamPanel.js';
import { startScreenshotPanel } from './screenshotPanel.js';
import { simulatedHostScript } from '../test/support/simulatedHost.js';

interface Viewport {
  name: string;
  width: number;
  height: number;
}

interface ShotEnv {
  baseUrl: string;
  panel: FakeXtreamPanel;
}

interface Shot {
  name: string;
  /** Opened once the session is in place. */
  path: string;
  /** Started from the login screen first: the demo, or an Xtream account on a local panel with the demo's titles. */
  demo?: boolean;
  panel?: boolean;
  /** Brings the page into the state to capture, after it opened. */
  prepare?: (page: Page, env: ShotEnv) => Promise<void>;
  /** Defaults to every window size. */
  viewports?: Viewport[];
  fullPage?: boolean;
  /** TV mode on (as `?tv=1` leaves it); `tvHost` also runs the page in a simulated Android TV host that offers pairing. */
  tv?: boolean;
  tvHost?: boolean;
}

const VIEWPORTS: Viewport[] = [
  { name: 'desktop', width: 1440, height: 920 },
  { name: 'laptop', width: 1000, height: 800 },
  { name: 'phone', width: 390, height: 844 },
];

const TV_VIEWPORTS: Viewport[] = [{ name: 'tv', width: 1920, height: 1080 }];

// What a TV host on a home network reports once its pairing server listens.
const TV_PAIRING_STATE = {
  supported: true,
  status: 'ready' as const,
  host: '192.168.1.42',
  port: 8787,
  token: 'K7Q2MX',
  pairingUrl: 'com.nuvela.player://pair?host=192.168.1.42&port=8787&token=K7Q2MX',
  error: '',
};

/** Remote keys, one after the other, each given a moment to move the focus and scroll. */
async function remote(page: Page, keys: string[]): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(450);
  }
}

/** Presses `key` until `selector` holds the focus, a few times at most. */
async function pressUntilFocused(page: Page, key: string, selector: string): Promise<void> {
  for (let step = 0; step < 8 && !(await page.locator(`${selector}:focus`).count()); step += 1) await remote(page, [key]);
}

function tvShot(name: string, path: string, prepare?: Shot['prepare'], extra: Partial<Shot> = {}): Shot {
  return { name: `tv-${name}`, path, tv: true, demo: path === '/home', viewports: TV_VIEWPORTS, prepare, ...extra };
}

const LOCALES = ['en', 'es'] as const;

const OUT_DIR = resolve(import.meta.dirname, '../artifacts/screenshots');

async function clickFirst(page: Page, selectors: string[]): Promise<void> {
  for (const selector of selectors) {
    const target = page.locator(selector).first();
    if (await target.isVisible().catch(() => false)) {
      await target.click();
      return;
    }
  }
  throw new Error(`None of ${selectors.join(', ')} is visible.`);
}

// Waits for the fonts and the pictures inside the window (lazy ones outside it never load), at most a few seconds.
// Given as text: the script runner's helpers do not exist inside the page.
const SETTLE_IMAGES = `(async () => {
  await document.fonts.ready;
  // Lazy pictures start loading only after they stayed in view for a moment.
  await new Promise((done) => setTimeout(done, 700));
  const inView = (image) => {
    const box = image.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && box.width > 0;
  };
  const loads = [...document.images]
    .filter((image) => !image.complete && inView(image))
    .map((image) => new Promise((done) => {
      image.addEventListener('load', done, { once: true });
      image.addEventListener('error', done, { once: true });
    }));
  await Promise.race([Promise.all(loads), new Promise((done) => setTimeout(done, 4000))]);
})()`;

async function settleImages(page: Page): Promise<void> {
  await page.evaluate(SETTLE_IMAGES);
}

function tabShot(kind: 'movie' | 'series' | 'channel'): Shot {
  return {
    name: `home-${kind}`,
    path: '/home',
    demo: true,
    prepare: async (page) => {
      if (kind === 'movie') return;
      await clickFirst(page, [`[data-nav-tab="${kind}"]`, `[data-tab="${kind}"]`, `[data-tv-nav="${kind}"]`]);
      // The channel tab's logo wall comes in a moment after the tab opens.
      if (kind === 'channel') await page.locator('.channel-mosaic').first().waitFor({ timeout: 5_000 }).catch(() => undefined);
    },
  };
}

async function enterSearch(page: Page, query: string): Promise<void> {
  const field = page.locator('[data-search-field]');
  if (!(await field.isVisible().catch(() => false))) await clickFirst(page, ['[data-search-open]', '[data-tv-nav="search"]']);
  await field.fill(query);
  await field.press('Enter');
  await page.locator('[data-search-results] [data-item-id], [data-search-summary]').first().waitFor();
}

/** Opens the first card of a tab and waits for the player face to hold a picture. */
async function openPlayer(page: Page, kind: 'movie' | 'series' | 'channel', failWith?: number): Promise<void> {
  if (failWith) await page.route('**/demo/*.mp4', (route) => route.fulfill({ status: failWith, body: 'Forbidden' }));
  if (kind !== 'movie') await page.locator(`[data-tab="${kind}"]:visible`).first().click();
  await page.locator(`.media-row [data-item-type="${kind}"] [data-tv-focusable="card"]`).first().click();
  await page.locator('[data-player-face]').waitFor();
  if (failWith) {
    await page.locator('[data-error-panel]').waitFor({ timeout: 30_000 });
    return;
  }
  await waitForPicture(page);
}

/** Playing with a frame on screen, a few seconds in. */
async function waitForPicture(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-player-video]');
      return !!video && video.readyState >= 3 && video.currentTime > 2.5;
    },
    undefined,
    { timeout: 45_000 },
  );
}

/** On a TV, the first channel of the Channels tab's first group, played by remote. */
async function playTvChannel(page: Page): Promise<void> {
  await page.locator('[data-nav="movie"]:focus').waitFor();
  await remote(page, ['ArrowRight', 'ArrowRight']);
  await page.locator('[data-nav="channel"]:focus').waitFor();
  await pressUntilFocused(page, 'ArrowDown', '[data-tv-focusable="card"]');
  await pressUntilFocused(page, 'ArrowLeft', '[data-group-entry]');
  await remote(page, ['ArrowDown', 'Enter']);
  await pressUntilFocused(page, 'ArrowRight', '[data-group-view] [data-tv-focusable="card"]');
  await remote(page, ['Enter']);
  await page.locator('[data-player-face]').waitFor();
  await waitForPicture(page);
}

/** The first channel's programme before the one on now, which its archive holds, its details open: reached by keys, so the grid stays on now. */
async function openArchivedProgramme(page: Page): Promise<void> {
  const current = page.locator('[data-guide-row]').first().locator('[data-guide-cell][data-state="current"]');
  await current.waitFor({ timeout: 30_000 });
  await current.focus();
  await page.keyboard.press('ArrowLeft');
  await page.locator('[data-guide-cell][data-archived][data-focused]').waitFor();
  await page.keyboard.press('Enter');
  await page.locator('[data-guide-action="catch-up"]').waitFor();
}

/** Keeps the controls up for the shot: a pointer over the picture, then still. */
async function showControls(page: Page): Promise<void> {
  const stage = page.locator('[data-player-stage]');
  const box = await stage.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.locator('[data-controls-card][data-visible="true"]').waitFor();
}

async function pausePlayer(page: Page): Promise<void> {
  await showControls(page);
  await page.locator('[data-play-toggle]').click();
  await page.locator('[data-play-toggle][data-paused="true"]').waitFor();
}

const SHOTS: Shot[] = [
  { name: 'login', path: '/login' },
  {
    // Saved sources by name: two playlists of one host, a renamed account, one being renamed.
    name: 'login-sources',
    path: '/login',
    viewports: [VIEWPORTS[0], VIEWPORTS[2]],
    prepare: async (page) => {
      await page.evaluate(() => {
        const at = '2026-12-30T08:00:00.000Z';
        localStorage.setItem(
          'nuvela-iptv-accesses',
          JSON.stringify([
            { kind: 'xtream', id: 'xtream::http://panel.example::familia', serverUrl: 'http://panel.example', username: 'familia', name: 'Casa · Familia', lastUsedAt: at },
            { kind: 'xtream', id: 'xtream::http://panel.example::deportes', serverUrl: 'http://panel.example', username: 'deportes', nameNumber: 1, lastUsedAt: at },
            { kind: 'xtream', id: 'xtream::http://tv.example.org::ana', serverUrl: 'http://tv.example.org', username: 'ana', nameNumber: 1, lastUsedAt: at },
          ]),
        );
      });
      await page.reload();
      await page.locator('.recent [data-source-rename]').nth(1).click();
      await page.locator('[data-source-name-field]').fill('Deportes');
    },
  },
  tabShot('movie'),
  tabShot('series'),
  tabShot('channel'),
  {
    name: 'home-view-all',
    path: '/home',
    demo: true,
    prepare: async (page) => {
      // The channel tab's largest section, its row header just under the fixed top bar.
      await clickFirst(page, ['[data-tab="channel"]']);
      const row = page.locator('.media-row[data-section-id="channel-deportes"]');
      await row.locator('[data-view-all]').click();
      await page.locator('[data-section-grid] [data-item-id]').first().waitFor();
      await row.evaluate((element) => {
        const bar = document.querySelector('.home-header')?.getBoundingClientRect().bottom ?? 0;
        window.scrollTo({ top: element.getBoundingClientRect().top + window.scrollY - bar - 16 });
      });
    },
  },
  {
    name: 'home-on-now',
    path: '/home',
    demo: true,
    viewports: [VIEWPORTS[0], VIEWPORTS[2]],
    prepare: async (page) => {
      await clickFirst(page, ['[data-nav-tab="channel"]', '[data-tab="channel"]']);
      const row = page.locator('[data-on-now-row]');
      await row.locator('[data-on-now-title]').first().waitFor();
      // The row just under the fixed top bar, the first catalog row below it.
      await row.evaluate((element) => {
        const bar = document.querySelector('.home-header')?.getBoundingClientRect().bottom ?? 0;
        window.scrollTo({ top: element.getBoundingClientRect().top + window.scrollY - bar - 16 });
      });
    },
  },
  {
    name: 'search-programmes',
    path: '/home',
    demo: true,
    viewports: [VIEWPORTS[0], VIEWPORTS[2]],
    prepare: async (page) => {
      await enterSearch(page, 'directo');
      await page.locator('[data-search-programmes] [data-programme-result]').first().waitFor();
      await page.locator('[data-search-programmes]').evaluate((element) => element.scrollIntoView({ block: 'nearest' }));
    },
  },
  {
    // The channel tab's group list: on a wide window beside the rows with one group chosen, on a phone as its sheet.
    name: 'home-groups',
    path: '/home',
    demo: true,
    viewports: [VIEWPORTS[0], VIEWPORTS[2]],
    prepare: async (page) => {
      await clickFirst(page, ['[data-nav-tab="channel"]', '[data-tab="channel"]']);
      const picker = page.locator('[data-group-picker]');
      if (await picker.isVisible()) {
        await picker.click();
        await page.locator('[data-group-sheet] [data-group-entry]').first().waitFor();
        return;
      }
      await page.locator('[data-group-list] [data-group-entry]').nth(2).click();
      await page.locator('[data-group-view] [data-item-id]').first().waitFor();
      // The list and the chosen group's grid just under the fixed top bar.
      await page.locator('[data-group-list]').evaluate((element) => {
        const bar = document.querySelector('.home-header')?.getBoundingClientRect().bottom ?? 0;
        window.scrollTo({ top: element.getBoundingClientRect().top + window.scrollY - bar - 16 });
      });
      await page.locator('[data-group-list] [data-group-entry]').nth(3).hover();
    },
  },
  {
    name: 'search',
    path: '/home',
    panel: true,
    prepare: async (page) => {
      for (const query of ['faro', 'noticias']) await enterSearch(page, query);
      await enterSearch(page, 'el');
    },
  },
  {
    name: 'settings',
    path: '/home',
    demo: true,
    prepare: async (page) => {
      await clickFirst(page, ['[data-settings-toggle]']);
      await page.locator('[data-settings-panel]').waitFor();
    },
  },
  {
    // The account's refresh schedule: its catalog every 6 hours, its guides every 12.
    name: 'settings-refresh',
    path: '/home',
    panel: true,
    viewports: [VIEWPORTS[0]],
    prepare: async (page) => {
      await clickFirst(page, ['[data-settings-toggle]']);
      await page.locator('[data-settings-panel] [data-setting="refresh-catalog"]').selectOption('6');
      await page.locator('[data-settings-panel] [data-setting="refresh-guide"]').selectOption('12');
      await page.locator('[data-settings-panel] [data-setting="refresh-guide"]').scrollIntoViewIfNeeded();
    },
  },
  {
    // Guides added to the account: one read with its own shift, one that failed, and a refused address.
    name: 'settings-added-guides',
    path: '/home',
    panel: true,
    viewports: [VIEWPORTS[0]],
    prepare: async (page, env) => {
      await clickFirst(page, ['[data-settings-toggle]']);
      const entry = page.locator('[data-settings-panel] [data-setting="added-guides"]');
      const add = async (address: string, shift: string) => {
        await entry.locator('[data-added-guide-address]').fill(address);
        await entry.locator('[data-added-guide-new-shift]').selectOption(shift);
        await entry.locator('[data-added-guide-add]').click();
      };
      await add(`${env.panel.url}/xmltv.php?username=${env.panel.username}&password=${env.panel.password}`, '60');
      await add(`${env.panel.url}/epg-extra.xml.gz`, '0');
      await entry.locator('[data-added-guide][data-state="read"]').waitFor();
      await entry.locator('[data-added-guide][data-state="failed"]').waitFor();
      await add('ftp://guides.example/epg.xml', '0');
      await entry.locator('[data-added-guide-problem]').waitFor();
      await entry.scrollIntoViewIfNeeded();
    },
  },
  {
    // The parental PIN being chosen: two digits typed.
    name: 'pin-prompt',
    path: '/home',
    demo: true,
    viewports: [VIEWPORTS[0], VIEWPORTS[2]],
    prepare: async (page) => {
      await clickFirst(page, ['[data-settings-toggle]']);
      await page.locator('[data-setting="pin"]').click();
      await page.locator('[data-pin-prompt]').waitFor();
      await page.keyboard.press('4');
      await page.keyboard.press('8');
    },
  },
  {
    name: 'player-playing',
    path: '/home',
    demo: true,
    prepare: async (page) => {
      await openPlayer(page, 'movie');
      await showControls(page);
    },
  },
  {
    name: 'player-paused',
    path: '/home',
    demo: true,
    prepare: async (page) => {
      await openPlayer(page, 'movie');
      await pausePlayer(page);
      await page.mouse.move(5, 400);
    },
  },
  { name: 'player-error', path: '/home', demo: true, prepare: (page) => openPlayer(page, 'movie', 403) },
  {
    name: 'player-episodes',
    path: '/home',
    demo: true,
    prepare: async (page) => {
      await openPlayer(page, 'series');
      await pausePlayer(page);
      // The desktop layout keeps episodes in the controls card: show its list open.
      const select = page.locator('[data-episode-select] [data-player-select-trigger]');
      if ((await page.locator('[data-episodes]').count()) === 0 && (await select.isVisible())) {
        await select.click();
        await page.locator('[data-player-select-popup]:popover-open').waitFor();
      }
    },
  },
  {
    name: 'player-guide',
    path: '/home',
    demo: true,
    prepare: async (page) => {
      await openPlayer(page, 'channel');
      await pausePlayer(page);
      const toggle = page.locator('[data-info-toggle]');
      if (await toggle.isVisible()) await toggle.click();
      await page.locator('[data-guide-current]').waitFor();
    },
  },
  { name: 'guide', path: '/guide', demo: true, prepare: (page) => openGuideGrid(page) },
  {
    name: 'guide-details',
    path: '/guide',
    demo: true,
    prepare: async (page) => {
      await openGuideGrid(page);
      await page.locator('[data-guide-cell][data-state="future"]').nth(1).click();
      await page.locator('[data-guide-details]').waitFor();
    },
  },
  {
    // The grid with the past programmes the archive holds marked, and a past one's details.
    name: 'guide-catch-up',
    path: '/guide',
    panel: true,
    viewports: [VIEWPORTS[0], VIEWPORTS[2]],
    prepare: async (page) => {
      await openArchivedProgramme(page);
    },
  },
  {
    // A past programme playing from the archive: its title and time, and the way back to live.
    name: 'player-catch-up',
    path: '/guide',
    panel: true,
    viewports: [VIEWPORTS[0], VIEWPORTS[2]],
    prepare: async (page) => {
      await openArchivedProgramme(page);
      await page.locator('[data-guide-action="catch-up"]').click();
      await page.locator('[data-archive-title]').waitFor();
      await waitForPicture(page);
      await showControls(page);
    },
  },
  {
    // Back to the login screen while a slow account loads: the busy card with the live trace.
    name: 'login-busy',
    path: '/login',
    viewports: [VIEWPORTS[0], VIEWPORTS[2]],
    prepare: async (page, env) => {
      env.panel.setBehaviour({ delayMs: 8000 });
      await signInToPanel(page, env.panel, false);
      // In-app navigation keeps the page, and so the load in progress.
      await page.evaluate("document.querySelector('#app').__vue_app__.config.globalProperties.$router.push('/login')");
      await page.locator('[data-login-busy]').waitFor();
    },
  },
  { name: 'legal', path: '/legal' },
  { name: 'privacy', path: '/privacy', viewports: [VIEWPORTS[0], VIEWPORTS[2]] },
  tvShot('login', '/login', async (page) => {
    await page.locator('[data-pairing-qr]').waitFor();
  }, { tvHost: true }),
  tvShot('home', '/home', async (page) => {
    await page.locator('[data-nav="movie"]:focus').waitFor();
    await remote(page, ['ArrowDown', 'ArrowDown', 'ArrowRight']);
  }),
  tvShot('groups', '/home', async (page) => {
    await page.locator('[data-nav="movie"]:focus').waitFor();
    // To the channel tab, down into its rows, left into the group list and down to a group, chosen.
    for (let step = 0; step < 4 && !(await page.locator('[data-nav="channel"]:focus').count()); step += 1) await remote(page, ['ArrowRight']);
    await remote(page, ['ArrowDown', 'ArrowDown']);
    // A row stops Left at its first card once; the next Left reaches the list.
    for (let step = 0; step < 3 && !(await page.locator('[data-group-entry]:focus').count()); step += 1) await remote(page, ['ArrowLeft']);
    await remote(page, ['ArrowDown', 'ArrowDown', 'Enter']);
    await page.locator('[data-group-view] [data-item-id]').first().waitFor();
  }),
  // The group search typed on the app's keyboard: "de" typed, the list filtered beside it.
  tvShot('groups-keyboard', '/home', async (page) => {
    await page.locator('[data-nav="movie"]:focus').waitFor();
    await pressUntilFocused(page, 'ArrowRight', '[data-nav="channel"]');
    await pressUntilFocused(page, 'ArrowDown', '[data-tv-focusable="card"]');
    await pressUntilFocused(page, 'ArrowLeft', '[data-group-entry]');
    await remote(page, ['ArrowUp', 'Enter']);
    await page.locator('[data-keyboard-key]:focus').waitFor();
    await remote(page, ['ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'Enter', 'ArrowRight', 'Enter']);
  }),
  tvShot('player', '/home', async (page) => {
    await page.locator('[data-nav="movie"]:focus').waitFor();
    await remote(page, ['ArrowDown', 'ArrowDown', 'Enter']);
    await page.locator('[data-player-face]').waitFor();
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-player-video]')?.currentTime ?? 0) > 2.5, undefined, { timeout: 30_000 });
    await remote(page, ['ArrowDown']);
    await page.locator('[data-controls-card][data-visible="true"]').waitFor();
  }),
  // A live channel's row of controls, the focus on the channel list's button.
  tvShot('channel-controls', '/home', async (page) => {
    await playTvChannel(page);
    await remote(page, ['ArrowDown']);
    await page.locator('[data-controls-card][data-visible="true"]').waitFor();
    for (let step = 0; step < 8 && !(await page.locator('[data-channel-list-button]:focus').count()); step += 1) await remote(page, ['ArrowRight']);
  }),
  // OK over the bare picture opens the channel list on the playing channel; Down walks it.
  tvShot('channel-list', '/home', async (page) => {
    await playTvChannel(page);
    await page.locator('[data-controls-card][data-visible="false"]').waitFor({ timeout: 20_000 });
    await remote(page, ['Enter']);
    await page.locator('[data-channel-list] [data-current="true"]:focus').waitFor();
    await remote(page, ['ArrowDown']);
  }),
  // The next channel by the page key: the banner names it below the player's bar.
  tvShot('zap-banner', '/home', async (page) => {
    await playTvChannel(page);
    await page.keyboard.press('PageDown');
    await page.locator('[data-channel-banner]').waitFor();
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-player-video]')?.currentTime ?? 0) > 0.5, undefined, { timeout: 30_000 });
  }),
  tvShot('search', '/home', async (page) => {
    await page.locator('[data-nav="movie"]:focus').waitFor();
    await remote(page, ['ArrowLeft', 'Enter', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight', 'Enter']);
    await page.locator('[data-on-screen-keyboard] :focus').waitFor();
  }),
  tvShot('pin-prompt', '/home', async (page) => {
    await page.locator('[data-nav="movie"]:focus').waitFor();
    await pressUntilFocused(page, 'ArrowRight', '[data-nav="settings"]');
    await remote(page, ['Enter', 'ArrowDown', 'ArrowDown', 'Enter']);
    await page.locator('[data-pin-prompt]').waitFor();
    await remote(page, ['Enter', 'ArrowRight', 'ArrowDown']);
  }),
  tvShot('on-now', '/home', async (page) => {
    await page.locator('[data-nav="movie"]:focus').waitFor();
    await pressUntilFocused(page, 'ArrowRight', '[data-nav="channel"]');
    await pressUntilFocused(page, 'ArrowDown', '[data-on-now-row] [data-tv-focusable="card"]');
    await remote(page, ['ArrowRight']);
    await page.locator('[data-on-now-row] [data-tv-focusable="card"]:focus').waitFor();
  }),
  tvShot('search-programmes', '/home', async (page) => {
    await page.locator('[data-nav="movie"]:focus').waitFor();
    await remote(page, ['ArrowLeft', 'Enter']);
    await page.locator('[data-search-field]:focus').waitFor();
    await page.keyboard.type('directo');
    await page.keyboard.press('Enter');
    await page.locator('[data-search-programmes] [data-programme-result]').first().waitFor();
    await pressUntilFocused(page, 'ArrowDown', '[data-programme-result]');
    await page.locator('[data-programme-result]:focus').waitFor();
  }),
  tvShot('guide', '/guide', async (page) => {
    await openGuideGrid(page);
    await page.locator('[data-guide-cell][data-focused]:focus').waitFor();
    await remote(page, ['ArrowDown', 'ArrowRight']);
  }, { demo: true }),
  // The category list open over the grid, reached from the grid by remote.
  tvShot('guide-picker', '/guide', async (page) => {
    await openGuideGrid(page);
    await page.locator('[data-guide-cell][data-focused]:focus').waitFor();
    await pressUntilFocused(page, 'ArrowUp', '[data-guide-now]');
    await pressUntilFocused(page, 'ArrowRight', '[data-guide-category]');
    await remote(page, ['Enter', 'ArrowDown', 'ArrowDown']);
    await page.locator('[data-choice-option]:focus').waitFor();
  }, { demo: true }),
  tvShot('settings', '/home', async (page) => {
    await page.locator('[data-nav="movie"]:focus').waitFor();
    // Along the bar to Settings, however many tabs the session has.
    await pressUntilFocused(page, 'ArrowRight', '[data-nav="settings"]');
    await remote(page, ['Enter', 'ArrowDown']);
    await page.locator('[data-tv-settings]').waitFor();
  }),
  // An account's settings with their choices: the guide shift's own list open by remote.
  tvShot('settings-lists', '/home', async (page) => {
    await page.locator('[data-nav="movie"]:focus').waitFor();
    await pressUntilFocused(page, 'ArrowRight', '[data-nav="settings"]');
    await remote(page, ['Enter']);
    await page.locator('[data-tv-settings]').waitFor();
    // Down the left column to the guide refresh, Right to the shift beside it.
    await remote(page, ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'Enter', 'ArrowDown', 'ArrowDown']);
    await page.locator('[data-choice-option]:focus').waitFor();
  }, { demo: false, panel: true }),
];

/** The guide drawn around now, its window's programmes in. */
async function openGuideGrid(page: Page): Promise<void> {
  await page.locator('[data-guide-cell][data-state="current"]').first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(400);
}

async function signInToPanel(page: Page, panel: { url: string; username: string; password: string }, waitForCatalog = true): Promise<void> {
  await page.locator('input[name="server"]').fill(panel.url);
  await page.locator('input[name="username"]').fill(panel.username);
  await page.locator('input[name="password"]').fill(panel.password);
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home');
  if (waitForCatalog) await page.locator('[data-item-id]').first().waitFor({ timeout: 20_000 });
}

async function startDemo(page: Page): Promise<void> {
  await page.locator('[data-login-action="demo"]').click();
  await page.waitForURL('**/home');
  await page.locator('[data-item-id]').first().waitFor({ timeout: 20_000 });
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const shots = only.length ? SHOTS.filter((shot) => only.includes(shot.name)) : SHOTS;
  mkdirSync(OUT_DIR, { recursive: true });
  const harness = await startAppHarness();
  const panel = await startScreenshotPanel(harness.baseUrl);
  const failures: string[] = [];
  try {
    for (const locale of LOCALES) {
      for (const shot of shots) {
        for (const viewport of shot.viewports ?? VIEWPORTS) {
          const file = join(OUT_DIR, `${shot.name}-${viewport.name}-${locale}.png`);
          const context = await harness.browser.newContext({ viewport: { width: viewport.width, height: viewport.height }, deviceScaleFactor: 1 });
          try {
            await context.addInitScript((code) => {
              if (!localStorage.getItem('nuvela-locale')) localStorage.setItem('nuvela-locale', JSON.stringify(code));
            }, locale);
            if (shot.tv) await context.addInitScript(() => localStorage.setItem('nuvela-tv-mode', 'true'));
            if (shot.tvHost) await context.addInitScript(simulatedHostScript({ platform: 'android', isAndroidTv: true, pairingState: TV_PAIRING_STATE }));
            const page = await context.newPage();
            if (shot.demo || shot.panel) {
              await page.goto(new URL('/login', harness.baseUrl).href);
              if (shot.panel) await signInToPanel(page, panel);
              else await startDemo(page);
              if (new URL(page.url()).pathname !== shot.path) await page.goto(new URL(shot.path, harness.baseUrl).href);
            } else {
              await page.goto(new URL(shot.path, harness.baseUrl).href);
            }
            await page.locator('#app > *').first().waitFor();
            panel.setBehaviour({ delayMs: 0 });
            await shot.prepare?.(page, { baseUrl: harness.baseUrl, panel });
            await settleImages(page);
            await page.screenshot({ path: file, fullPage: shot.fullPage ?? false });
            console.log(`wrote ${file}`);
          } catch (error) {
            failures.push(`${shot.name} ${viewport.name} ${locale}: ${(error as Error).message.split('\n')[0]}`);
          } finally {
            await context.close();
          }
        }
      }
    }
  } finally {
    await panel.close();
    await harness.close();
  }
  if (failures.length) {
    console.error(`Shots that failed:\n${failures.join('\n')}`);
    process.exitCode = 1;
  }
}

await main();
