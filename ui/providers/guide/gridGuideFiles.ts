// The guide files a session's grid indexes: a playlist's own guides, the country files its
// channels suggest and files chosen by hand, fetched as bytes that then move to the grid's worker.
import type { AddedGuide } from '../../model/types.js';
import type { GuideGridFiles } from '../catalogSource.js';
import { errorText } from '../oneShotWorker.js';
import { formatUrlForLog } from '../../transport/redact.js';
import { guideFileLabel } from './guideLabel.js';
import type { GuideWindowFile } from './guideWindowWorker.js';
import { fetchGuideBytes } from './playlistGuides.js';

export async function playlistGridFiles(urls: readonly string[], fetchBytes: (url: string) => Promise<Uint8Array> = fetchGuideBytes): Promise<GuideGridFiles> {
  const result: GuideGridFiles = { files: [], failed: [], perChannel: false };
  const fetched = await Promise.allSettled(urls.map((url) => fetchBytes(url)));
  fetched.forEach((outcome, position) => {
    if (outcome.status === 'fulfilled') result.files.push({ label: formatUrlForLog(urls[position]), url: urls[position], xmlBytes: outcome.value });
    else result.failed.push({ label: formatUrlForLog(urls[position]), url: urls[position], error: errorText(outcome.reason) });
  });
  return result;
}

/** The user's added guides, each file carrying its own shift; a failing one is listed with why. */
export async function userGridFiles(guides: readonly AddedGuide[], fetchBytes: (url: string) => Promise<Uint8Array> = fetchGuideBytes): Promise<GuideGridFiles> {
  const read = await playlistGridFiles(
    guides.map((guide) => guide.url),
    fetchBytes,
  );
  const shifts = new Map(guides.map((guide) => [guide.url, guide.shiftMinutes]));
  read.files = read.files.map((file) => (shifts.get(file.url!) ? { ...file, added: true, shiftMinutes: shifts.get(file.url!) } : { ...file, added: true }));
  return read;
}

/** A guide file the grid adds to the session's own: a country's file, or one only chosen by hand. */
export interface AddedGridGuide {
  url: string;
  country?: string;
  onlyChosen?: boolean;
}

/**
 * The files of `wanted` that could be had. One that cannot is left out without a word, as a
 * channel's own lookup leaves it: most countries a name suggests have no file.
 */
export async function addedGridFiles(wanted: readonly AddedGridGuide[], fetchBytes: (url: string) => Promise<Uint8Array> = fetchGuideBytes): Promise<GuideWindowFile[]> {
  const fetched = await Promise.allSettled(wanted.map((entry) => fetchBytes(entry.url)));
  return fetched.flatMap((outcome, position) => {
    if (outcome.status !== 'fulfilled') return [];
    const { url, country, onlyChosen } = wanted[position];
    const file: GuideWindowFile = { label: guideFileLabel(url), url, xmlBytes: outcome.value };
    if (country) file.country = country;
    if (onlyChosen) file.onlyChosen = true;
    return [file];
  });
}

/** Items that carry their guide (the demo's) fill the grid channel by channel. */
export const CARRIED_GRID_FILES: () => Promise<GuideGridFiles> = async () => ({ files: [], failed: [], perChannel: true });
