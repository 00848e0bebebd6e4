// A country's XMLTV file as a map from channel match key to that channel's
// programmes. Read with a streaming parser: the files run to tens of megabytes
// and only the index is kept, never a document tree.
import { SaxesParser } from 'saxes';
import type { EpgProgramme } from '../../model/types.js';
import { programmeEpisode } from './guideEpisode.js';
import { channelMatchKeys } from './guideKeys.js';
import { parseGuideTime } from './guideTime.js';

/** Channel match key to programmes sorted by start. */
export type GuideIndex = Map<string, EpgProgramme[]>;

/** A channel of a guide file that has programmes: its id and the first name it is shown under. */
export interface GuideChannel {
  id: string;
  name: string;
}

/** A whole guide file: the match-key index, and its channels by their own ids. */
export interface XmltvGuide {
  index: GuideIndex;
  /** In file order. */
  channels: GuideChannel[];
  /** Channel id as written to its programmes, sorted by start. */
  byChannel: Map<string, EpgProgramme[]>;
}

type TextTarget = 'display-name' | 'title' | 'desc' | 'category' | 'episode-num';

function attribute(attributes: Record<string, unknown>, name: string): string {
  const value = attributes[name];
  return typeof value === 'string' ? value : '';
}

/** A start or stop stamp read once: the same stamps recur across every channel of a guide. */
interface ReadTime {
  /** The stamp as first met, shared by every programme that has it. */
  text: string;
  time: number;
  /** `{time}-`, the middle of the ids of programmes starting then. */
  idPart: string;
}

type TimeCache = Map<string, ReadTime>;

