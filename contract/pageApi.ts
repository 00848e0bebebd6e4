// The page API `nuvelaDesktop` that the desktop shell gives the page: its operations and the
// records they carry. Every operation is an asynchronous request to the shell; a failure there
// reaches the page as a rejection carrying the shell's message.
import type { RequestHeaders } from './requestHeaders.js';

/** The global name under which the shell places the page API. */
export const PAGE_API_GLOBAL_NAME = 'nuvelaDesktop';

export interface MpvRuntimeInfo {
  available: boolean;
  /** Path of the player found, or null when none was found. */
  binaryPath: string | null;
}

export interface DesktopRuntimeInfo {
  /** Base address of the app server, under which the bridge routes lie; null when the shell gave no answer. */
  bridgeBaseUrl: string | null;
  isDesktop: boolean;
  /** Always present in the shell's answer. */
  version?: string;
  mpv: MpvRuntimeInfo;
}

export type DesktopHttpKind = 'text' | 'json';

export interface DesktopHttpRequest {
  /** Absolute http or https address; blanks around it are ignored. */
  url: string;
  /** `text` for text and XML content; anything else means JSON. */
  kind: DesktopHttpKind;
}

export interface DesktopHttpResult {
  body: string;
  contentType: string;
  ok: boolean;
  status: number;
}

export interface MpvEntry {
  title?: string;
  url: string;
}

export interface MpvPlayOptions {
  entries: MpvEntry[];
  title?: string;
  /** Sent with every request of the entries, for servers that refuse a player without them. */
  requestHeaders?: RequestHeaders;
  /** Where the first entry starts, in seconds (a film picked up where it was left). */
  startSeconds?: number;
}

export interface NuvelaDesktopApi {
  getRuntimeInfo(): Promise<DesktopRuntimeInfo>;
  getHttp(request: DesktopHttpRequest): Promise<DesktopHttpResult>;
  playWithMpv(options: MpvPlayOptions): Promise<void>;
  stopMpv(): Promise<void>;
  /** True while the player started by `playWithMpv` still runs. */
  isMpvPlaying(): Promise<boolean>;
}

export type PageApiOperation = keyof NuvelaDesktopApi;

export const PAGE_API_OPERATIONS: readonly PageApiOperation[] = ['getRuntimeInfo', 'getHttp', 'playWithMpv', 'stopMpv', 'isMpvPlaying'];

export function isPageApiOperation(name: string): name is PageApiOperation {
  return (PAGE_API_OPERATIONS as readonly string[]).includes(name);
}
