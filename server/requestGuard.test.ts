import { describe, expect, it } from 'vitest';
import { isLocalNetworkHost } from './requestGuard.js';

describe('isLocalNetworkHost', () => {
  it.each([
    ['', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.0.0.1', true],
    ['::1', true],
    ['[::1]', true],
    ['tv-salon.local', true],
    ['10.0.0.7', true],
    ['192.168.1.20', true],
    ['172.16.0.1', true],
    ['172.31.255.9', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.1.1', false],
    ['11.0.0.1', false],
    ['127.0.0.2', false],
    ['local', false],
    ['example.com', false],
    ['10.0.0.7.attacker.test', false],
    ['localhost.attacker.test', false],
  ])('%j → %s', (host, expected) => {
    expect(isLocalNetworkHost(host)).toBe(expected);
  });
});
