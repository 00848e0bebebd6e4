// The session's guide settings as the store offers them: the time shift, the hand-picked guide
// of a channel, the guide channels to pick from, and the settings every guide lookup carries.
import { toRaw } from 'vue';
import type { AddedGuide, EpgProgramme, GuideChannelOption, GuideChoice, MediaItem } from '../model/types.js';
import type { GuideGridFiles, GuideGridSetup, GuideSettings, GuideWindow } from '../providers/catalogSource.js';
import { countryGuideUrl } from '../providers/guide/guideConfig.js';
import { guideCountriesFor } from '../providers/guide/guideKeys.js';
import type { AddedGridGuide } from '../providers/guide/gridGuideFiles.js';
import type { GuideRowChannel } from '../providers/guide/guideWindow.js';
import type { GuideWindowFile } from '../providers/guide/guideWindowWorker.js';
import { readAddedGuides, readGuideChoice, readGuideChoices, readGuideShift, writeAddedGuides, writeGuideChoice, writeGuideShift } from './guidePreferences.js';
import type { GuideFileStatus } from '../providers/guide/playlistGuides.js';
import { storeItem, type ItemView } from './itemOperations.js';
import type { CatalogStoreHost } from './storeHost.js';

export type { GuideGridSetup } from '../providers/catalogSource.js';

/** The session's guide settings a lookup carries. */
export function guideSettings(host: CatalogStoreHost, item: Pick<MediaItem, 'id'>): GuideSettings {
  const settings: GuideSettings = {};
  // The demo's guides are built around now; they are never shifted or replaced.
  if (host.isDemoSession()) return settings;
  const shift = readGuideShift(host.state);
  if (shift) settings.guideShiftMinutes = shift;
  const choice = readGuideChoice(host.state, item);
  if (choice) settings.guideChoice = choice;
  const added = readAddedGuides(host.state);
  if (added.length > 0) settings.addedGuides = added;
  return settings;
}

export function loadChannelGuide(host: CatalogStoreHost, item: ItemView, limit?: number): Promise<EpgProgramme[]> {
  const target = storeItem(item);
  // The guide files are read in the session's one guide worker, never on the page.
  const settings: GuideSettings = { ...guideSettings(host, target), findInGuides: (channel, choice) => host.guide.lookUp(channel, choice) };
  return host.openSource().loadChannelGuide(target, settings, limit);
}

/** Guides filled before a change would show the old times or channel; the next look asks again. */
function forgetGuides(items: Iterable<MediaItem>): void {
  // Written through the item's reactive face, so whatever shows that item's guide sees it go.
  for (const item of items) if (item.type === 'channel' && item.epg) storeItem(item).epg = [];
}

/** Every item of the catalog as plain records: a large catalog is walked without a reactive wrapper per item. */
const catalogItems = (host: CatalogStoreHost): MediaItem[] => toRaw(host.state.sections).flatMap((section) => section.items);

export function guideShiftMinutes(host: CatalogStoreHost): number {
  return host.isDemoSession() ? 0 : readGuideShift(host.state);
}

export function setGuideShift(host: CatalogStoreHost, minutes: number): number {
  if (host.isDemoSession()) return 0;
  const stored = writeGuideShift(host.state, minutes);
  forgetGuides(catalogItems(host));
  host.guide.recheckShift();
  return stored;
}

export function guideChoiceFor(host: CatalogStoreHost, item: ItemView): GuideChoice | null {
  return host.isDemoSession() ? null : readGuideChoice(host.state, item);
}

/** A channel's own guide from now on: a guide channel, "no guide", or null for the automatic match again. */
export function setGuideChoice(host: CatalogStoreHost, item: ItemView, choice: GuideChoice | null): void {
  if (host.isDemoSession()) return;
  writeGuideChoice(host.state, item, choice);
  forgetGuides([storeItem(item)]);
  void host.guide.chooseRow(item.id, choice);
}

const NO_GRID_FILES: GuideGridFiles = { files: [], failed: [], perChannel: false };

