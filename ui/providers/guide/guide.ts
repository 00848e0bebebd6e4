// A channel's programme guide: the panel's short guide for Xtream channels,
// else the public XMLTV guide of the country its id, name or category suggests.
import type { EpgProgramme, GuideChannelOption, GuideChoice, GuideSessionContext, MediaItem } from '../../model/types.js';
import { getJson, getText } from '../../transport/http.js';
import { loadCountryGuide } from './countryGuide.js';
import { matchInGuides, matchInIndex } from './guideMatch.js';
import { loadedGuideFile, loadedGuideUrls } from './guideFiles.js';
import { guideFileLabel } from './guideLabel.js';
import { shiftProgrammes } from './guideShift.js';
import { fetchGuideBytes, loadPlaylistGuide, loadPlaylistGuides } from './playlistGuides.js';
import { channelMatchKeys, guideCountriesFor } from './guideKeys.js';
import { trimGuideWindow } from './guideTime.js';
import { xtreamActionUrl } from '../xtream/xtreamAddresses.js';
import { mapShortGuide } from '../xtream/xtreamGuide.js';

export { parseGuideTime, trimGuideWindow } from './guideTime.js';
export { channelMatchKeys, countryCodesFrom, guideCountriesFor, normalizeChannelKey, normalizeCountryCode } from './guideKeys.js';
export { loadCountryGuide } from './countryGuide.js';

export const DEFAULT_GUIDE_LIMIT = 12;
/** Past programmes a channel with an archive keeps in its guide, to be caught up on from the player. */
export const ARCHIVE_PAST_PROGRAMMES = 6;

export interface GuideTransport {
  getJson: (url: string) => Promise<unknown>;
  getText: (url: string) => Promise<string>;
  /** For the playlist's own guides, which may arrive compressed. */
  getBytes?: (url: string) => Promise<Uint8Array>;
}

export interface GuideContext extends GuideSessionContext {
  /** Defaults to GUIDE_BASE_URL. */
  guideBaseUrl?: string;
  /** Defaults to the provider transport. */
  transport?: GuideTransport;
}

const defaultTransport: GuideTransport = { getJson, getText, getBytes: fetchGuideBytes };

type XmltvContext = Pick<GuideContext, 'guideBaseUrl' | 'transport' | 'playlistGuideUrls' | 'addedGuides'>;

/** The shift an added guide's own programmes move by; none for any other guide. */
function addedShift(context: XmltvContext, guideUrl: string): number {
  return context.addedGuides?.find((guide) => guide.url === guideUrl)?.shiftMinutes ?? 0;
}

const guideFetch = (context: XmltvContext) => ({ fetchBytes: (context.transport ?? defaultTransport).getBytes });

export async function findXmltvProgrammes(item: MediaItem, context: XmltvContext = {}): Promise<EpgProgramme[]> {
  const keys = [...new Set([...channelMatchKeys(item.epgChannelId ?? ''), ...channelMatchKeys(item.name ?? '')])];
  const playlistGuideUrls = context.playlistGuideUrls ?? [];
  if (playlistGuideUrls.length > 0) {
    const guides = await loadPlaylistGuides(playlistGuideUrls, guideFetch(context));
    const found = matchInGuides(guides, (item.epgChannelId ?? '').trim(), keys);
    if (found) return found;
  }
  for (const added of context.addedGuides ?? []) {
    const guide = await loadPlaylistGuide(added.url, guideFetch(context));
    const found = matchInGuides([guide], (item.epgChannelId ?? '').trim(), keys);
    if (found) return shiftProgrammes(found, added.shiftMinutes);
  }
  const codes = guideCountriesFor(item);
  if (codes.length === 0) return [];
  if (keys.length === 0) return [];
  const fetchText = (context.transport ?? defaultTransport).getText;
  for (const code of codes) {
    const index = await loadCountryGuide(code, { guideBaseUrl: context.guideBaseUrl, fetchText });
    const found = matchInIndex(index, keys);
    if (found) return found;
  }
  return [];
}

/**
 * Every channel of the guides loaded for the session: the playlist's own and the user's added
 * ones (loaded now when they are not yet), then the country files this page has read.
 */
export async function listGuideChannels(context: XmltvContext = {}): Promise<GuideChannelOption[]> {
  const ownUrls = [...(context.playlistGuideUrls ?? []), ...(context.addedGuides ?? []).map((guide) => guide.url)];
  await loadPlaylistGuides(ownUrls, guideFetch(context));
  const urls = [...new Set([...ownUrls, ...loadedGuideUrls()])];
  return urls.flatMap((guideUrl) => {
    const label = guideFileLabel(guideUrl);
    return (loadedGuideFile(guideUrl)?.channels ?? []).map((channel) => ({ guideUrl, guideLabel: label, channelId: channel.id, name: channel.name }));
  });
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

/** The programmes of a hand-picked guide channel; "no guide" gives none. */
async function chosenProgrammes(choice: GuideChoice, context: XmltvContext): Promise<EpgProgramme[]> {
  if ('none' in choice) return [];
  const guide = await loadPlaylistGuide(choice.guideUrl, guideFetch(context));
  return shiftProgrammes(guide.byChannel.get(choice.channelId) ?? [], addedShift(context, choice.guideUrl));
}

/** The channel's programmes in the guide files: asked of the session's guide where it has one, else read here. */
function fileProgrammes(item: MediaItem, context: GuideContext): Promise<EpgProgramme[]> {
  if (context.findInGuides) return context.findInGuides(item, context.guideChoice);
  return context.guideChoice ? chosenProgrammes(context.guideChoice, context) : findXmltvProgrammes(item, context);
}

async function automaticGuide(item: MediaItem, context: GuideContext, limit: number): Promise<EpgProgramme[]> {
  if (context.sessionKind === 'm3u') return fileProgrammes(item, context);
  if (!item.streamId) return [];
  const listings = await requestShortGuide(item, context, limit);
  if (listings.length > 0) return listings;
  return fileProgrammes(item, context);
}

async function guideFor(item: MediaItem, context: GuideContext, limit: number): Promise<EpgProgramme[]> {
  const programmes = context.guideChoice ? await fileProgrammes(item, context) : await automaticGuide(item, context, limit);
  // The window around now is cut from the shifted times; a channel with an archive keeps the past it can catch up on.
  const before = item.archive ? ARCHIVE_PAST_PROGRAMMES : 1;
  return trimGuideWindow(shiftProgrammes(programmes, context.guideShiftMinutes ?? 0), limit + before - 1, Date.now(), before);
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