function readTime(value: string, cache: TimeCache): ReadTime {
  let read = cache.get(value);
  if (read === undefined) {
    const time = parseGuideTime(value);
    read = { text: value, time, idPart: `${time}-` };
    cache.set(value, read);
  }
  return read;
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
 * text is copied only when it has a stray one, and CDATA sections are looked for
 * only then: that search is a pass over the whole text.
 */
function escapeStrayAmpersands(xmlText: string): string {
  let escaped = '';
  let copiedUpTo = 0;
  /** The next CDATA section not yet stepped over, -1 when none is left; unknown until needed. */
  let nextSection: number | undefined;
  /** Where the CDATA section holding `at` ends, the end of the text for an unclosed one; -1 outside any. */
  const sectionEndAround = (at: number): number => {
    nextSection ??= xmlText.indexOf(CDATA_OPEN);
    while (nextSection !== -1 && nextSection < at) {
      const close = xmlText.indexOf(CDATA_CLOSE, nextSection + CDATA_OPEN.length);
      if (close === -1) return xmlText.length; // an unclosed section runs to the end of the file
      const end = close + CDATA_CLOSE.length;
      nextSection = xmlText.indexOf(CDATA_OPEN, end);
      if (close > at) return end;
    }
    return -1;
  };
  let at = xmlText.indexOf('&');
  while (at !== -1) {
    if (!startsReference(xmlText, at)) {
      const sectionEnd = sectionEndAround(at);
      if (sectionEnd !== -1) {
        at = xmlText.indexOf('&', sectionEnd);
        continue;
      }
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
  return buildXmltvGuide(xmlText, code).index;
}

/** The index, channels and per-channel lists of one guide file; `code` starts the programme ids. */
export function buildXmltvGuide(xmlText: string, code: string): XmltvGuide {
  const channelKeys = new Map<string, Set<string>>();
  const channelNames = new Map<string, string>();
  /** Programmes by channel attribute, in file order. */
  const programmesByChannel = new Map<string, EpgProgramme[]>();
  let lastChannel: string | undefined;
  let lastList: EpgProgramme[] | undefined;
  let lastPrefix = '';

  let channelId: string | undefined;
  // The programme being read, in plain variables: one object per programme
  // would be garbage a moment later, and the guide holds hundreds of thousands.
  let inProgramme = false;
  let programmeChannel = '';
  let programmeStart = '';
  let programmeStop = '';
  let programmePosition = 0;
  let programmeTitle: string | undefined;
  let programmeDescription: string | undefined;
  let programmeCatchupId = '';
  let programmeCategories: string[] | undefined;
  let programmeNumbers: { system: string; text: string }[] | undefined;
  let numberSystem = '';
  let programmeCount = 0;
  const times: TimeCache = new Map();
  // A channel's programmes follow one another: a start is most often the stop just read.
  let lastStop = '';
  let lastStopTime: ReadTime | undefined;
  let target: TextTarget | undefined;
  let collected = '';

  const finishProgramme = (): void => {
    if (!programmeChannel || !programmeTitle) return;
    const start = programmeStart === lastStop && lastStopTime ? lastStopTime : readTime(programmeStart, times);
    const stop = readTime(programmeStop, times);
    lastStop = programmeStop;
    lastStopTime = stop;
    if (!start.time || !stop.time) return;
    // Guides list a channel's programmes together: the last channel's list and id prefix serve while it stays the same.
    if (programmeChannel !== lastChannel) {
      lastChannel = programmeChannel;
      lastPrefix = `${code}-${lastChannel}-`;
      lastList = programmesByChannel.get(lastChannel);
      if (!lastList) {
        lastList = [];
        programmesByChannel.set(lastChannel, lastList);
      }
    }
    const id = lastPrefix + start.idPart + programmePosition;
    // Written whole in either shape: a field added afterwards costs each record a second allocation.
    const programme: EpgProgramme = programmeDescription
      ? { id, title: programmeTitle, start: start.text, end: stop.text, startDate: start.time, endDate: stop.time, description: programmeDescription }
      : { id, title: programmeTitle, start: start.text, end: stop.text, startDate: start.time, endDate: stop.time };
    // Only archives keyed by programme name one; those few records take the extra field.
    if (programmeCatchupId) programme.catchupId = programmeCatchupId;
    if (programmeCategories) programme.categories = programmeCategories;
    const episode = programmeNumbers && programmeEpisode(programmeNumbers);
    if (episode) programme.episode = episode;
    lastList!.push(programme);
  };

  const parser = new SaxesParser({ position: false });
  parser.on('error', () => {
    // keep reading; see above
  });
  parser.on('opentag', (tag) => {
    switch (tag.name) {
      case 'channel': {
        const id = attribute(tag.attributes, 'id');
        channelId = id || undefined;
        if (channelId && !channelKeys.has(channelId)) channelKeys.set(channelId, new Set(channelMatchKeys(channelId)));
        break;
      }
      case 'programme': {
        const attributes = tag.attributes;
        inProgramme = true;
        programmeChannel = attribute(attributes, 'channel');
        programmeStart = attribute(attributes, 'start');
        programmeStop = attribute(attributes, 'stop');
        programmeCatchupId = attribute(attributes, 'catchup-id').trim();
        programmePosition = programmeCount++;
        programmeTitle = undefined;
        programmeDescription = undefined;
        programmeCategories = undefined;
        programmeNumbers = undefined;
        break;
      }
      case 'display-name':
        if (channelId !== undefined && !inProgramme) target = 'display-name';
        break;
      case 'title':
        if (inProgramme && programmeTitle === undefined) target = 'title';
        break;
      case 'desc':
        if (inProgramme && programmeDescription === undefined) target = 'desc';
        break;
      case 'category':
        if (inProgramme) target = 'category';
        break;
      case 'episode-num':
        if (!inProgramme) break;
        target = 'episode-num';
        numberSystem = attribute(tag.attributes, 'system').trim();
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
        if (inProgramme) finishProgramme();
        inProgramme = false;
        break;
      case 'display-name':
        if (target === 'display-name' && channelId !== undefined) {
          if (!channelNames.has(channelId) && collected.trim()) channelNames.set(channelId, collected.trim());
          const keys = channelKeys.get(channelId)!;
          for (const key of channelMatchKeys(collected)) keys.add(key);
        }
        break;
      case 'title':
        if (target === 'title' && inProgramme) programmeTitle = collected.trim();
        break;
      case 'desc':
        if (target === 'desc' && inProgramme) programmeDescription = collected.trim();
        break;
      case 'category': {
        const category = collected.trim();
        if (target === 'category' && inProgramme && category && !programmeCategories?.includes(category)) (programmeCategories ??= []).push(category);
        break;
      }
      case 'episode-num':
        if (target === 'episode-num' && inProgramme) (programmeNumbers ??= []).push({ system: numberSystem, text: collected });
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
  const sortedOnce = (list: EpgProgramme[]): EpgProgramme[] => {
    let sorted = ready.get(list);
    if (!sorted) {
      sorted = sortAndDropRepeats(list.slice());
      ready.set(list, sorted);
    }
    return sorted;
  };
  for (const [key, lists] of merged) {
    index.set(key, lists.length === 1 ? sortedOnce(lists[0]) : sortAndDropRepeats(lists.flat()));
  }
  const byChannel = new Map<string, EpgProgramme[]>();
  const channels: GuideChannel[] = [];
  for (const id of [...channelKeys.keys(), ...programmesByChannel.keys()]) {
    const list = programmesByChannel.get(id);
    if (!list || byChannel.has(id)) continue;
    byChannel.set(id, sortedOnce(list));
    channels.push({ id, name: channelNames.get(id) ?? id });
  }
  return { index, channels, byChannel };
}
