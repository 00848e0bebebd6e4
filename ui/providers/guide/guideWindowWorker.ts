// Keeps a session's whole guide off the page: the files are read and indexed here once, and the
// page asks for the window it draws. One worker per open guide; it lives until the page closes it.
import type { EpgProgramme, GuideChannelOption, GuideChoice } from '../../model/types.js';
import { errorText } from '../oneShotWorker.js';
import { guideTextFromBytes } from './guideBytes.js';
import {
  createGuideWindowIndex,
  type GuideOnNow,
  type GuideRowChannel,
  type GuideTitleMatch,
  type GuideWindowIndex,
  type GuideWindowQuery,
  type GuideWindowRows,
  type GuideWindowSummary,
  type SessionGuide,
} from './guideWindow.js';
import { shiftGuideInPlace } from './guideShift.js';
import { buildXmltvGuide } from './xmltvIndex.js';

/** One guide file: text, or bytes (gzip-compressed or not). */
export interface GuideWindowFile {
  /** Names the file in a failure line, without credentials. */
  label?: string;
  /** The address a guide chosen by hand names the file by; files without one cannot be chosen. */
  url?: string;
  /** A country's file, which serves only the channels that suggest the country. */
  country?: string;
  /** A file that serves only the channels that chose it by hand. */
  onlyChosen?: boolean;
  /** A guide the user added: a one-channel lookup reads it after the playlist's own. */
  added?: boolean;
  /** The file's own shift (a guide the user added), on top of the session's. */
  shiftMinutes?: number;
  xmlText?: string;
  xmlBytes?: ArrayBuffer | Uint8Array;
}

export type GuideWindowRequest =
  | { kind: 'open'; files: GuideWindowFile[]; channels: GuideRowChannel[]; shiftMinutes: number }
  | { kind: 'window'; query: GuideWindowQuery }
  | { kind: 'search'; text: string; after: number; limit: number }
  | { kind: 'onNow'; at: number }
  | { kind: 'setRow'; row: number; programmes: EpgProgramme[] }
  | { kind: 'channels' }
  | { kind: 'addChoosable'; files: GuideWindowFile[] }
  | { kind: 'chooseRow'; row: number; choice: GuideChoice | null }
  | { kind: 'lookUp'; channel: GuideRowChannel }
  | { kind: 'channelCount'; url: string }
  | { kind: 'builds' };

export interface GuideWindowOpened extends GuideWindowSummary {
  /** Files that could not be read, by their place in the request, with why. */
  failedFiles: { file: number; error: string }[];
  /** Bytes of guide text indexed. */
  guideTextBytes: number;
}

/** How many guide files this worker has read and indexed since it started. */
export interface GuideWindowBuilds {
  files: number;
}

export type GuideWindowAnswer = GuideWindowOpened | GuideWindowRows | GuideTitleMatch[] | GuideWindowSummary | GuideChannelOption[] | GuideOnNow | EpgProgramme[] | GuideWindowBuilds | number;

export interface GuideWindowEnvelope {
  id: number;
  request: GuideWindowRequest;
}

export type GuideWindowReply = { id: number; success: true; value: GuideWindowAnswer } | { id: number; success: false; error: string };

export const NOT_A_GUIDE_FILE = 'The file is not an XMLTV guide.';
const NOT_OPEN = 'The guide is not open.';

async function fileText(file: GuideWindowFile): Promise<string> {
  if (typeof file.xmlText === 'string') return file.xmlText;
  if (file.xmlBytes instanceof ArrayBuffer || ArrayBuffer.isView(file.xmlBytes)) return guideTextFromBytes(new Uint8Array(file.xmlBytes as ArrayBuffer));
  throw new TypeError(NOT_A_GUIDE_FILE);
}

async function readGuides(files: readonly GuideWindowFile[], idPrefix: string, builds: GuideWindowBuilds): Promise<{ guides: SessionGuide[]; failedFiles: GuideWindowOpened['failedFiles']; guideTextBytes: number }> {
  const guides: SessionGuide[] = [];
  const failedFiles: GuideWindowOpened['failedFiles'] = [];
  let guideTextBytes = 0;
  for (const [file, entry] of files.entries()) {
    try {
      const text = await fileText(entry);
      if (!text.includes('<tv')) throw new Error(NOT_A_GUIDE_FILE);
      guideTextBytes += text.length;
      const guide = buildXmltvGuide(text, `${idPrefix}${file}`);
      builds.files++;
      if (entry.shiftMinutes) shiftGuideInPlace(guide, entry.shiftMinutes);
      guides.push({ ...guide, url: entry.url, country: entry.country, onlyChosen: entry.onlyChosen, added: entry.added });
    } catch (error) {
      failedFiles.push({ file, error: errorText(error) });
    }
  }
  return { guides, failedFiles, guideTextBytes };
}

/** The state of one open guide and the answers to its requests; the worker and the inline fallback share it. */
export function createGuideWindowServer(): (request: GuideWindowRequest) => Promise<GuideWindowAnswer> {
  let index: GuideWindowIndex | undefined;
  const builds: GuideWindowBuilds = { files: 0 };
  let textBytes = 0;
  let added = 0;
  const opened = (): GuideWindowIndex => {
    if (!index) throw new Error(NOT_OPEN);
    return index;
  };
  return async (request) => {
    switch (request.kind) {
      case 'open': {
        const { guides, failedFiles, guideTextBytes } = await readGuides(request.files, 'grid', builds);
        index = createGuideWindowIndex(guides, request.channels, request.shiftMinutes);
        textBytes = guideTextBytes;
        return { ...index.summary(), failedFiles, guideTextBytes };
      }
      case 'addChoosable': {
        const open = opened();
        const { guides, failedFiles, guideTextBytes } = await readGuides(request.files, `added${added++}-`, builds);
        open.addChoosableGuides(guides);
        textBytes += guideTextBytes;
        return { ...open.summary(), failedFiles, guideTextBytes: textBytes };
      }
      case 'window':
        return opened().window(request.query);
      case 'search':
        return opened().searchTitles(request.text, request.after, request.limit);
      case 'onNow':
        return opened().onNow(request.at);
      case 'setRow':
        opened().setRow(request.row, request.programmes);
        return opened().summary();
      case 'channels':
        return opened().channels();
      case 'chooseRow':
        opened().chooseRow(request.row, request.choice);
        return opened().summary();
      case 'lookUp':
        return opened().lookUp(request.channel);
      case 'channelCount':
        return opened().channelCount(request.url);
      case 'builds':
        return { ...builds };
    }
  };
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<GuideWindowEnvelope>) => void) | null;
  postMessage(message: GuideWindowReply): void;
}

if (typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined') {
  const scope = globalThis as unknown as WorkerScope;
  const answer = createGuideWindowServer();
  // Answered in order: a window asked after an open sees the opened guide.
  let queue = Promise.resolve();
  scope.onmessage = (event) => {
    const { id, request } = event.data;
    queue = queue.then(async () => {
      try {
        scope.postMessage({ id, success: true, value: await answer(request) });
      } catch (error) {
        scope.postMessage({ id, success: false, error: errorText(error) });
      }
    });
  };
}
