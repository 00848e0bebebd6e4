// The operations screens may call, declared once: each is a step on the store's private host.
// The store binds them to its host, and the read-only face hands screens the same names.
import type { GuideWindow } from '../providers/catalogSource.js';
import { addReminder, reminderId, removeReminder } from './reminders.js';
import { hideGroup, showGroup } from './hiddenGroups.js';
import type { AddedGuide, EpgProgramme, GuideChoice, HiddenGroup, LoadOptions, ProviderCredentials, SharedSession } from '../model/types.js';
import { applySharedSession, currentSessionSnapshot, openStoredAccess } from './accesses.js';
import { favoriteKey, isFavorite, toggleFavorite } from './favorites.js';
import * as guideOperations from './guideOperations.js';
import { readRefreshSchedule, writeRefreshSchedule, type RefreshSchedule } from './refreshSchedule.js';
import * as itemOperations from './itemOperations.js';
import type { ItemView } from './itemOperations.js';
import { openPlaylistFile, type PlaylistFile } from './localPlaylist.js';
import { currentAccessId, removeStoredAccess, renameStoredAccess, signOut, startDemoSession } from './session.js';
import type { CatalogStoreHost } from './storeHost.js';
import { openCatalog } from './loads.js';

const STORE_OPERATIONS = {
  connectXtream: (host: CatalogStoreHost, form: ProviderCredentials) => host.connectXtream(form),
  connectM3u: (host: CatalogStoreHost, address: string) => host.connectM3u(address),
  /** A playlist file as the session, its catalog read from the file's text. */
  openPlaylistFile: (host: CatalogStoreHost, file: PlaylistFile) => openPlaylistFile(host, file),
  startDemoSession: (host: CatalogStoreHost) => startDemoSession(host),
  signOut: (host: CatalogStoreHost) => signOut(host),
  hasSessionCredentials: (host: CatalogStoreHost) => host.hasSessionCredentials(),
  isDemoSession: (host: CatalogStoreHost) => host.isDemoSession(),
  catalogScopeKey: (host: CatalogStoreHost) => host.catalogScopeKey(),
  /** Reports every failure through `status` and `error`, never to the caller. */
  loadCatalog: (host: CatalogStoreHost, options?: LoadOptions) => host.loadCatalog(options),
  refreshCatalogInBackground: (host: CatalogStoreHost) => host.refreshCatalogInBackground(),
  hydrateCatalog: (host: CatalogStoreHost) => host.hydrateCatalog(),
  /** The saved catalog restored, else loaded; one run at a time per session, joined by a second ask. */
  openCatalog: (host: CatalogStoreHost) => openCatalog(host),
  favoriteKey: (_host: CatalogStoreHost, item: ItemView) => favoriteKey(item),
  isFavorite: (host: CatalogStoreHost, item: ItemView) => isFavorite(host, item),
  toggleFavorite: (host: CatalogStoreHost, item: ItemView) => toggleFavorite(host, item),
  addReminder: (host: CatalogStoreHost, channel: ItemView, programme: Pick<EpgProgramme, 'title' | 'startDate' | 'endDate'>) => addReminder(host, channel, programme),
  removeReminder: (host: CatalogStoreHost, id: string) => removeReminder(host, id),
  /** Hides a group from the home screen's lists for this scope; `showGroup` brings it back. */
  hideGroup: (host: CatalogStoreHost, group: HiddenGroup) => hideGroup(host, group),
  showGroup: (host: CatalogStoreHost, id: string) => showGroup(host, id),
  reminderId: (_host: CatalogStoreHost, channel: ItemView, programme: Pick<EpgProgramme, 'startDate'>) => reminderId(channel, programme),
  openStoredAccess: (host: CatalogStoreHost, id: string) => openStoredAccess(host, id),
  renameStoredAccess: (host: CatalogStoreHost, id: string, name: string) => renameStoredAccess(host, id, name),
  removeStoredAccess: (host: CatalogStoreHost, id: string) => removeStoredAccess(host, id),
  currentAccessId: (host: CatalogStoreHost) => currentAccessId(host),
  currentSessionSnapshot: (host: CatalogStoreHost) => currentSessionSnapshot(host),
  applySharedSession: (host: CatalogStoreHost, session: SharedSession) => applySharedSession(host, session),
  ensureEpisodes: (host: CatalogStoreHost, item: ItemView) => itemOperations.ensureEpisodes(host, item),
  resolvePlaybackUrls: (host: CatalogStoreHost, item: ItemView) => itemOperations.resolvePlaybackUrls(host, item),
  enrichMovieDetails: (host: CatalogStoreHost, item: ItemView) => itemOperations.enrichMovieDetails(host, item),
  /** A past or current programme's archive addresses (catch-up); fails with the user's text when none can be made. */
  archiveUrls: (host: CatalogStoreHost, item: ItemView, programme: EpgProgramme) => itemOperations.archiveUrls(host, item, programme),
  loadChannelGuide: (host: CatalogStoreHost, item: ItemView, limit?: number) => guideOperations.loadChannelGuide(host, item, limit),
  /** Minutes added to every programme time of the session's guides; 0 for the demo. */
  guideShiftMinutes: (host: CatalogStoreHost) => guideOperations.guideShiftMinutes(host),
  /** Stores the shift (in 30-minute steps, −12 h…+14 h) and answers the value kept. */
  setGuideShift: (host: CatalogStoreHost, minutes: number) => guideOperations.setGuideShift(host, minutes),
  guideChoiceFor: (host: CatalogStoreHost, item: ItemView) => guideOperations.guideChoiceFor(host, item),
  /** A channel's hand-picked guide, "no guide", or null for the automatic match again. */
  setGuideChoice: (host: CatalogStoreHost, item: ItemView, choice: GuideChoice | null) => guideOperations.setGuideChoice(host, item, choice),
  listGuideChannels: (host: CatalogStoreHost) => guideOperations.listGuideChannels(host),
  /** The session's one guide, shared by every screen and the player; it opens once something needs it. */
  sessionGuide: (host: CatalogStoreHost) => host.guide,
  /** How often the source refreshes its catalog and guides in the background. */
  refreshSchedule: (host: CatalogStoreHost) => readRefreshSchedule(host.state),
  /** Keeps the source's schedule and answers what was kept. */
  setRefreshSchedule: (host: CatalogStoreHost, schedule: RefreshSchedule) => writeRefreshSchedule(host.state, schedule),
  /** The guide addresses the user added to the session, in the order they are read. */
  addedGuides: (host: CatalogStoreHost) => guideOperations.addedGuides(host),
  /** Keeps the session's added guides and answers what was kept. */
  setAddedGuides: (host: CatalogStoreHost, guides: readonly AddedGuide[]) => guideOperations.setAddedGuides(host, guides),
  /** Reads an added guide and tells its channels, or why it could not be read. */
  addedGuideStatus: (host: CatalogStoreHost, url: string) => guideOperations.addedGuideStatus(host, url),
  /** The grid's guide files and its rows for these channels, in their order. */
  guideGridSetup: (host: CatalogStoreHost, channels: readonly ItemView[]) => guideOperations.guideGridSetup(host, channels),
  /** A country's guide file to choose channels' guides from, or null. */
  countryGridFile: (host: CatalogStoreHost, code: string) => guideOperations.countryGridFile(host, code),
  /** One channel's programmes over a span before the session's shift, where the grid's files hold none. */
  loadGuideWindow: (host: CatalogStoreHost, item: ItemView, span: GuideWindow) => guideOperations.loadGuideWindow(host, item, span),
};

type Declared = typeof STORE_OPERATIONS;

/** The operations as screens call them: the host is the store's own. */
export type CatalogStoreOperations = {
  [Name in keyof Declared]: Declared[Name] extends (host: CatalogStoreHost, ...args: infer Args) => infer Result ? (...args: Args) => Result : never;
};

export type StoreOperationName = keyof CatalogStoreOperations;

export const STORE_OPERATION_NAMES = Object.keys(STORE_OPERATIONS) as StoreOperationName[];

/** Every declared operation bound to one store's host. */
export function bindStoreOperations(host: CatalogStoreHost): CatalogStoreOperations {
  const bound = STORE_OPERATION_NAMES.map((name) => {
    const operation = STORE_OPERATIONS[name] as (host: CatalogStoreHost, ...args: unknown[]) => unknown;
    return [name, (...args: unknown[]) => operation(host, ...args)];
  });
  return Object.fromEntries(bound) as CatalogStoreOperations;
}
