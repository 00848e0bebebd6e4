import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cleanupSession,
  closeIdleSessionsAt,
  computeSessionId,
  findSession,
  formatSeconds,
  getOrCreateAudioVariant,
  getOrCreateSession,
  normalizeStartSeconds,
} from './sessions.js';

let cacheRoot: string;
beforeAll(() => {
  cacheRoot = mkdtempSync(join(tmpdir(), 'nuvela-sessions-'));
  process.env.NUVELA_CACHE_ROOT = cacheRoot;
});
afterAll(() => rmSync(cacheRoot, { recursive: true, force: true }));

const SOURCE = 'http://provider.example/movie/u/p/1.mkv';

describe('session identity', () => {
  it('is the first 16 hex digits of the SHA-1 of the joined values', () => {
    const expected = createHash('sha1').update(`2026-11-14-keyframes:movie:${SOURCE}:596.5:true:false`).digest('hex').slice(0, 16);
    expect(computeSessionId(SOURCE, 'movie', 596.5, true, false)).toBe(expected);
  });

  const base = { kind: 'movie', start: 600, hevc: false, hevc10: false } as const;
  it.each([
    { name: 'a start one millisecond later', change: { start: 600.001 } },
    { name: 'another kind', change: { kind: 'series' } },
    { name: 'HEVC allowed', change: { hevc: true } },
    { name: 'HEVC Main 10 allowed', change: { hevc10: true } },
  ] as const)('$name gives another session', ({ change }) => {
    const other = { ...base, ...change };
    const first = getOrCreateSession(SOURCE, base.kind, base.start, base.hevc, base.hevc10);
    const second = getOrCreateSession(SOURCE, other.kind, other.start, other.hevc, other.hevc10);
    expect(second.id).not.toBe(first.id);
    expect(second.cacheDir).not.toBe(first.cacheDir);
  });

  it('gives the same session and folder for the same values', () => {
    const first = getOrCreateSession(SOURCE, 'movie', 42);
    const second = getOrCreateSession(SOURCE, 'movie', 42.0004);
    expect(second).toBe(first);
    expect(first.cacheDir).toBe(join(cacheRoot, first.id));
    expect(existsSync(first.cacheDir)).toBe(true);
  });

  it.each([
    [12.3456, 12.346],
    [-4, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [596.5, 596.5],
  ])('start %s is kept as %s', (input, start) => expect(normalizeStartSeconds(input)).toBe(start));

  it.each([
    [0, '0'],
    [600, '600'],
    [596.5, '596.5'],
    [12.346, '12.346'],
    [-0, '0'],
  ])('writes %s as %s', (value, text) => expect(formatSeconds(value)).toBe(text));
});

describe('closing', () => {
  it('removes the folder, forgets the id and fails waiters of its variants', async () => {
    const session = getOrCreateSession(SOURCE, 'movie', 77);
    const variant = getOrCreateAudioVariant(session, 0);
    expect(variant.dir).toBe(join(session.cacheDir, 'audio-0'));
    await cleanupSession(session);
    expect(session.closed).toBe(true);
    expect(findSession(session.id)).toBeUndefined();
    expect(existsSync(session.cacheDir)).toBe(false);
    expect(variant.error).toBe('La sesion de reproduccion fue cerrada.');
    // A new session under the same id is a fresh record.
    expect(getOrCreateSession(SOURCE, 'movie', 77)).not.toBe(session);
  });

  it('sweeps only sessions idle for longer than ten minutes', async () => {
    const idle = getOrCreateSession(SOURCE, 'series', 1);
    const recent = getOrCreateSession(SOURCE, 'series', 2);
    const now = Date.now();
    idle.lastAccess = now - 600_001;
    recent.lastAccess = now - 599_000;
    closeIdleSessionsAt(now);
    expect(idle.closed).toBe(true);
    expect(recent.closed).toBe(false);
    expect(findSession(recent.id)).toBe(recent);
  });
});
