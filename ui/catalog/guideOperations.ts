// The session's guide settings as the store offers them: the time shift, the hand-picked guide
// of a channel, the guide channels to pick from, and the settings every guide lookup carries.
import type { EpgProgramme, GuideChannelOption, GuideChoice, MediaItem } from '../model/types.js';
import type { GuideGridFiles, GuideSettings, GuideWindow } from '../providers/catalogSource.js';
import { readGuideChoice, readGuideShift, writeGuideChoice, writeGuideShift } from './guidePreferences.js';
import { storeItem, type ItemView } from './itemOperations.js';
import type { CatalogStoreHost } from './storeHost.js';

/** The session's guide settings a lookup carries. */
export function guideSettings(host: CatalogStoreHost, item: Pick<MediaItem, 'id'>): GuideSettings {
  const settings: GuideSettings = {};
  // The demo's guides are built around now; they are never shifted or replaced.
  if (host.isDemoSession()) return settings;
  const shift = readGuideShift(host.state);
  if (shift) settings.guideShiftMinutes = shift;
  const choice = readGuideChoice(host.state, item);
  if (choice) settings.guideChoice = choice;
  return settings;
}

export function loadChannelGuide(host: CatalogStoreHost, item: ItemView, limit?: number): Promise<EpgProgramme[]> {
  const target = storeItem(item);
  return host.openSource().loadChannelGuide(target, guideSettings(host, target), limit);
}

/** Guides filled before a change would show the old times or channel; the next look asks again. */
function forgetGuides(items: Iterable<MediaItem>): void {
  for (const item of items) if (item.type === 'channel' && item.epg) item.epg = [];
}

export function guideShiftMinutes(host: CatalogStoreHost): number {
  return host.isDemoSession() ? 0 : readGuideShift(host.state);
}

export function setGuideShift(host: CatalogStoreHost, minutes: number): number {
  if (host.isDemoSession()) return 0;
  const stored = writeGuideShift(host.state, minutes);
  forgetGuides(host.state.sections.flatMap((section) => section.items));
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
}

const NO_GRID_FILES: GuideGridFiles = { files: [], failed: [], perChannel: false };

/** The guide files of the whole session for the grid; never fails. */
export async function guideGridFiles(host: CatalogStoreHost): Promise<GuideGridFiles> {
  return (await host.openSource().guideGridFiles?.()) ?? NO_GRID_FILES;
}

/** One channel's programmes over a span, for a grid its files do not fill; none where the source has no such lookup. */
export async function loadGuideWindow(host: CatalogStoreHost, item: ItemView, span: GuideWindow): Promise<EpgProgramme[]> {
  return (await host.openSource().loadGuideWindow?.(storeItem(item), span)) ?? [];
}

export function listGuideChannels(host: CatalogStoreHost): Promise<GuideChannelOption[]> {
  return host.deps.listGuideChannels({ playlistGuideUrls: [...host.state.guideUrls] });
}
