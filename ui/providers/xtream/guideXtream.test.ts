/*
 * Checks the two steps that turn a panel's short guide into programmes: decoding texts that may or
 * may not be Base64, and mapping listings whose field names and value types vary. The decoder
 * cases settle when a decoding is refused and the sent text is kept. The mapping cases then rely
 * on that decoder for their titles and descriptions.
 */
import { describe, expect, it } from 'vitest';
import { decodeGuideText } from './guideText.js';
import { mapShortGuide, shortGuideListings } from './xtreamGuide.js';

const base64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

describe('decodeGuideText', () => {
  // Bytes FF FE 41 encode to `//5B`, which is valid Base64, but the strict UTF-8 decoder throws on
  // FF and the sent text comes back. The row with line breaks works because `atob` skips white
  // space and accepts missing padding.
  it.each<[string, unknown, string]>([
    ['UTF-8 Base64', base64('Noticias de la mañana'), 'Noticias de la mañana'],
    ['Base64 with line breaks, spaces and no padding', ` ${base64('Fútbol en vivo').replace(/=+$/, '').replace(/(.{4})/g, '$1\n ')} `, 'Fútbol en vivo'],
    ['a text that is not Base64', 'Late Show!', 'Late Show!'],
    ['Base64 whose bytes are not UTF-8', Buffer.from([0xff, 0xfe, 0x41]).toString('base64'), '//5B'],
    ['a blank text', '   ', ''],
    ['a missing value', undefined, ''],
    ['Base64 of a description with tabs and line breaks', base64('Primera parte\r\n\tSegunda parte\n'), 'Primera parte\r\n\tSegunda parte\n'],
    ['Base64 of a title in another script', base64('Монгол ТВ мэдээ'), 'Монгол ТВ мэдээ'],
  ])('reads %s', (_label, value, expected) => {
    expect(decodeGuideText(value)).toBe(expected);
  });

  // Real programme titles that are valid Base64 by accident.
  it.each([
    ['CSI', 'a tab and a quote mark'],
    ['Andrea', 'U+0002 and three letters'],
    ['El Patio', 'U+0012 and more'],
  ])('keeps the plain title %j, whose Base64 reading gives %s, as written', (title) => {
    // `CSI` decodes to bytes 09 22, a tab and a quote mark without a letter or digit. The other
    // two readings hold a control character.
    expect(decodeGuideText(title)).toBe(title);
  });

  // These bytes are all valid UTF-8, so the decoder accepts them and the refusal comes from the
  // readability check: C2 85, for example, is the control U+0085.
  it.each([
    ['a C1 control', [0xc2, 0x85, 0x41]],
    ['DEL', [0x41, 0x7f]],
    ['a form feed', [0x41, 0x0c, 0x42]],
    ['only punctuation and white space', [0x09, 0x22]],
  ])('keeps Base64 text as written when its UTF-8 reading holds %s', (_label, bytes) => {
    const encoded = Buffer.from(bytes).toString('base64');
    expect(decodeGuideText(encoded)).toBe(encoded);
  });
});

describe('mapShortGuide', () => {
  // One timestamp is text and the other a number, so both forms are covered. They count seconds:
  // 1710532800 is 2024-03-15 20:00 UTC.
  const listing = { id: '7', title: base64('Show'), start: '2024-03-15 20:00:00', end: '2024-03-15 21:00:00', start_timestamp: '1710532800', stop_timestamp: 1710536400 };

  it.each([
    ['a bare list', [listing]],
    ['epg_listings', { epg_listings: [listing] }],
    ['listings', { listings: [listing] }],
  ])('finds the listings in %s', (_label, answer) => {
    expect(mapShortGuide(answer).map((entry) => entry.title)).toEqual(['Show']);
  });

  it.each([['null', null], ['an error object', { user_info: { auth: 0 } }], ['a text', 'nope']])('finds none in %s', (_label, answer) => {
    expect(shortGuideListings(answer)).toEqual([]);
  });

  // The written times name no zone, so the dates come from the timestamps, multiplied by 1000.
  it('keeps sent times as written, prefers the timestamps for the dates, and decodes the texts', () => {
    expect(mapShortGuide([{ ...listing, description: base64('Resumen') }])).toEqual([
      {
        id: '7',
        title: 'Show',
        description: 'Resumen',
        start: '2024-03-15 20:00:00',
        end: '2024-03-15 21:00:00',
        startDate: 1_710_532_800_000,
        endDate: 1_710_536_400_000,
      },
    ]);
  });

  it.each([
    ['1 as a number', 1, true],
    ['"1" as a text', '1', true],
    ['0 as a number', 0, false],
    ['"0" as a text', '0', false],
    ['true', true, true],
  ])('reads has_archive written as %s', (_label, flag, expected) => {
    expect(mapShortGuide([{ ...listing, has_archive: flag }])[0].hasArchive).toBe(expected);
  });

  // The key itself must be missing, so that an unknown archive state differs from a plain `false`.
  it.each([['absent', undefined], ['blank', ''], ['another word', 'yes']])('says nothing of the archive when has_archive is %s', (_label, flag) => {
    expect(mapShortGuide([{ ...listing, has_archive: flag }])[0]).not.toHaveProperty('hasArchive');
  });

  it('writes ISO times and a composed id when the panel sends neither', () => {
    // The composed id joins title, start in milliseconds and position in the list.
    const [entry] = mapShortGuide([{ programme_title: 'Plain', start_timestamp_unix: 1_710_532_800, end_timestamp_unix: '1710536400' }]);
    expect(entry).toEqual({
      id: `Plain-1710532800000-0`,
      title: 'Plain',
      start: '2024-03-15T20:00:00.000Z',
      end: '2024-03-15T21:00:00.000Z',
      startDate: 1_710_532_800_000,
      endDate: 1_710_536_400_000,
    });
  });

  it('drops listings without a title or a readable time, and sorts the rest by start', () => {
    // Positions count the dropped entries too: `Early` is the sixth element, so its id ends in 5
    // although only two listings remain.
    const mapped = mapShortGuide([
      { epg_id: 'late', name: 'Late', start: '1710540000', stop: '1710543600' },
      { title: '', start: '1710532800', stop: '1710536400' },
      { title: 'No end', start: '1710532800' },
      { title: 'Bad start', start: 'soon', stop: '1710536400' },
      'not a listing',
      { epg_title: 'Early', start_time: '2024-03-15T19:00:00Z', stop_time: '2024-03-15T20:00:00Z' },
    ]);
    expect(mapped.map((entry) => [entry.id, entry.title])).toEqual([
      ['Early-1710529200000-5', 'Early'],
      ['late', 'Late'],
    ]);
  });
});
