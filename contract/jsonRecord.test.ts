/*
 * Compares parsed texts by value: a list, null, a number or a quoted string is valid JSON, yet
 * gives null just as a failed parse does.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonRecord } from './jsonRecord.js';

describe('parseJsonRecord', () => {
  it.each([
    ['a record', '{"kind":"m3u","m3uUrl":"http://x"}', { kind: 'm3u', m3uUrl: 'http://x' }],
    ['an empty record', '{}', {}],
    ['a blank text', '  \n', null],
    ['text that does not parse', '{"kind":', null],
    ['a list', '[{"kind":"m3u"}]', null],
    ['null', 'null', null],
    ['a number', '42', null],
    ['a string', '"{}"', null],
  ])('%s', (_case, text, expected) => {
    expect(parseJsonRecord(text)).toEqual(expected);
  });
});
