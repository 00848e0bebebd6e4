/*
 * Checks two host name tests against tables, the loopback one being narrower: the empty name and
 * the private ranges are local but not loopback.
 */
import { describe, expect, it } from 'vitest';
import { isLocalNetworkHost, isLoopbackHost } from './localNetwork.js';

describe('isLocalNetworkHost', () => {
  it.each([
    ['', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.0.0.1', true],
    ['::1', true],
    ['[::1]', true],
    ['tv-salon.local', true],
    ['TV.LOCAL', true],
    ['10.0.0.7', true],
    ['10.999.1.2', true],
    ['192.168.1.20', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.1.1', false],
    ['11.0.0.1', false],
    ['127.0.0.2', false],
    ['10.0.0', false],
    ['local', false],
    ['example.com', false],
    ['10.0.0.7.attacker.test', false],
    ['localhost.attacker.test', false],
  ])('%j is local: %s', (host, expected) => {
    expect(isLocalNetworkHost(host)).toBe(expected);
  });
});

describe('isLoopbackHost', () => {
  // Brackets count only around `::1`, since names are looked up whole.
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['::1', true],
    ['', false],
    ['tv.local', false],
    ['192.168.1.20', false],
    ['127.0.0.1.attacker.test', false],
    ['[localhost]', false],
  ])('%j is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
