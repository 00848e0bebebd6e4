/*
 * Runs the full-guide functions against a fake panel through `fetch`, so addresses, status codes
 * and bodies make the whole trip. One panel, started once, serves all the cases. The fallback
 * cases change its answers and restore them afterwards, because they share that state with the
 * other cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeXtreamPanel, type FakeXtreamPanel } from '../../../test/support/fakeXtreamPanel.js';
import type { MediaItem, ProviderCredentials } from '../../model/types.js';
import { xtreamGridFiles, xtreamGuideFileUrl, xtreamGuideSpan } from './xtreamFullGuide.js';

const GUIDE = '<?xml version="1.0"?><tv><channel id="one"/><programme start="20261230100000 +0000" stop="20261230110000 +0000" channel="one"><title>A</title></programme></tv>';
const HOUR = 3_600;
/**
 * `Date.UTC` counts months from 0, so 11 is December, and it gives milliseconds, hence the
 * division: T0 is 10:00 UTC on 30 December 2026 in seconds.
 */
const T0 = Date.UTC(2026, 11, 30, 10) / 1000;

/**
 * `fetch` resolves on a 403 or 404 too. Throwing here lets `xtreamGridFiles` catch the status and
 * report it as the error text.
 */
async function checkedText(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}

let panel: FakeXtreamPanel;
let credentials: ProviderCredentials;
beforeAll(async () => {
  // The space, the accent and the `&` in the account make missing encoding show up. The listings
  // stand out of time order so that the sorting is put to the test.
  panel = await startFakeXtreamPanel({
    username: 'ana maría',
    password: 'p&ss',
    data: {
      xmltv: GUIDE,
      simpleDataTable: {
        '7': {
          epg_listings: [
            { title: btoa('Later'), start_timestamp: T0 + 5 * HOUR, stop_timestamp: T0 + 6 * HOUR },
            { title: btoa('Now'), start_timestamp: T0, stop_timestamp: T0 + HOUR },
            { title: btoa('Long ago'), start_timestamp: T0 - 30 * HOUR, stop_timestamp: T0 - 29 * HOUR },
          ],
        },
      },
    },
  });
  // The added slash has to be dropped again, or the address would contain `//xmltv.php`.
  credentials = { serverUrl: `${panel.url}/`, username: panel.username, password: panel.password };
});
afterAll(() => panel?.close());

describe("a panel's full guide", () => {
  it('asks xmltv.php on the panel host with the account, encoded', async () => {
    expect(xtreamGuideFileUrl(credentials)).toBe(`${panel.url}/xmltv.php?username=ana%20mar%C3%ADa&password=p%26ss`);
    expect(await xtreamGridFiles(credentials, checkedText)).toEqual({ files: [{ label: 'xmltv.php', xmlText: GUIDE }], failed: [], perChannel: false });
  });

  // The first two cases reach the fallback through the thrown status, the third through the
  // missing `<tv` in an answer that did arrive.
  it.each([
    ['refuses it', { 'xmltv.php': 403 }, GUIDE, 'HTTP 403'],
    ['has none', {}, '', 'HTTP 404'],
    ['answers something that is no guide', {}, '{"user_info":{}}', 'The file is not an XMLTV guide.'],
  ])('falls back to one channel at a time when the panel %s', async (_label, actionStatus, xmltv, error) => {
    panel.setBehaviour({ actionStatus });
    panel.setData({ xmltv });
    try {
      expect(await xtreamGridFiles(credentials, checkedText)).toEqual({ files: [], failed: [{ label: 'xmltv.php', error, covered: true }], perChannel: true });
    } finally {
      panel.setBehaviour({ actionStatus: {} });
      panel.setData({ xmltv: GUIDE });
    }
  });

  it("reads one channel's programmes over a span from get_simple_data_table, soonest first", async () => {
    const channel: MediaItem = { id: 'c7', type: 'channel', name: 'Seven', category: 'News', streamId: '7' };
    // The span runs from T0 - 1 h to T0 + 24 h. `Long ago` ends at T0 - 29 h and drops out, while
    // `Later` starts at T0 + 5 h and stays.
    const span = { from: new Date((T0 - HOUR) * 1000), to: new Date((T0 + 24 * HOUR) * 1000) };
    const found = await xtreamGuideSpan(channel, span, credentials, async (url) => (await fetch(url)).json());
    expect(found.map((programme) => programme.title)).toEqual(['Now', 'Later']);
    expect(panel.requestsFor('get_simple_data_table').map((request) => request.params.stream_id)).toEqual(['7']);
    expect(await xtreamGuideSpan({ ...channel, streamId: undefined }, span, credentials, async () => ({}))).toEqual([]);
  });
});
