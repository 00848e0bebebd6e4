/*
 * Checks how archive addresses are built for a past programme, comparing whole strings against one
 * fixed programme, clock and time zone. The first tables go through a small helper that fills in
 * those fixed values, one for addresses that can be made and one for refusals. A second group
 * takes the channel from a parsed playlist, so the attributes written in the list decide the
 * archive mode. The last group starts from a channel with several live addresses and checks which
 * of the results are kept, merged or thrown.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../../i18n/index.js';
import type { ChannelArchive } from '../../model/types.js';
import { PLAYLIST_TEXTS as TEXTS } from '../../../test/fixtures/playlistGenerator.js';
import { parseM3uPlaylist } from '../m3u/m3u.js';
import { ArchiveAddressError, type ArchiveAddressRequest, archiveAddress, type ArchiveRefusal, channelArchiveUrls } from './archiveAddress.js';

// 14:30 to 16:00 UTC on 30 December 2026, watched at 16:30 UTC: 15:30 to 17:00 in Madrid.
const START = Date.UTC(2026, 11, 30, 14, 30) / 1000;
/**
 * Ninety minutes in Unix seconds, so `{duration}` gives 5400, `{duration:60}` gives 90 and an `xc`
 * address carries 90 as its minutes.
 */
const PROGRAMME = { start: START, end: START + 90 * 60 };
/**
 * Two hours after the start, which is why `{offset}` gives 7200, `{offset:60}` gives 120 and a
 * relative flussonic address ends in 7200. Changing it changes each `lutc` value expected below.
 */
const NOW = START + 2 * 3600;
/**
 * Passed with the request so that the expected wall-clock fields do not depend on the zone of the
 * machine running the tests. Madrid is one hour ahead of UTC in December.
 */
const DEVICE = 'Europe/Madrid';

function address(streamUrl: string, archive: ChannelArchive, extra: Partial<ArchiveAddressRequest> = {}): string {
  // `extra` is spread last, so a row can replace the programme, the clock or the zone and keep the
  // other defaults.
  return archiveAddress({ streamUrl, archive, programme: PROGRAMME, now: NOW, deviceTimeZone: DEVICE, ...extra });
}

