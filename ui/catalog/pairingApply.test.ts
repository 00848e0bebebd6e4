// @vitest-environment happy-dom
// The TV's share of pairing: taking a received session.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SharedSession } from '../model/types.js';
import { APPLY_STATE_EVENT, applyReceivedSession, isApplyingSession, type PairingRouter, type SessionReceiver } from './pairing.js';

/**
 * A promise executor runs synchronously, so the placeholder has been replaced by the real resolve
 * before the function returns.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => undefined as void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Store and router write to one steps list, so a test can check the order of calls across both.
 */
function fakeTv(path: string, options: { cachedSections?: number; failApply?: boolean; holdApply?: Promise<void> } = {}) {
  const steps: string[] = [];
  const state = { sections: [] as unknown[] };
  const store: SessionReceiver = {
    state,
    async applySharedSession(session: SharedSession) {
      steps.push(`apply ${session.kind}`);
      // The step is logged before this wait, so a held apply already shows in the list. Without a
      // hold, undefined is awaited and the apply goes on.
      await options.holdApply;
      if (options.failApply) throw new Error('the session record could not be written');
    },
    async hydrateCatalog() {
      steps.push('hydrate');
      // Applying reads the section count after hydration: 3 cached sections skip loadCatalog, 0
      // leads to it.
      state.sections = Array.from({ length: options.cachedSections ?? 0 });
    },
    async loadCatalog() {
      steps.push('load');
    },
  };
  const router: PairingRouter & { path: string } = {
    path,
    // A getter, so a path changed by replace is seen on the next read.
    get currentRoute() {
      return { value: { path: router.path } };
    },
    async replace(next: string) {
      steps.push(`route ${next}`);
      router.path = next;
    },
  };
  return { steps, store, router };
}

const xtream = JSON.stringify({ kind: 'xtream', serverUrl: 'http://p.example', username: 'ana', password: 'pw' });
const m3u = JSON.stringify({ kind: 'm3u', m3uUrl: 'http://lists.example/tv.m3u' });

const applyStates: boolean[] = [];
const onApplyState = (event: Event) => applyStates.push((event as CustomEvent<{ active: boolean }>).detail.active);
window.addEventListener(APPLY_STATE_EVENT, onApplyState);
afterEach(() => {
  // Emptied in place, because the listener keeps pushing to this same array for the whole file.
  applyStates.length = 0;
});

describe('applyReceivedSession', () => {
  it('takes the session, loads its catalog when nothing is cached, then shows /home', async () => {
    const tv = fakeTv('/login');
    await applyReceivedSession(m3u, tv.router, tv.store);
    expect(tv.steps).toEqual(['apply m3u', 'hydrate', 'load', 'route /home']);
    expect(applyStates).toEqual([true, false]);
  });

  it('a TV already on /home stays there; a cached catalog is not loaded again', async () => {
    const tv = fakeTv('/home', { cachedSections: 3 });
    await applyReceivedSession(xtream, tv.router, tv.store);
    expect(tv.steps).toEqual(['apply xtream', 'hydrate']);
  });

  it('drops an invalid payload without a word, and one that arrives while another applies', async () => {
    const hold = deferred();
    const tv = fakeTv('/login', { holdApply: hold.promise });
    // The empty password makes the parsed session null, so the call returns before touching the
    // store.
    await applyReceivedSession(JSON.stringify({ kind: 'xtream', serverUrl: 'http://p', username: 'a', password: '' }), tv.router, tv.store);
    expect(tv.steps).toEqual([]);
    // Not awaited: the call runs synchronously up to the held apply, so the applying flag is
    // already true on the next line.
    const first = applyReceivedSession(xtream, tv.router, tv.store);
    expect(isApplyingSession()).toBe(true);
    let secondDone = false;
    // The second call waits for the running apply and then resolves, although its own m3u payload
    // is dropped.
    const second = applyReceivedSession(m3u, tv.router, tv.store).then(() => (secondDone = true));
    await Promise.resolve();
    expect(secondDone).toBe(false);
    hold.resolve();
    await Promise.all([first, second]);
    expect(tv.steps.filter((step) => step.startsWith('apply'))).toEqual(['apply xtream']);
    expect(isApplyingSession()).toBe(false);
  });

  it('a failed apply still ends the apply state', async () => {
    const tv = fakeTv('/login', { failApply: true });
    const warn = vi.fn();
    // The error reaches the caller, while the finally block still sends the closing false and
    // clears the flag.
    await applyReceivedSession(xtream, tv.router, tv.store).catch(warn);
    expect(warn).toHaveBeenCalledOnce();
    expect(applyStates).toEqual([true, false]);
    expect(isApplyingSession()).toBe(false);
    // The throw came from the first step, so the route change was not reached.
    expect(tv.router.path).toBe('/login');
  });
});