/** The guide files of the whole session for the grid: the source's own, then the user's added ones; never fails. */
export async function guideGridFiles(host: CatalogStoreHost): Promise<GuideGridFiles> {
  const added = host.isDemoSession() ? [] : readAddedGuides(host.state);
  const [own, user] = await Promise.all([host.openSource().guideGridFiles?.() ?? NO_GRID_FILES, added.length > 0 ? host.deps.userGridFiles(added) : NO_GRID_FILES]);
  return { files: [...own.files, ...user.files], failed: [...own.failed, ...user.failed], perChannel: own.perChannel };
}

/**
 * The session's grid as the player's lookup sees each channel: its own guide files first, then
 * the country files the channels suggest, a guide chosen by hand over both. The demo's channels
 * carry their guides. Never fails.
 */
export async function guideGridSetup(host: CatalogStoreHost, channels: readonly ItemView[]): Promise<GuideGridSetup> {
  const own = await guideGridFiles(host);
  const plainRow = (channel: ItemView): GuideRowChannel => (channel.epgChannelId ? { epgChannelId: channel.epgChannelId, name: channel.name } : { name: channel.name });
  if (host.isDemoSession()) return { ...own, rows: channels.map(plainRow) };
  const choices = readGuideChoices(host.state);
  const wanted = new Map<string, AddedGridGuide>();
  const ownUrls = new Set(own.files.map((file) => file.url).filter(Boolean));
  const rows = channels.map((channel) => {
    const row = plainRow(channel);
    const countries = guideCountriesFor(channel);
    if (countries.length > 0) row.countries = countries;
    for (const country of countries) {
      const url = countryGuideUrl(country);
      if (!ownUrls.has(url) && !wanted.has(url)) wanted.set(url, { url, country });
    }
    const choice = choices.get(channel.id);
    if (choice) {
      row.choice = choice;
      if (!('none' in choice) && !ownUrls.has(choice.guideUrl) && !wanted.has(choice.guideUrl)) wanted.set(choice.guideUrl, { url: choice.guideUrl, onlyChosen: true });
    }
    return row;
  });
  const added = wanted.size > 0 ? await host.deps.addedGridFiles([...wanted.values()]) : [];
  return { ...own, files: [...own.files, ...added], rows };
}

/** A country's guide file for the grid to choose channels' guides from; null when it cannot be had. */
export async function countryGridFile(host: CatalogStoreHost, code: string): Promise<GuideWindowFile | null> {
  const [file] = await host.deps.addedGridFiles([{ url: countryGuideUrl(code), country: code }]);
  return file ?? null;
}

/** One channel's programmes over a span, for a grid its files do not fill; none where the source has no such lookup. */
export async function loadGuideWindow(host: CatalogStoreHost, item: ItemView, span: GuideWindow): Promise<EpgProgramme[]> {
  return (await host.openSource().loadGuideWindow?.(storeItem(item), span)) ?? [];
}

/** The channels of the session's guides, read in its guide worker, for choosing a channel's guide by hand. */
export function listGuideChannels(host: CatalogStoreHost): Promise<GuideChannelOption[]> {
  return host.guide.listChannels();
}

export function addedGuides(host: CatalogStoreHost): AddedGuide[] {
  return host.isDemoSession() ? [] : readAddedGuides(host.state);
}

/** Keeps the session's added guides; the channels' guides are looked up again with them. */
export function setAddedGuides(host: CatalogStoreHost, guides: readonly AddedGuide[]): AddedGuide[] {
  if (host.isDemoSession()) return [];
  const before = readAddedGuides(host.state);
  const kept = writeAddedGuides(host.state, guides);
  // A guide removed is read afresh if it comes back: the server may have been mended meanwhile.
  for (const guide of before) if (!kept.some((entry) => entry.url === guide.url)) host.deps.forgetGuideFile(guide.url);
  forgetGuides(catalogItems(host));
  host.guide.restart();
  return kept;
}

/** The guides read so far are dropped; what the screens look up next is fetched afresh. */
export function refreshGuides(host: CatalogStoreHost): void {
  host.deps.forgetGuideFiles();
  forgetGuides(catalogItems(host));
  host.guide.restart();
}

/** What an added guide gave, as the session's guide worker read it; read on its own only where the session has no guide to open (no channels). */
export async function addedGuideStatus(host: CatalogStoreHost, url: string): Promise<GuideFileStatus> {
  return (await host.guide.fileStatus(url)) ?? host.deps.guideFileStatus(url);
}
