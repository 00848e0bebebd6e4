/*
 * Runs checkGuideAddress over typed texts and compares the whole result, so an accepted address
 * must come back trimmed and a refused one with its exact reason.
 */
import { describe, expect, it } from 'vitest';
import { checkGuideAddress } from './guideAddress.js';

describe('a guide address as typed', () => {
  // Without a scheme the URL parser throws, giving notAddress; ftp parses and fails on its
  // protocol.
  it.each([
    ['  https://guides.test/epg.xml.gz  ', { url: 'https://guides.test/epg.xml.gz' }],
    ['http://127.0.0.1:8080/guide?user=a&pass=b', { url: 'http://127.0.0.1:8080/guide?user=a&pass=b' }],
    ['', { problem: 'empty' }],
    ['   ', { problem: 'empty' }],
    ['guides.test/epg.xml', { problem: 'notAddress' }],
    ['ftp://guides.test/epg.xml', { problem: 'notWeb' }],
    ['file:///home/me/epg.xml', { problem: 'notWeb' }],
    ['javascript:alert(1)', { problem: 'notWeb' }],
    ['data:text/xml,<tv/>', { problem: 'notWeb' }],
  ])('%j gives %j', (typed, expected) => {
    expect(checkGuideAddress(typed)).toEqual(expected);
  });
});
