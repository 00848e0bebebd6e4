// The desktop shell's page API as the page sees it. The shell places
// `nuvelaDesktop` in the page's global scope before the page's code runs; its
// presence is how the page knows it runs in the shell. Every operation is an
// asynchronous request to the shell; a failure there arrives as a rejection
// carrying the shell's message.

export interface MpvRuntimeInfo {
  available: boolean;
  binaryPath: string | null;
}

export interface DesktopRuntimeInfo {
  /** Base address of the app server; the bridge routes lie under it. Null when unknown. */
  bridgeBaseUrl: string | null;
  isDesktop: boolean;
  version?: string;
  mpv: MpvRuntimeInfo;
}

export interface MpvEntry {
  title?: string;
  url: string;
}

export interface MpvPlayOptions {
  entries: MpvEntry[];
  title?: string;
}

export interface DesktopHttpRequest {
  url: string;
  /** `text` for text and XML content; anything else means JSON. */
  kind: 'text' | 'json';
}

export interface DesktopHttpResult {
  body: string;
  contentType: string;
  ok: boolean;
  status: number;
}

export interface NuvelaDesktopApi {
  getRuntimeInfo(): Promise<DesktopRuntimeInfo>;
  getHttp(request: DesktopHttpRequest): Promise<DesktopHttpResult>;
  playWithMpv(options: MpvPlayOptions): Promise<void>;
  stopMpv(): Promise<void>;
}

/** The page API, or null outside the desktop shell. */
export function findDesktopApi(): NuvelaDesktopApi | null {
  try {
    const scope = (typeof window !== 'undefined' ? window : globalThis) as unknown as { nuvelaDesktop?: unknown };
    const api = scope.nuvelaDesktop;
    return api && typeof api === 'object' ? (api as NuvelaDesktopApi) : null;
  } catch {
    return null;
  }
}