describe('archiveAddress', () => {
  // Each row holds a label, the live address, the archive, the overrides and the expected address.
  // With a correction of -1.5 hours, 5400 seconds come off the start: 1798641000 becomes
  // 1798635600 and `{H}{M}` reads 1400 in Madrid, while `{lutc}` stays at 1798648200. In the `xc`
  // row with 61 minutes and 30 seconds, 3690 / 60 is 61.5 and is rounded up to 62, so the end of
  // the programme is not cut off.
  it.each<[string, string, ChannelArchive, Partial<ArchiveAddressRequest>, string]>([
    // default: the template alone
    ['default: the times in seconds', 'http://h/live/1.ts', { mode: 'default', source: 'http://a.test/{utc}/{utcend}/{lutc}/{duration}/{duration:60}/{offset:60}/{offset}.ts' }, {}, 'http://a.test/1798641000/1798646400/1798648200/5400/90/120/7200.ts'],
    ['default: the ${} names', 'http://h/live/1.ts', { mode: 'default', source: 'http://a.test/p?s=${start}&e=${end}&n=${now}&t=${timestamp}&d=${duration}' }, {}, 'http://a.test/p?s=1798641000&e=1798646400&n=1798648200&t=1798648200&d=5400'],
    ['default: the start in the device\'s zone', 'http://h/live/1.ts', { mode: 'default', source: 'http://a.test/{Y}/{m}/{d}/{H}-{M}-{S}.ts' }, {}, 'http://a.test/2026/12/30/15-30-00.ts'],
    ['default: another device zone', 'http://h/live/1.ts', { mode: 'default', source: 'http://a.test/{d}-{H}.ts' }, { deviceTimeZone: 'Asia/Tokyo' }, 'http://a.test/30-23.ts'],
    ['default: formatted times, nothing encoded', 'http://h/live/1.ts', { mode: 'default', source: 'http://a.test/{utc:YmdHM}/${end:Ymd-H-M}/{lutc:Y-m-d H:M:S}/${start:YmdHMS}' }, {}, 'http://a.test/202612301530/20261230-17-00/2026-12-30 17:30:00/20261230153000'],
    ['default: the catch-up id as written', 'http://h/live/1.ts', { mode: 'default', source: 'http://a.test/{catchup-id}.ts' }, { programme: { ...PROGRAMME, catchupId: 'ep 7/b?x' } }, 'http://a.test/ep 7/b?x.ts'],
    ['default: unknown placeholders left as written', 'http://h/live/1.ts', { mode: 'default', source: 'http://a.test/{channel}/{duration:x}/{utc}' }, {}, 'http://a.test/{channel}/{duration:x}/1798641000'],
    ['default: a query template after the live address', 'http://h/live/1.m3u8?token=9', { mode: 'default', source: '?utc={utc}&lutc={lutc}' }, {}, 'http://h/live/1.m3u8?token=9&utc=1798641000&lutc=1798648200'],
    ['default: the correction shifts start and end, not now', 'http://h/live/1.ts', { mode: 'default', source: 'http://a.test/{utc}-{utcend}-{lutc}-{H}{M}', correctionHours: -1.5 }, {}, 'http://a.test/1798635600-1798641000-1798648200-1400'],
    // append
    ['append: a query', 'http://h/ch/index.m3u8', { mode: 'append', source: '?utc={utc}&lutc={lutc}' }, {}, 'http://h/ch/index.m3u8?utc=1798641000&lutc=1798648200'],
    ['append: a query after a query', 'http://h/ch/index.m3u8?t=1', { mode: 'append', source: '?utc={utc}' }, {}, 'http://h/ch/index.m3u8?t=1&utc=1798641000'],
    ['append: a path', 'http://h/ch', { mode: 'append', source: '/archive-{utc}-{duration}.ts' }, {}, 'http://h/ch/archive-1798641000-5400.ts'],
    // shift
    ['shift', 'http://h/live/1.m3u8', { mode: 'shift', days: 3 }, {}, 'http://h/live/1.m3u8?utc=1798641000&lutc=1798648200'],
    ['shift: an address with a query', 'http://h/live/1.m3u8?t=1', { mode: 'shift' }, {}, 'http://h/live/1.m3u8?t=1&utc=1798641000&lutc=1798648200'],
    ['shift: with a correction', 'http://h/live/1.m3u8', { mode: 'shift', correctionHours: 2 }, {}, 'http://h/live/1.m3u8?utc=1798648200&lutc=1798648200'],
    // flussonic
    ['flussonic: mpegts', 'http://fl.test/ch1/mpegts?token=a', { mode: 'flussonic' }, {}, 'http://fl.test/ch1/timeshift_abs-1798641000.ts?token=a'],
    ['flussonic: a .ts name', 'http://fl.test/ch1/video.ts', { mode: 'flussonic' }, {}, 'http://fl.test/ch1/timeshift_abs-1798641000.ts'],
    ['flussonic: index.m3u8', 'http://fl.test/ch1/index.m3u8?token=a', { mode: 'flussonic' }, {}, 'http://fl.test/ch1/timeshift_rel-7200.m3u8?token=a'],
    ['flussonic: another .m3u8 name', 'https://fl.test/sports/hd/mono.m3u8', { mode: 'flussonic' }, {}, 'https://fl.test/sports/hd/mono-timeshift_rel-7200.m3u8'],
    // xc
    ['xc: TS in the device\'s zone', 'http://xc.test:8080/live/u/p/42.ts', { mode: 'xc', days: 7 }, {}, 'http://xc.test:8080/timeshift/u/p/90/2026-12-30:15-30/42.ts'],
    ['xc: HLS without /live/, in the panel\'s zone', 'http://xc.test:8080/u/p/42.m3u8', { mode: 'xc', timeZone: 'America/New_York' }, {}, 'http://xc.test:8080/timeshift/u/p/90/2026-12-30:09-30/42.m3u8'],
    ['xc: a panel zone already on the next day', 'http://xc.test/live/u/p/42.ts', { mode: 'xc', timeZone: 'Pacific/Auckland' }, {}, 'http://xc.test/timeshift/u/p/90/2026-12-31:03-30/42.ts'],
    ['xc: an unknown panel zone gives the device\'s', 'http://xc.test/live/u/p/42.ts', { mode: 'xc', timeZone: 'Mars/Olympus' }, {}, 'http://xc.test/timeshift/u/p/90/2026-12-30:15-30/42.ts'],
    ['xc: no extension, a correction, minutes rounded up', 'http://xc.test/live/u/p/42', { mode: 'xc', correctionHours: -1 }, { programme: { start: START, end: START + 61 * 60 + 30 } }, 'http://xc.test/timeshift/u/p/62/2026-12-30:14-30/42.ts'],
    // vod
    ['vod: the catch-up id in the template', 'http://h/live/1.ts', { mode: 'vod', source: 'http://vod.test/{catchup-id}.m3u8?from={utc}' }, { programme: { ...PROGRAMME, catchupId: 'ep-77' } }, 'http://vod.test/ep-77.m3u8?from=1798641000'],
  ])('%s', (_label, streamUrl, archive, extra, expected) => {
    // Exact text matters here: a catch-up id such as `ep 7/b?x` must arrive with its space, slash
    // and question mark as written, and a live address must keep its own query.
    expect(address(streamUrl, archive, extra)).toBe(expected);
  });

  it.each<[string, string, ChannelArchive, Partial<ArchiveAddressRequest>, ArchiveRefusal]>([
    ['a template with another scheme', 'http://h/live/1.ts', { mode: 'default', source: 'rtmp://a.test/{utc}' }, {}, 'notHttp'],
    ['a relative template', 'http://h/live/1.ts', { mode: 'default', source: '/archive/{utc}.ts' }, {}, 'notHttp'],
    ['a template without a host', 'http://h/live/1.ts', { mode: 'default', source: 'http:///{utc}.ts' }, {}, 'notHttp'],
    ['shift of a stream that is not http', 'rtmp://h/live/1', { mode: 'shift' }, {}, 'notHttp'],
    ['default without a template', 'http://h/live/1.ts', { mode: 'default' }, {}, 'noTemplate'],
    ['append without a template', 'http://h/live/1.ts', { mode: 'append' }, {}, 'noTemplate'],
    ['vod without a template', 'http://h/live/1.ts', { mode: 'vod' }, { programme: { ...PROGRAMME, catchupId: 'x' } }, 'noTemplate'],
    ['vod without a catch-up id', 'http://h/live/1.ts', { mode: 'vod', source: 'http://vod.test/{catchup-id}' }, {}, 'noCatchupId'],
    ['a template asking for a catch-up id the guide lacks', 'http://h/live/1.ts', { mode: 'default', source: 'http://a.test/{catchup-id}' }, {}, 'noCatchupId'],
    ['flussonic without a channel folder', 'http://fl.test/mpegts', { mode: 'flussonic' }, {}, 'unsupportedAddress'],
    ['flussonic with another file', 'http://fl.test/ch/video.mp4', { mode: 'flussonic' }, {}, 'unsupportedAddress'],
    ['xc without the password segment', 'http://xc.test/live/u/42.ts', { mode: 'xc' }, {}, 'unsupportedAddress'],
  ])('refuses %s', (_label, streamUrl, archive, extra, reason) => {
    // Stays undefined when nothing is thrown, so the class check below also fails for an address
    // that was made after all.
    let refusal: unknown;
    try {
      address(streamUrl, archive, extra);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(ArchiveAddressError);
    // The message is compared through `translate`, so the test holds whatever wording the
    // `archive.` texts have, as long as the error uses the key of its own reason.
    expect(refusal).toMatchObject({ reason, message: translate(`archive.${reason}`) });
  });
});

describe('archiveAddress from a playlist entry', () => {
  // Each row gives the header line, the entry's attributes and the address expected. A header
  // correction of 0.5 hours adds 1800 seconds even though the mode comes from the entry: `utc`
  // becomes 1798642800 and `lutc` is unchanged.
  it.each([
    ['header defaults', '#EXTM3U catchup="append" catchup-source="?utc={utc}"', '', 'http://h/live/u/p/1.m3u8?utc=1798641000'],
    ['the entry over the header', '#EXTM3U catchup="append" catchup-source="?utc={utc}"', 'catchup-source="?start={utc}&end={utcend}"', 'http://h/live/u/p/1.m3u8?start=1798641000&end=1798646400'],
    ['a header correction with the entry\'s mode', '#EXTM3U catchup-correction="0.5"', 'catchup="shift"', 'http://h/live/u/p/1.m3u8?utc=1798642800&lutc=1798648200'],
    ['timeshift=', '#EXTM3U', 'timeshift="2"', 'http://h/live/u/p/1.m3u8?utc=1798641000&lutc=1798648200'],
    ['tvg-rec=', '#EXTM3U', 'tvg-rec="2"', 'http://h/live/u/p/1.m3u8?utc=1798641000&lutc=1798648200'],
    ['xc from a panel playlist', '#EXTM3U', 'catchup="xc" catchup-days="5"', 'http://h/timeshift/u/p/90/2026-12-30:15-30/1.m3u8'],
  ])('%s', (_label, headerLine, attributes, expected) => {
    // A playlist of one entry, with the live address on the line after `#EXTINF`. That address has
    // the `/live/u/p/1.m3u8` shape the `xc` row needs.
    const catalog = parseM3uPlaylist(`${headerLine}\n#EXTINF:-1 ${attributes},News\nhttp://h/live/u/p/1.m3u8`, 'http://lists.test/a.m3u', TEXTS);
    const channel = catalog.sections[0].items[0];
    expect(address(channel.playbackUrls![0], channel.archive!)).toBe(expected);
  });
});

describe('channelArchiveUrls', () => {
  // Guide programmes carry milliseconds, while `archiveAddress` works in seconds; the function
  // under test does the conversion, so the expected addresses match those of the first table.
  const programme = { startDate: PROGRAMME.start * 1000, endDate: PROGRAMME.end * 1000 };
  const now = new Date(NOW * 1000);
  // The same stream as HLS and as TS. An `xc` address keeps the extension, so these two give
  // different results, whereas a template that leaves the live address out gives the same one
  // twice.
  const panelUrls = ['http://xc.test/live/u/p/42.m3u8', 'http://xc.test/live/u/p/42.ts'];

  it.each<[string, Parameters<typeof channelArchiveUrls>[0], string[]]>([
    ['one address per live address, HLS and TS', { archive: { mode: 'xc' }, playbackUrls: panelUrls }, ['http://xc.test/timeshift/u/p/90/2026-12-30:15-30/42.m3u8', 'http://xc.test/timeshift/u/p/90/2026-12-30:15-30/42.ts']],
    ['the live addresses that give one', { archive: { mode: 'xc' }, playbackUrls: ['http://direct.test/stream', panelUrls[1]] }, ['http://xc.test/timeshift/u/p/90/2026-12-30:15-30/42.ts']],
    ['one address for a template that ignores the live address', { archive: { mode: 'default', source: 'http://a.test/{utc}' }, playbackUrls: panelUrls }, ['http://a.test/1798641000']],
    ['none for a channel without an archive', { playbackUrls: panelUrls }, []],
  ])('gives %s', (_label, item, expected) => {
    expect(channelArchiveUrls(item, programme, now, DEVICE)).toEqual(expected);
  });

  // Both live addresses fail for the same reason here, the missing catch-up id, so the list would
  // be empty and the first refusal is thrown in its place.
  it('throws the refusal when no live address gives an address', () => {
    expect(() => channelArchiveUrls({ archive: { mode: 'vod', source: 'http://v.test/{catchup-id}' }, playbackUrls: panelUrls }, programme, now, DEVICE)).toThrow(
      translate('archive.noCatchupId'),
    );
    // With an id the same channel gives one address, not two, as the template makes the same text
    // for both. The zone can be left out because this template has no wall-clock field.
    expect(channelArchiveUrls({ archive: { mode: 'vod', source: 'http://v.test/{catchup-id}' }, playbackUrls: panelUrls }, { ...programme, catchupId: 'k1' }, now)).toEqual(['http://v.test/k1']);
  });
});
