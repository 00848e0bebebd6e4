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

function finishProgramme(draft: ProgrammeDraft, code: string): EpgProgramme | undefined {
  if (!draft.channel || !draft.title) return undefined;
  const startDate = parseGuideTime(draft.start);
  const endDate = parseGuideTime(draft.stop);
  if (!startDate || !endDate) return undefined;
  const programme: EpgProgramme = {
    id: `${code}-${draft.channel}-${startDate}-${draft.position}`,
    title: draft.title,
    start: draft.start,
    end: draft.stop,
    startDate,
    endDate,
  };
  if (draft.description) programme.description = draft.description;
  return programme;
}

function sortAndDropRepeats(index: GuideIndex): void {
  for (const [key, list] of index) {
    list.sort((a, b) => a.startDate - b.startDate);
    const kept = list.filter((entry, i) => {
      const before = list[i - 1];
      return !before || before.title !== entry.title || before.startDate !== entry.startDate || before.endDate !== entry.endDate;
    });
    index.set(key, kept);
  }
}

const STRAY_AMPERSAND = /&(?!(?:#[0-9]+|#x[0-9a-fA-F]+|[A-Za-z_][\w.-]*);)/g;

/**
 * Public guides often carry a bare `&` ("Tom & Jerry"); a streaming parser then
 * reads the rest of the file as one entity name, so such ampersands are escaped.
 */
function escapeStrayAmpersands(xmlText: string): string {
  STRAY_AMPERSAND.lastIndex = 0;
  if (!STRAY_AMPERSAND.test(xmlText)) return xmlText;
  return xmlText.replace(STRAY_AMPERSAND, '&amp;');
}

/**
 * Builds the index of one country's guide. Malformed markup is read past rather
 * than failing the whole file.
 */
export function buildXmltvIndex(xmlText: string, code: string): GuideIndex {
  const channelKeys = new Map<string, Set<string>>();
  const programmes: Array<{ channel: string; programme: EpgProgramme }> = [];

  let channelId: string | undefined;
  let draft: ProgrammeDraft | undefined;
  let programmeCount = 0;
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
          const programme = finishProgramme(draft, code);
          if (programme) programmes.push({ channel: draft.channel, programme });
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

  const index: GuideIndex = new Map();
  for (const { channel, programme } of programmes) {
    let keys = channelKeys.get(channel);
    if (!keys) {
      // A programme of a channel the file never declares is filed under its own id.
      keys = new Set(channelMatchKeys(channel));
      channelKeys.set(channel, keys);
    }
    for (const key of keys) {
      const list = index.get(key);
      if (list) list.push(programme);
      else index.set(key, [programme]);
    }
  }
  sortAndDropRepeats(index);
  return index;
}
