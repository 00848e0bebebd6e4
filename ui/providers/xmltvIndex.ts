// A country's XMLTV file as a map from channel match key to that channel's
// programmes. Read with a streaming parser: the files run to tens of megabytes
// and only the index is kept, never a document tree.
import { SaxesParser } from 'saxes';
import type { EpgProgramme } from '../catalog/types.js';
import { channelMatchKeys } from './guideKeys.js';
import { parseGuideTime } from './guideTime.js';

/** Channel match key to programmes sorted by start. */
export type GuideIndex = Map<string, EpgProgramme[]>;

interface ProgrammeDraft {
  channel: string;
  start: string;
  stop: string;
  position: number;
  title?: string;
  description?: string;
}

type TextTarget = 'display-name' | 'title' | 'desc';

function attribute(tag: { attributes: Record<string, unknown> }, name: string): string {
  const value = tag.attributes[name];
  return typeof value === 'string' ? value : '';
}

/** A start or stop stamp read once: the same stamps recur across every channel of a guide. */
interface ReadTime {
  time: number;
  /** `{time}-`, the middle of the ids of programmes starting then. */
  idPart: string;
}

type TimeCache = Map<string, ReadTime>;

function readTime(value: string, cache: TimeCache): ReadTime {
  let read = cache.get(value);
  if (read === undefined) {
    const time = parseGuideTime(value);
    read = { time, idPart: `${time}-` };
    cache.set(value, read);
  }
  return read;
}

/** `idPrefix` is `{code}-{channel}-`, made once per run of programmes of one channel. */
function finishProgramme(draft: ProgrammeDraft, idPrefix: string, times: TimeCache): EpgProgramme | undefined {
  if (!draft.channel || !draft.title) return undefined;
  const start = readTime(draft.start, times);
  const endDate = readTime(draft.stop, times).time;
  const startDate = start.time;
  if (!startDate || !endDate) return undefined;
  const programme: EpgProgramme = {
    id: idPrefix + start.idPart + draft.position,
    title: draft.title,
    start: draft.start,
    end: draft.stop,
    startDate,
    endDate,
  };
  if (draft.description) programme.description = draft.description;
  return programme;
}

/** Sorted by start, with an entry equal to the one before it (title, start, end) dropped. */
function sortAndDropRepeats(list: EpgProgramme[]): EpgProgramme[] {
  list.sort((a, b) => a.startDate - b.startDate);
  return list.filter((entry, i) => {
    const before = list[i - 1];
    return !before || before.title !== entry.title || before.startDate !== entry.startDate || before.endDate !== entry.endDate;
  });
}

function isEntityNameChar(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57) || code === 95 || code === 46 || code === 45;
}

/** Whether `text` at `at` (an `&`) starts an entity or character reference such as `&amp;` or `&#233;`. */
function startsReference(text: string, at: number): boolean {
  let i = at + 1;
  if (text.charCodeAt(i) === 35 /* # */) {
    i++;
    const hex = text.charCodeAt(i) === 120; /* x */
    if (hex) i++;
    const digitsStart = i;
    for (; i < text.length; i++) {
      const code = text.charCodeAt(i);
      const digit = (code >= 48 && code <= 57) || (hex && ((code >= 97 && code <= 102) || (code >= 65 && code <= 70)));
      if (!digit) break;
    }
    return i > digitsStart && text.charCodeAt(i) === 59; /* ; */
  }
  const first = text.charCodeAt(i);
  if (!((first >= 97 && first <= 122) || (first >= 65 && first <= 90) || first === 95)) return false;
  for (i++; i < text.length && isEntityNameChar(text.charCodeAt(i)); i++);
  return text.charCodeAt(i) === 59;
}

const CDATA_OPEN = '<![CDATA[';
const CDATA_CLOSE = ']]>';

/**
 * Public guides often carry a bare `&` ("Tom & Jerry"); a streaming parser then
 * reads the rest of the file as one entity name, so such ampersands are escaped.
 * Inside CDATA sections an `&` is plain text already and stays as it is. The
 * text is copied only when it has a stray one.
 */
