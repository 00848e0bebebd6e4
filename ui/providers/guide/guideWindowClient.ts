// The page's side of an open session guide: requests go to the guide's own worker (inline where
// there are no workers), and a window comes back in pieces of a few channels.
import type { EpgProgramme, GuideChannelOption, GuideChoice } from '../../model/types.js';
import { startWorker, WorkerCrashError } from '../oneShotWorker.js';
import type { GuideOnNow, GuideRowChannel, GuideTitleMatch, GuideWindowQuery, GuideWindowRows, GuideWindowSummary } from './guideWindow.js';
import {
  createGuideWindowServer,
  type GuideWindowAnswer,
  type GuideWindowEnvelope,
  type GuideWindowFile,
  type GuideWindowOpened,
  type GuideWindowReply,
  type GuideWindowRequest,
} from './guideWindowWorker.js';

export type { GuideWindowFile, GuideWindowOpened } from './guideWindowWorker.js';

/** Channels per reply: a piece is drawn as soon as it arrives. */
export const GUIDE_WINDOW_PIECE_ROWS = 24;

export interface OpenGuideWindow {
  opened: GuideWindowOpened;
  /** Every piece of the window in order, each handed to `onPiece` as it arrives. */
  window(query: GuideWindowQuery, onPiece: (piece: GuideWindowRows) => void): Promise<void>;
  searchTitles(text: string, after: number, limit: number): Promise<GuideTitleMatch[]>;
  onNow(at: number): Promise<GuideOnNow>;
  setRow(row: number, programmes: EpgProgramme[]): Promise<GuideWindowSummary>;
  /** The channels of the open guides that a hand-picked choice can name. */
  channels(): Promise<GuideChannelOption[]>;
  /** More files to choose rows' guides from by hand; they match no row by themselves. */
  addChoosable(files: GuideWindowFile[]): Promise<GuideWindowOpened>;
  /** A row matched again with a guide chosen by hand, or automatically for null. */
  chooseRow(row: number, choice: GuideChoice | null): Promise<GuideWindowSummary>;
  /** One channel's programmes by the one-channel rules, before the session shift. */
  lookUp(channel: GuideRowChannel): Promise<EpgProgramme[]>;
  /** The channels with programmes of the guide at `url`. */
  channelCount(url: string): Promise<number>;
  close(): void;
}

type Ask = (request: GuideWindowRequest, transfer?: Transferable[]) => Promise<GuideWindowAnswer>;

function workerAsk(worker: Worker): Ask {
  let nextId = 0;
  const waiting = new Map<number, { resolve: (value: GuideWindowAnswer) => void; reject: (error: Error) => void }>();
  const failAll = (): void => {
    for (const entry of waiting.values()) entry.reject(new WorkerCrashError());
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent<GuideWindowReply>) => {
    const reply = event.data;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    if (reply.success) entry.resolve(reply.value);
    else entry.reject(new Error(reply.error));
  };
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    failAll();
  };
  worker.onmessageerror = failAll;
  return (request, transfer = []) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      const envelope: GuideWindowEnvelope = { id, request };
      try {
        worker.postMessage(envelope, transfer);
      } catch (error) {
        waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
}

/** Buffers of files that can move to the worker instead of being copied. */
function movableBuffers(files: readonly GuideWindowFile[]): Transferable[] {
  return files.flatMap((file) => {
    const bytes = file.xmlBytes;
    if (bytes instanceof ArrayBuffer) return [bytes];
    if (bytes && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) return [bytes.buffer as ArrayBuffer];
    return [];
  });
}

function plainChoice(choice: GuideChoice): GuideChoice {
  return 'none' in choice ? { none: true } : { guideUrl: choice.guideUrl, channelId: choice.channelId };
}

/** Plain fields only: a row may come from a reactive record, which no worker message carries. */
function plainRow({ epgChannelId, name, countries, choice }: GuideRowChannel): GuideRowChannel {
  const row: GuideRowChannel = { name };
  if (epgChannelId) row.epgChannelId = epgChannelId;
  if (countries?.length) row.countries = [...countries];
  if (choice) row.choice = plainChoice(choice);
  return row;
}

/** Opens the guide of `files` for `channels`, the grid's rows in order. Fails only when the worker does. */
export async function openGuideWindow(files: GuideWindowFile[], channels: GuideRowChannel[], shiftMinutes = 0): Promise<OpenGuideWindow> {
  const worker = startWorker(() => new Worker(new URL('./guideWindowWorker.ts', import.meta.url), { type: 'module' }));
  let ask: Ask;
  if (worker) ask = workerAsk(worker);
  else {
    const answer = createGuideWindowServer();
    ask = (request) => answer(request);
  }
  const rowsOnly = channels.map(plainRow);
  let opened: GuideWindowOpened;
  try {
    opened = (await ask({ kind: 'open', files, channels: rowsOnly, shiftMinutes }, movableBuffers(files))) as GuideWindowOpened;
  } catch (error) {
    worker?.terminate();
    throw error;
  }
  return {
    opened,
    async window(query, onPiece) {
      const pieces: Promise<void>[] = [];
      for (let from = 0; from < query.rows.length; from += GUIDE_WINDOW_PIECE_ROWS) {
        const piece = { ...query, rows: query.rows.slice(from, from + GUIDE_WINDOW_PIECE_ROWS) };
        pieces.push(ask({ kind: 'window', query: piece }).then((rows) => onPiece(rows as GuideWindowRows)));
      }
      await Promise.all(pieces);
    },
    searchTitles: async (text, after, limit) => (await ask({ kind: 'search', text, after, limit })) as GuideTitleMatch[],
    onNow: async (at) => (await ask({ kind: 'onNow', at })) as GuideOnNow,
    setRow: async (row, programmes) => (await ask({ kind: 'setRow', row, programmes })) as GuideWindowSummary,
    channels: async () => (await ask({ kind: 'channels' })) as GuideChannelOption[],
    addChoosable: async (more) => (await ask({ kind: 'addChoosable', files: more }, movableBuffers(more))) as GuideWindowOpened,
    chooseRow: async (row, choice) => (await ask({ kind: 'chooseRow', row, choice: choice && plainChoice(choice) })) as GuideWindowSummary,
    lookUp: async (channel) => (await ask({ kind: 'lookUp', channel: plainRow(channel) })) as EpgProgramme[],
    channelCount: async (url) => (await ask({ kind: 'channelCount', url })) as number,
    close: () => worker?.terminate(),
  };
}
