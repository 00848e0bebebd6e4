// Groups the user hid from the home screen, kept per scope like favorites in one stored
// book of scope key to groups. Each keeps its name, so the settings list can name a group
// the catalog no longer has.
import { isJsonRecord } from '../../contract/jsonRecord.js';
import type { HiddenGroup, MediaType } from '../model/types.js';
import { readJsonRecord, writeJson } from './localJson.js';
import type { CatalogStoreHost } from './storeHost.js';

export const HIDDEN_GROUPS_KEY = 'nuvela-hidden-groups';

const KINDS: readonly MediaType[] = ['movie', 'series', 'channel'];

/** A stored group of the right shape, or undefined: a damaged or hand-edited entry is skipped. */
function readHiddenGroup(value: unknown): HiddenGroup | undefined {
  if (!isJsonRecord(value)) return undefined;
  const { id, name, type } = value;
  if (typeof id !== 'string' || !id || typeof name !== 'string' || !KINDS.includes(type as MediaType)) return undefined;
  return { id, name, type: type as MediaType };
}

function saveHiddenGroups(host: CatalogStoreHost): void {
  const book = readJsonRecord(HIDDEN_GROUPS_KEY);
  const scopeKey = host.catalogScopeKey();
  if (host.state.hiddenGroups.length > 0) book[scopeKey] = host.state.hiddenGroups;
  else delete book[scopeKey];
  writeJson(HIDDEN_GROUPS_KEY, book);
}

export function loadHiddenGroups(host: CatalogStoreHost): void {
  const list = readJsonRecord(HIDDEN_GROUPS_KEY)[host.catalogScopeKey()];
  const seen = new Set<string>();
  host.state.hiddenGroups = (Array.isArray(list) ? list : [])
    .map(readHiddenGroup)
    .filter((group): group is HiddenGroup => group !== undefined && !seen.has(group.id) && Boolean(seen.add(group.id)));
}

export function hideGroup(host: CatalogStoreHost, group: HiddenGroup): void {
  if (host.state.hiddenGroups.some((hidden) => hidden.id === group.id)) return;
  host.state.hiddenGroups = [...host.state.hiddenGroups, { id: group.id, name: group.name, type: group.type }];
  saveHiddenGroups(host);
}

export function showGroup(host: CatalogStoreHost, id: string): void {
  if (!host.state.hiddenGroups.some((hidden) => hidden.id === id)) return;
  host.state.hiddenGroups = host.state.hiddenGroups.filter((hidden) => hidden.id !== id);
  saveHiddenGroups(host);
}
