/*
 * Pins two small text helpers with tables of input and expected answer: which addresses count as
 * http or https, and which JSON texts give a record, with null instead of an exception for the
 * rest.
 */
import { describe, expect, it } from 'vitest';
import { isHttpUrl } from './httpUrl.js';
import { parseJsonRecord } from './jsonRecord.js';

describe('isHttpUrl', () => {
  // The scheme matches in any letter case but needs both slashes, and nothing is trimmed, so a
  // leading space alone makes an address fail.
  it.each([
    ['http://panel.example/list.m3u', true],
    ['https://panel.example', true],
    ['HTTPS://PANEL.EXAMPLE', true],
    ['ftp://panel.example/list', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['http:panel.example', false],
    ['/__iptv_bridge/inspect', false],
    [' http://panel.example', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isHttpUrl(text)).toBe(expected);
  });
});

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