function escapeStrayAmpersands(xmlText: string): string {
  let escaped = '';
  let copiedUpTo = 0;
  let cdata = xmlText.indexOf(CDATA_OPEN);
  let at = xmlText.indexOf('&');
  while (at !== -1) {
    // Step over every CDATA section that opens before this ampersand.
    while (cdata !== -1 && cdata < at) {
      const close = xmlText.indexOf(CDATA_CLOSE, cdata + CDATA_OPEN.length);
      if (close === -1) {
        at = -1; // an unclosed section runs to the end of the file
        break;
      }
      if (close > at) at = xmlText.indexOf('&', close + CDATA_CLOSE.length);
      cdata = xmlText.indexOf(CDATA_OPEN, close + CDATA_CLOSE.length);
      if (at === -1) break;
    }
    if (at === -1) break;
    if (!startsReference(xmlText, at)) {
      escaped += xmlText.slice(copiedUpTo, at) + '&amp;';
      copiedUpTo = at + 1;
    }
    at = xmlText.indexOf('&', at + 1);
  }
  return copiedUpTo === 0 ? xmlText : escaped + xmlText.slice(copiedUpTo);
}

/**
 * Builds the index of one country's guide. Malformed markup is read past rather
 * than failing the whole file.
 */
export function buildXmltvIndex(xmlText: string, code: string): GuideIndex {
  const channelKeys = new Map<string, Set<string>>();
  /** Programmes by channel attribute, in file order. */
  const programmesByChannel = new Map<string, EpgProgramme[]>();
  let lastChannel: string | undefined;
  let lastList: EpgProgramme[] | undefined;
  let lastPrefix = '';

  let channelId: string | undefined;
  let draft: ProgrammeDraft | undefined;
  let programmeCount = 0;
  const times: TimeCache = new Map();
  let target: TextTarget | undefined;
  let collected = '';

  const parser = new SaxesParser({ position: false });
  parser.on('error', () => {
    // keep reading; see above
  });
  parser.on('opentag', (tag) => {
    switch (tag.name) {
      case 'channel': {
        const id = attribute(tag, 'id');
        channelId = id || undefined;
        if (channelId && !channelKeys.has(channelId)) channelKeys.set(channelId, new Set(channelMatchKeys(channelId)));
        break;
      }
      case 'programme':
        draft = { channel: attribute(tag, 'channel'), start: attribute(tag, 'start'), stop: attribute(tag, 'stop'), position: programmeCount++ };
        break;
      case 'display-name':
        if (channelId !== undefined && draft === undefined) target = 'display-name';
        break;
      case 'title':
        if (draft && draft.title === undefined) target = 'title';
        break;
      case 'desc':
        if (draft && draft.description === undefined) target = 'desc';
        break;
      default:
        return;
    }
    collected = '';
  });
  const collect = (text: string): void => {
    if (target) collected += text;
  };
  parser.on('text', collect);
  parser.on('cdata', collect);
  parser.on('closetag', (tag) => {
    switch (tag.name) {
      case 'channel':
        channelId = undefined;
        break;
      case 'programme':
        if (draft) {
          // Guides list a channel's programmes together: the last channel's list and id prefix serve while it stays the same.
          if (draft.channel !== lastChannel) {
            lastChannel = draft.channel;
            lastPrefix = `${code}-${lastChannel}-`;
            lastList = programmesByChannel.get(lastChannel);
            if (!lastList) {
              lastList = [];
              programmesByChannel.set(lastChannel, lastList);
            }
          }
          const programme = finishProgramme(draft, lastPrefix, times);
          if (programme) lastList!.push(programme);
        }
        draft = undefined;
        break;
      case 'display-name':
        if (target === 'display-name' && channelId !== undefined) {
          const keys = channelKeys.get(channelId)!;
          for (const key of channelMatchKeys(collected)) keys.add(key);
        }
        break;
      case 'title':
        if (target === 'title' && draft) draft.title = collected.trim();
        break;
      case 'desc':
        if (target === 'desc' && draft) draft.description = collected.trim();
        break;
      default:
        return;
    }
    target = undefined;
    collected = '';
  });
  parser.write(escapeStrayAmpersands(xmlText)).close();

  // Filed per channel first, so a key shared by several channels (or one
  // channel's id and display name giving the same key) costs one merge.
  const merged = new Map<string, EpgProgramme[][]>();
  for (const [channel, list] of programmesByChannel) {
    // A programme of a channel the file never declares is filed under its own id.
    const keys = channelKeys.get(channel) ?? new Set(channelMatchKeys(channel));
    for (const key of keys) {
      const lists = merged.get(key);
      if (lists) lists.push(list);
      else merged.set(key, [list]);
    }
  }
  const index: GuideIndex = new Map();
  const ready = new Map<EpgProgramme[], EpgProgramme[]>();
  for (const [key, lists] of merged) {
    if (lists.length === 1) {
      let sorted = ready.get(lists[0]);
      if (!sorted) {
        sorted = sortAndDropRepeats(lists[0].slice());
        ready.set(lists[0], sorted);
      }
      index.set(key, sorted);
    } else {
      index.set(key, sortAndDropRepeats(lists.flat()));
    }
  }
  return index;
}
