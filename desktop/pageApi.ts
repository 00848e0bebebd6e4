// The page API `nuvelaDesktop`: the script that defines it in the page before the page's own code,
// and the shell-side answer to each call that script carries over the binding.
import { isPageApiOperation, PAGE_API_GLOBAL_NAME, type NuvelaDesktopApi } from '../contract/pageApi.js';
import { parseJsonRecord } from '../contract/jsonRecord.js';

/** The shell's side of each page API operation. */
export type PageApiHandlers = NuvelaDesktopApi;

export interface PageCall {
  id: number;
  operation: string;
  argument: unknown;
}

export type PageCallOutcome = { ok: true; value: unknown } | { ok: false; message: string };

/** What a window needs to carry the page API: its script, the binding it calls, and the answers. */
export interface PageApiChannel {
  bindingName: string;
  /** Only documents of this origin get the API, and only their calls are answered. */
  appOrigin: string;
  initScript: string;
  /** The expression that keeps the window title fixed; run again once a page has loaded. */
  pinTitleScript: string;
  /** Answers one binding payload with the expression that settles the page's promise, or null. */
  answer(payload: string): Promise<string | null>;
}

export const PAGE_API_BINDING = '__nuvelaDesktopCall';
export const PAGE_API_SETTLE = '__nuvelaDesktopSettle';
const UNKNOWN_OPERATION = 'Operacion desconocida del escritorio.';
const GENERIC_FAILURE = 'Fallo la operacion del escritorio.';

/** Parses one binding payload; anything that is not a well-formed call is dropped. */
export function parsePageCall(payload: string): PageCall | null {
  const call = parseJsonRecord(payload) as Partial<PageCall> | null;
  if (!call || !Number.isSafeInteger(call.id) || typeof call.operation !== 'string') return null;
  return { id: call.id as number, operation: call.operation, argument: call.argument ?? null };
}

export async function answerPageCall(call: PageCall, handlers: PageApiHandlers): Promise<PageCallOutcome> {
  try {
    if (!isPageApiOperation(call.operation)) throw new Error(UNKNOWN_OPERATION);
    const argument = call.argument as never;
    const value = await handlers[call.operation](argument);
    return { ok: true, value: value ?? null };
  } catch (error) {
    return { ok: false, message: error instanceof Error && error.message ? error.message : GENERIC_FAILURE };
  }
}

/** JSON text is a valid script literal, so values reach the page without any quoting of ours. */
export function settleExpression(id: number, outcome: PageCallOutcome): string {
  const value = outcome.ok ? outcome.value : outcome.message;
  return `globalThis[${JSON.stringify(PAGE_API_SETTLE)}]?.(${id}, ${outcome.ok}, ${JSON.stringify(value)})`;
}

/** Puts `title` into the document's title element, creating it when the document has none. */
export function buildPinTitleScript(title: string): string {
  return `(() => {
  const fixedTitle = ${JSON.stringify(title)};
  if (!document.documentElement) return;
  let element = Array.from(document.getElementsByTagName('title')).find((node) => node instanceof HTMLTitleElement);
  if (!element) {
    const parent = document.head ?? document.documentElement;
    element = document.createElement('title');
    parent.appendChild(element);
  }
  if (element.textContent !== fixedTitle) element.textContent = fixedTitle;
})()`;
}

/**
 * Runs in every document of the window before its own scripts. The window title stays fixed: the
 * page's `document.title` is kept as a plain value, and any change to the title element is undone.
 * The API itself is only defined for the app's own origin.
 */
export function buildPageApiInitScript(appOrigin: string, windowTitle: string): string {
  return `(() => {
  const fixedTitle = ${JSON.stringify(windowTitle)};
  const pinTitle = () => ${buildPinTitleScript(windowTitle)};
  let pageTitle = '';
  const recordPageTitle = () => {
    const element = Array.from(document.getElementsByTagName('title')).find((node) => node instanceof HTMLTitleElement);
    const text = element?.textContent ?? '';
    if (text !== fixedTitle) pageTitle = text.trim();
  };
  Object.defineProperty(document, 'title', {
    configurable: true,
    enumerable: true,
    get: () => pageTitle,
    set: (value) => { pageTitle = String(value); },
  });
  new MutationObserver(() => { recordPageTitle(); pinTitle(); })
    .observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('DOMContentLoaded', pinTitle);
  addEventListener('load', pinTitle);

  if (location.origin !== ${JSON.stringify(appOrigin)}) return;
  const bindingName = ${JSON.stringify(PAGE_API_BINDING)};
  const pending = new Map();
  let nextId = 1;
  const call = (operation, argument) => new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    try {
      globalThis[bindingName](JSON.stringify({ id, operation, argument: argument === undefined ? null : argument }));
    } catch (error) {
      pending.delete(id);
      reject(error);
    }
  });
  Object.defineProperty(globalThis, ${JSON.stringify(PAGE_API_SETTLE)}, {
    value: (id, ok, value) => {
      const entry = pending.get(id);
      if (!entry) return;
      pending.delete(id);
      if (ok) entry.resolve(value);
      else entry.reject(new Error(value));
    },
  });
  const api = Object.freeze({
    getRuntimeInfo: () => call('getRuntimeInfo'),
    getHttp: (request) => call('getHttp', request),
    playWithMpv: (options) => call('playWithMpv', options),
    stopMpv: () => call('stopMpv'),
    isMpvPlaying: () => call('isMpvPlaying'),
  });
  Object.defineProperty(globalThis, ${JSON.stringify(PAGE_API_GLOBAL_NAME)}, { value: api, enumerable: true });
})();`;
}

export function createPageApiChannel(handlers: PageApiHandlers, appOrigin: string, windowTitle: string): PageApiChannel {
  return {
    bindingName: PAGE_API_BINDING,
    appOrigin,
    initScript: buildPageApiInitScript(appOrigin, windowTitle),
    pinTitleScript: buildPinTitleScript(windowTitle),
    async answer(payload) {
      const call = parsePageCall(payload);
      if (!call) return null;
      return settleExpression(call.id, await answerPageCall(call, handlers));
    },
  };
}
