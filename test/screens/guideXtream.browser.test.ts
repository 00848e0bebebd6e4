// An Xtream account's programme guide on the built app in a real Chromium: the panel's full guide
// (`xmltv.php`), and channel by channel from `get_simple_data_table` when the panel refuses it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { startFakeXtreamPanel, type FakeXtreamPanel, type FakeXtreamPanelBehaviour } from '../support/fakeXtreamPanel.js';

const HOUR = 3_600_000;
const NOW = new Date(2026, 11, 30, 10, 15).getTime();
const CHANNELS = [
  { streamId: 31, guideId: 'noticias24', name: 'Noticias 24' },
  { streamId: 32, guideId: 'deportes1', name: 'Deportes Uno' },
];

function stamp(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/** The full guide: a two-hour programme around now on each channel. */
function fullGuide(): string {
  const channels = CHANNELS.map(({ guideId, name }) => `<channel id="${guideId}"><display-name>${name}</display-name></channel>`);
  const programmes = CHANNELS.map(({ guideId, name }) => `<programme start="${stamp(NOW - HOUR)}" stop="${stamp(NOW + HOUR)}" channel="${guideId}"><title>Full guide: ${name}</title></programme>`);
  return `<?xml version="1.0"?><tv>${channels.join('')}${programmes.join('')}</tv>`;
}

/** One channel's table: the same span, titles in Base64 as panels send them. */
function table(name: string): unknown {
  const listing = { id: `${name}-1`, title: Buffer.from(`Table: ${name}`).toString('base64'), start_timestamp: String((NOW - HOUR) / 1000), stop_timestamp: String((NOW + HOUR) / 1000) };
  return { epg_listings: [listing] };
}

const harness = appHarnessPerFile();
let panel: FakeXtreamPanel;

beforeAll(async () => {
  panel = await startFakeXtreamPanel({
    data: {
      liveCategories: [{ category_id: 9, category_name: 'Noticias' }],
      liveStreams: CHANNELS.map(({ streamId, guideId, name }) => ({ stream_id: streamId, name, category_id: 9, epg_channel_id: guideId })),
      xmltv: fullGuide(),
      simpleDataTable: Object.fromEntries(CHANNELS.map(({ streamId, name }) => [String(streamId), table(name)])),
    },
  });
}, 120_000);

afterAll(() => panel?.close());

async function openGuide(): Promise<Page> {
  const { page } = await harness.openPage('/login');
  await page.clock.setFixedTime(NOW);
  await page.locator('input[name="server"]').fill(panel.url);
  await page.locator('input[name="username"]').fill(panel.username);
  await page.locator('input[name="password"]').fill(panel.password);
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home');
  await page.locator('[data-guide-open]').click();
  await page.waitForURL('**/guide');
  return page;
}

describe("an Xtream account's guide grid", () => {
  it.each([
    ['from the panel\'s xmltv.php', {}, 'Full guide', []],
    ['channel by channel when the panel refuses xmltv.php', { actionStatus: { 'xmltv.php': 403 } }, 'Table', CHANNELS.map(({ streamId }) => String(streamId))],
  ] as [string, Partial<FakeXtreamPanelBehaviour>, string, string[]][])('draws each channel %s', async (_label, behaviour, source, tables) => {
    panel.setBehaviour({ actionStatus: {}, ...behaviour });
    const tablesBefore = panel.requestsFor('get_simple_data_table').length;
    const page = await openGuide();
    for (const { name } of CHANNELS) {
      const row = page.locator('[data-guide-row]', { has: page.locator('[data-guide-channel]', { hasText: name }) });
      await expect.poll(() => row.locator('[data-guide-cell][data-state="current"]').allInnerTexts()).toEqual([expect.stringContaining(`${source}: ${name}`)]);
    }
    expect(panel.requests.filter((request) => request.path === '/xmltv.php')).not.toHaveLength(0);
    // Every channel has its programmes either way: no guide is reported as unread.
    expect(await page.locator('[data-guide-failure]').count()).toBe(0);
    // The channels whose table was asked for (the home screen's channel cards may ask too).
    const asked = panel.requestsFor('get_simple_data_table').slice(tablesBefore).map((request) => request.params.stream_id);
    expect([...new Set(asked)].sort()).toEqual(tables);
  }, 180_000);
});
