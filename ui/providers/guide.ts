// A channel's programme guide: the panel's short guide for Xtream channels,
// else the public XMLTV guide of the country its id, name or category suggests.
import type { EpgProgramme, MediaItem, ProviderCredentials, SessionKind } from '../model/types.js';
import { getJson, getText } from '../transport/http.js';
import { loadCountryGuide, type GuideIndex } from './countryGuide.js';
import { channelMatchKeys, guideCountriesFor } from './guideKeys.js';
import { trimGuideWindow } from './guideTime.js';
import { xtreamActionUrl } from './xtreamAddresses.js';
import { mapShortGuide } from './xtreamGuide.js';

export { parseGuideTime, trimGuideWindow } from './guideTime.js';
export { channelMatchKeys, countryCodesFrom, guideCountriesFor, normalizeChannelKey, normalizeCountryCode } from './guideKeys.js';
export { loadCountryGuide } from './countryGuide.js';

export const DEFAULT_GUIDE_LIMIT = 12;

export interface GuideTransport {
  getJson: (url: string) => Promise<unknown>;
  getText: (url: string) => Promise<string>;
}

export interface GuideContext {
  sessionKind: SessionKind;
  /** The Xtream account; read only for Xtream channels. */
  credentials: ProviderCredentials;
  /** Defaults to GUIDE_BASE_URL. */
  guideBaseUrl?: string;
  /** Defaults to the provider transport. */
  transport?: GuideTransport;
}

const defaultTransport: GuideTransport = { getJson, getText };

/** Exact key first; otherwise the longest containment of at least 4 characters. */
function matchInIndex(index: GuideIndex, keys: string[]): EpgProgramme[] | undefined {
  let best: EpgProgramme[] | undefined;
  let bestLength = 0;
  for (const key of keys) {
    const exact = index.get(key);
    if (exact && exact.length > 0) return exact;
    for (const [candidate, list] of index) {
      if (list.length === 0) continue;
      const shorter = Math.min(candidate.length, key.length);
      if (shorter >= 4 && shorter > bestLength && (candidate.includes(key) || key.includes(candidate))) {
        best = list;
        bestLength = shorter;
      }
    }
  }
  return best;
}

export async function findXmltvProgrammes(item: MediaItem, context: Pick<GuideContext, 'guideBaseUrl' | 'transport'> = {}): Promise<EpgProgramme[]> {
  const codes = guideCountriesFor(item);
  if (codes.length === 0) return [];
  const keys = [...new Set([...channelMatchKeys(item.epgChannelId ?? ''), ...channelMatchKeys(item.name ?? '')])];
  if (keys.length === 0) return [];
  const fetchText = (context.transport ?? defaultTransport).getText;
  for (const code of codes) {
    const index = await loadCountryGuide(code, { guideBaseUrl: context.guideBaseUrl, fetchText });
    const found = matchInIndex(index, keys);
    if (found) return found;
  }
  return [];
}

async function requestShortGuide(item: MediaItem, context: GuideContext, limit: number): Promise<EpgProgramme[]> {
  const url = xtreamActionUrl(context.credentials, 'get_short_epg', [
    ['stream_id', item.streamId!],
    ['limit', limit],
  ]);
  try {
    return mapShortGuide(await (context.transport ?? defaultTransport).getJson(url));
  } catch {
    return [];
  }
}

async function guideFor(item: MediaItem, context: GuideContext, limit: number): Promise<EpgProgramme[]> {
  if (context.sessionKind === 'm3u') return trimGuideWindow(await findXmltvProgrammes(item, context), limit);
  if (!item.streamId) return [];
  const listings = await requestShortGuide(item, context, limit);
  if (listings.length > 0) return trimGuideWindow(listings, limit);
  return trimGuideWindow(await findXmltvProgrammes(item, context), limit);
}

/**
 * The guide around now for a channel, stored in its `epg`. Never fails: a failed
 * request counts as no data. An empty result is stored too but not reused, so
 * the next call asks again.
 */
export async function loadChannelGuide(item: MediaItem, context: GuideContext, limit: number = DEFAULT_GUIDE_LIMIT): Promise<EpgProgramme[]> {
  if (item.epg && item.epg.length > 0) return item.epg;
  if (item.type !== 'channel') return [];
  let programmes: EpgProgramme[];
  try {
    programmes = await guideFor(item, context, limit);
  } catch {
    programmes = [];
  }
  item.epg = programmes;
  return programmes;
}
