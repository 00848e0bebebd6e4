// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1:38455/home" }
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PAGE_API_BINDING, createPageApiChannel, type PageApiHandlers } from './pageApi.js';

/**
 * Differs from the page's own title, `Page own`, so the checks can tell which text won.
 */
const WINDOW_TITLE = 'Nuvela Player v1.4.0';

const handlers: PageApiHandlers = {
  getRuntimeInfo: async () => ({
    bridgeBaseUrl: 'http://127.0.0.1:38455',
    isDesktop: true,
    version: '1.4.0',
    mpv: { available: true, binaryPath: '/usr/bin/mpv' },
  }),
  getHttp: async (request) => ({ body: request.url, contentType: 'text/plain', ok: true, status: 200 }),
  // Fails whatever it is given, so the rejection path runs without starting a player.
  playWithMpv: async () => {
    throw new Error('No hay URLs válidas para reproducir en mpv.');
  },
  stopMpv: vi.fn(async () => undefined),
  isMpvPlaying: vi.fn(async () => false),
};

type PageGlobal = typeof globalThis & {
  nuvelaDesktop: Record<keyof PageApiHandlers, (argument?: unknown) => Promise<unknown>>;
  [PAGE_API_BINDING]?: (payload: string) => void;
};
const page = globalThis as PageGlobal;
/**
 * Observer callbacks run after the code that changed the document, so the title checks wait one
 * timer turn for them.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => {
  // The origin must equal the one in the environment URL above; otherwise the init script returns
  // before it defines `nuvelaDesktop`.
  const channel = createPageApiChannel(handlers, 'http://127.0.0.1:38455', WINDOW_TITLE);
  // Stands in for the window: the binding carries the payload to the shell, the answer is run in the page.
  page[PAGE_API_BINDING] = (payload) => {
    // A malformed payload is answered with null, which is skipped. The indirect `eval` runs the
    // expression in global scope, as a page script would.
    void channel.answer(payload).then((expression) => expression && (0, eval)(expression));
  };
  // Must run before the title element is added: its observer then sees `Page own` arrive, records
  // it as the page title and puts the fixed title in its place.
  (0, eval)(channel.initScript);
  // As the parser does after the script: the page's own title element arrives.
  document.head.innerHTML = '<title>Page own</title>';
});

afterAll(() => {
  delete page[PAGE_API_BINDING];
});

describe('page API in the page', () => {
  it('resolves each operation with the shell answer', async () => {
    await expect(page.nuvelaDesktop.getRuntimeInfo()).resolves.toMatchObject({ isDesktop: true, version: '1.4.0' });
    await expect(page.nuvelaDesktop.getHttp({ url: 'http://x/a' })).resolves.toMatchObject({ body: 'http://x/a' });
    // The handler gives undefined, which `answerPageCall` turns into null before it is written as
    // JSON.
    await expect(page.nuvelaDesktop.stopMpv()).resolves.toBeNull();
  });

  it('rejects with the shell message when the shell fails', async () => {
    await expect(page.nuvelaDesktop.playWithMpv({ entries: [] })).rejects.toThrow('No hay URLs válidas para reproducir en mpv.');
  });

  it('keeps calls apart when they overlap', async () => {
    const urls = ['http://x/1', 'http://x/2', 'http://x/3'];
    // Three ids are pending at once. The handler echoes each URL, so an answer settled under the
    // wrong id would show up as a wrong body.
    const results = await Promise.all(urls.map((url) => page.nuvelaDesktop.getHttp({ url })));
    expect(results.map((result) => (result as { body: string }).body)).toEqual(urls);
  });

  it('cannot be replaced by the page', () => {
    const original = page.nuvelaDesktop;
    // The property is defined without `writable`, and module code is strict, so the assignment
    // throws instead of being ignored.
    expect(() => {
      (page as { nuvelaDesktop: unknown }).nuvelaDesktop = {};
    }).toThrow();
    expect(page.nuvelaDesktop).toBe(original);
  });

  it('keeps the title element fixed while document.title holds the page value', async () => {
    await tick();
    expect(document.querySelector('title')?.textContent).toBe(WINDOW_TITLE);
    expect(document.title).toBe('Page own');
    document.title = 'Inicio';
    // The observer records `Other` over the earlier `Inicio`, then restores the fixed text. That
    // restoring change is not recorded, because its text equals the fixed title.
    document.querySelector('title')!.textContent = 'Other';
    await tick();
    expect(document.querySelector('title')?.textContent).toBe(WINDOW_TITLE);
    expect(document.title).toBe('Other');
    document.title = 'Inicio';
    expect(document.title).toBe('Inicio');
  });
});
