// Fetching panel lists: one unpaged request, or pages of 200 with guards for
// panels that ignore the limit or the page number.
import { translate } from '../../i18n/index.js';
import { getJson } from '../../transport/http.js';
import { requestLabel } from './xtreamAddresses.js';
import { streamIdentity } from './xtreamFields.js';

export const PAGE_SIZE = 200;
export const MAX_PAGES = 120;

/** Where request failures go: a trace line for the user and the load's failure record. */
export interface RequestRecorder {
  appendLoadingLog(line: string): void;
  recordFailure(error: unknown): void;
}

export function failureStatus(error: unknown): number {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && Number.isFinite(status) ? status : 0;
}

/** 5xx answers: the panel is down, and asking it again unpaged would not help. */
function isServerFailure(error: unknown): boolean {
  return failureStatus(error) >= 500;
}

/** A request whose failure is traced and recorded and counts as an empty list. */
export async function fetchOptional(address: string, recorder: RequestRecorder): Promise<unknown> {
  try {
    return await getJson<unknown>(address);
  } catch (error) {
    recorder.appendLoadingLog(translate('state.optionalRequestFailed', { url: requestLabel(address) }));
    recorder.recordFailure(error);
    return [];
  }
}

function pageSignature(entries: unknown[]): string {
  const last = entries.length - 1;
  return `${entries.length}:${streamIdentity(entries[0], 0)}:${streamIdentity(entries[last], last)}`;
}

/** One entry per identity, at the place of its first copy, with the content of its last. */
export function dedupeByIdentity(entries: unknown[]): unknown[] {
  const byIdentity = new Map<string, unknown>();
  entries.forEach((entry, position) => byIdentity.set(streamIdentity(entry, position), entry));
  return [...byIdentity.values()];
}

export async function fetchPagedList(base: string, action: string, recorder: RequestRecorder): Promise<unknown> {
  const taken: unknown[] = [];
  let firstPageFailed = false;
  let firstPageFailure: unknown;
  let firstSignature = '';
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    let answer: unknown;
    try {
      answer = await getJson<unknown>(`${base}&action=${action}&page=${page}&limit=${PAGE_SIZE}`);
    } catch (error) {
      recorder.recordFailure(error);
      if (page === 1) {
        firstPageFailed = true;
        firstPageFailure = error;
      }
      break;
    }
    if (!Array.isArray(answer) || answer.length === 0) break;
    const signature = pageSignature(answer);
    if (page === 1) {
      firstSignature = signature;
      if (answer.length > PAGE_SIZE) {
        taken.push(...answer);
        break;
      }
    } else if (signature === firstSignature) {
      break;
    }
    taken.push(...answer);
    if (answer.length < PAGE_SIZE) break;
  }
  if (taken.length > 0) return dedupeByIdentity(taken);
  if (firstPageFailed && isServerFailure(firstPageFailure)) return [];
  return fetchOptional(`${base}&action=${action}`, recorder);
}
