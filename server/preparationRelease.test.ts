// A preparation under way when its session is released never brings the session folder back.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getMediaFixtures, removeMediaFixtures } from '../test/support/mediaFixtures.js';

/** Folders created, and a removal the test may hold until it has released the session. */
const created: string[] = [];
let heldRemoval: { suffix: string; reached: () => void; until: Promise<void> } | null = null;

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...actual,
    mkdir: (async (path, options) => {
      created.push(String(path));
      return actual.mkdir(path, options);
    }) as typeof actual.mkdir,
    rm: (async (path, options) => {
      const hold = heldRemoval;
      if (hold && String(path).endsWith(hold.suffix)) {
        heldRemoval = null;
        hold.reached();
        await hold.until;
      }
      return actual.rm(path, options);
    }) as typeof actual.rm,
  };
});

const { ensureAudioVariant } = await import('./audioVariants.js');
const { ensureSessionInspect } = await import('./inspect.js');
const { cleanupSession, getOrCreateSession } = await import('./sessions.js');
const { ensureSubtitleFile } = await import('./subtitles.js');

let cacheRoot: string;
let movie: string;
beforeAll(async () => {
  cacheRoot = mkdtempSync(join(tmpdir(), 'nuvela-preparation-release-'));
  process.env.NUVELA_CACHE_ROOT = cacheRoot;
  movie = (await getMediaFixtures()).movieMkv;
});
afterAll(async () => {
  rmSync(cacheRoot, { recursive: true, force: true });
  await removeMediaFixtures();
});

type Session = ReturnType<typeof getOrCreateSession>;

/** Holds the next removal of a path ending in `suffix`; answers when it is reached and a way to let it go. */
function holdRemoval(suffix: string) {
  let release = () => {};
  const until = new Promise<void>((resolve) => (release = resolve));
  const reached = new Promise<void>((resolve) => (heldRemoval = { suffix, reached: resolve, until }));
  return { reached, release };
}

describe('a session released while a preparation is under way', () => {
  // Each case has a session of its own (another start); a held removal is where the release comes in.
  it.each<[string, number, (session: Session) => Promise<unknown>, string | null]>([
    ['an audio variant clearing its old folder', 1, (session) => ensureAudioVariant(session, 0), `${sep}audio-0`],
    ['a subtitle conversion as the inspection answers', 2, (session) => ensureSubtitleFile(session, 0), null],
  ])('%s: the folder is not created again', async (_name, start, prepare, heldSuffix) => {
    const session = getOrCreateSession(movie, 'movie', start);
    await ensureSessionInspect(session);
    const hold = heldSuffix ? holdRemoval(heldSuffix) : null;
    // Both preparations are released before they would create anything.
    created.length = 0;
    const preparing = prepare(session).then(
      () => 'prepared',
      (error: Error) => error.message,
    );
    // Without a held removal the release comes before the preparation's next step.
    await (hold ? hold.reached.then(() => cleanupSession(session)) : cleanupSession(session));
    expect(existsSync(session.cacheDir)).toBe(false);

    hold?.release();
    expect(await preparing).toBe('La sesion de reproduccion fue cerrada.');
    expect(created.filter((path) => path.startsWith(session.cacheDir))).toEqual([]);
    expect(existsSync(session.cacheDir)).toBe(false);
  });
});
