// The desktop shell's page API as the page finds it. The shell places it in the page's global scope
// before the page's code runs; its presence is how the page knows it runs in the shell.
import { PAGE_API_GLOBAL_NAME, type NuvelaDesktopApi } from '../../contract/pageApi.js';

/** The page API, or null outside the desktop shell. */
export function findDesktopApi(): NuvelaDesktopApi | null {
  try {
    const scope = (typeof window !== 'undefined' ? window : globalThis) as unknown as Record<string, unknown>;
    const api = scope[PAGE_API_GLOBAL_NAME];
    return api && typeof api === 'object' ? (api as NuvelaDesktopApi) : null;
  } catch {
    return null;
  }
}
