import { describe, expect, it } from 'vitest';
import { isHttpUrl } from './httpUrl.js';

describe('isHttpUrl', () => {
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
