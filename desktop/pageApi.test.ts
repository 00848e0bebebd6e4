/*
 * Follows a page call through the shell side without a browser: payload text is parsed, handed to
 * a handler, and its outcome written as an expression that settles the page's promise. Each stage
 * is tested alone with fake handlers, then joined through the channel. Expressions are really
 * executed against a recording function, so the checks compare the values the page would receive,
 * not the script text.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PAGE_API_SETTLE,
  answerPageCall,
  createPageApiChannel,
  parsePageCall,
  settleExpression,
  type PageApiHandlers,
  type PageCallOutcome,
} from './pageApi.js';

/**
 * Overrides are spread last, so a test replaces one operation and keeps working answers for the
 * rest.
 */
function fakeHandlers(overrides: Partial<PageApiHandlers> = {}): PageApiHandlers {
  return {
    getRuntimeInfo: vi.fn(async () => ({
      bridgeBaseUrl: 'http://127.0.0.1:38455',
      isDesktop: true as const,
      version: '1.4.0',
      mpv: { available: false, binaryPath: null },
    })),
    getHttp: vi.fn(async () => ({ body: 'b', contentType: 'text/plain', ok: true, status: 200 })),
    playWithMpv: vi.fn(async () => undefined),
    stopMpv: vi.fn(async () => undefined),
    isMpvPlaying: vi.fn(async () => false),
    ...overrides,
  };
}

/** Runs a settle expression the way the page does, against a recording settle function. */
function settleInPage(expression: string): unknown[] {
  // The parameter named `globalThis` shadows the real global, so the expression finds the recorder
  // in `scope`. Only the first call's arguments are returned; an expression that settles nothing
  // gives undefined.
  const calls: unknown[][] = [];
  const scope = { [PAGE_API_SETTLE]: (...args: unknown[]) => calls.push(args) };
  new Function('globalThis', expression)(scope);
  return calls[0];
}

describe('parsePageCall', () => {
  // The id must be a safe integer: 1.5 and the text "1" both fail that check, though each could be
  // read as a number.
  it.each([
    ['not json', '{oops'],
    ['null', 'null'],
    ['no id', '{"operation":"stopMpv"}'],
    ['fractional id', '{"id":1.5,"operation":"stopMpv"}'],
    ['text id', '{"id":"1","operation":"stopMpv"}'],
    ['no operation', '{"id":3}'],
  ])('drops a payload with %s', (_label, payload) => {
    expect(parsePageCall(payload)).toBeNull();
  });

  it('reads a call, a missing argument as null', () => {
    expect(parsePageCall('{"id":7,"operation":"stopMpv"}')).toEqual({ id: 7, operation: 'stopMpv', argument: null });
  });
});

describe('answerPageCall', () => {
  it.each<[keyof PageApiHandlers, unknown]>([
    ['getHttp', { url: 'http://a', kind: 'text' }],
    ['playWithMpv', { entries: [{ url: 'http://a' }], title: 'T' }],
    ['stopMpv', null],
    ['isMpvPlaying', null],
    ['getRuntimeInfo', null],
  ])('hands %s its argument', async (operation, argument) => {
    const handlers = fakeHandlers();
    const outcome = await answerPageCall({ id: 1, operation, argument }, handlers);
    expect(outcome.ok).toBe(true);
    expect(handlers[operation]).toHaveBeenCalledTimes(1);
    // Rows without an argument check only that the handler ran once.
    if (argument !== null) expect(handlers[operation]).toHaveBeenCalledWith(argument);
  });

  // Only an `Error` with a non-empty message reaches the page in its own words; an empty message
  // or a thrown string falls back to the generic text.
  it.each([
    ['an error with a message', new Error('mpv no está instalado o no está disponible en PATH.'), 'mpv no está instalado o no está disponible en PATH.'],
    ['an error without one', new Error(''), 'Fallo la operacion del escritorio.'],
    ['a thrown text', 'boom', 'Fallo la operacion del escritorio.'],
  ])('turns %s into a failed call', async (_label, thrown, message) => {
    const handlers = fakeHandlers({ stopMpv: async () => Promise.reject(thrown) });
    expect(await answerPageCall({ id: 1, operation: 'stopMpv', argument: null }, handlers)).toEqual({ ok: false, message });
  });

  // The first three names exist on every plain object through its prototype, so looking them up on
  // the handlers would find something. The operation check has to refuse them before that lookup.
  it.each(['toString', 'constructor', '__proto__', 'shutdown'])('refuses the unknown operation %s', async (operation) => {
    expect(await answerPageCall({ id: 1, operation, argument: null }, fakeHandlers())).toEqual({
      ok: false,
      message: 'Operacion desconocida del escritorio.',
    });
  });
});

describe('settleExpression', () => {
  // Quotes, a line separator, a closing script tag and template marks could each break a
  // hand-quoted script. The third argument is the value on success and the message on failure.
  it.each<[string, PageCallOutcome, unknown[]]>([
    ['a result with awkward text', { ok: true, value: { body: '</script>"\'\u2028`${x}`' } }, [4, true, { body: '</script>"\'\u2028`${x}`' }]],
    ['a failure message', { ok: false, message: 'La URL objetivo debe ser http o https.' }, [4, false, 'La URL objetivo debe ser http o https.']],
    ['an empty result', { ok: true, value: null }, [4, true, null]],
  ])('carries %s to the page unchanged', (_label, outcome, expected) => {
    expect(settleInPage(settleExpression(4, outcome))).toEqual(expected);
  });
});

describe('createPageApiChannel', () => {
  it('answers a payload with the expression that settles it, and nothing for a malformed one', async () => {
    const channel = createPageApiChannel(fakeHandlers(), 'http://127.0.0.1:38455', 'Nuvela Player v1.4.0');
    const expression = await channel.answer('{"id":9,"operation":"getHttp","argument":{"url":"http://a"}}');
    // The fake body is `b` whatever the URL, while id 9 comes from the payload. Were the answer
    // null, the empty script would record no call and the comparison would fail.
    expect(settleInPage(expression ?? '')).toEqual([9, true, { body: 'b', contentType: 'text/plain', ok: true, status: 200 }]);
    expect(await channel.answer('garbage')).toBeNull();
  });

  it('builds scripts that parse, with the title and origin quoted as data', () => {
    const title = 'Nuvela "Player" </title> v1';
    const channel = createPageApiChannel(fakeHandlers(), "http://127.0.0.1:1'", title);
    // `new Function` compiles the script without running it, so no document is needed. The quotes
    // in the title and origin would cause a syntax error if inserted raw.
    expect(() => new Function(channel.initScript)).not.toThrow();
    expect(() => new Function(channel.pinTitleScript)).not.toThrow();
    expect(channel.initScript).toContain(JSON.stringify(title));
  });
});
