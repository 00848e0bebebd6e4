// Items as they travel and are kept: without the fields that follow from their other fields and
// from their section (kind, category, search text, adult mark, a playlist entry's two ids), made
// again on read. A field is left out of an item only where it equals what it is made to, and a
// section names only fields every one of its items has, so each item reads back as it was.
import type { CatalogSection, MediaItem, MediaType } from '../../model/types.js';
import { containsAdultKeyword } from '../adultContent.js';
import { base36, continueHash, powerOf31 } from '../m3u/playlistHash.js';

/** The fields that can be made again, in the order they are made: later ones read earlier ones. */
export const DERIVED_FIELDS = ['type', 'category', 'searchString', 'isAdult', 'streamId', 'id'] as const;
export type DerivedField = (typeof DERIVED_FIELDS)[number];

/** What a section's slim items are read back with. */
export interface SlimSectionFacts {
  type: MediaType;
  /** The category its items share, taken from its first item. */
  category: string;
  /** The fields left out of every item that equals what they are made to. */
  derived: DerivedField[];
}

type Derivation = (item: MediaItem, facts: SlimSectionFacts) => unknown;

function lowerCaseJoined(item: MediaItem): string {
  // The texts of the shared search rule, the non-empty ones joined by single spaces.
  let text = '';
  for (const part of [item.name, item.category, item.genre, item.description, item.cast]) {
    if (typeof part !== 'string' || part === '') continue;
    text = text === '' ? part : `${text} ${part}`;
  }
  return text.toLowerCase();
}

/** A playlist entry's address, when it has exactly one. */
function soleAddress(item: MediaItem): string | undefined {
  return item.playbackUrls?.length === 1 ? item.playbackUrls[0] : undefined;
}

const DERIVATIONS: Record<DerivedField, Derivation> = {
  type: (_item, facts) => facts.type,
  category: (_item, facts) => facts.category,
  searchString: (item) => lowerCaseJoined(item),
  isAdult: (item) => typeof item.searchString === 'string' && containsAdultKeyword(item.searchString),
  streamId: (item) => {
    const address = soleAddress(item);
    return address === undefined ? undefined : `m3u-${base36(continueHash(0, address))}`;
  },
  // A playlist entry's id hashes `${guide id or name}::${address}`.
  id: (item) => {
    const address = soleAddress(item);
    if (address === undefined) return undefined;
    const keyHash = continueHash(continueHash(0, item.epgChannelId ?? item.name), '::');
    return `m3u-${base36(Math.imul(keyHash, powerOf31(address.length)) + continueHash(0, address))}`;
  },
};

/** The facts of a section: its kind, its first item's category, and the fields all its items carry. */
export function slimSectionFacts(section: CatalogSection): SlimSectionFacts {
  const category = section.items[0]?.category ?? '';
  const derived = DERIVED_FIELDS.filter((field) => section.items.every((item) => item[field] !== undefined));
  return { type: section.type, category, derived };
}

/** The item without the fields that read back the same. */
export function slimItem(item: MediaItem, facts: SlimSectionFacts): Partial<MediaItem> {
  const left = facts.derived.filter((field) => DERIVATIONS[field](item, facts) === item[field]);
  if (left.length === 0) return item;
  // A new record rather than deletions: records with deleted fields write out slowly.
  const slim: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(item)) if (!(left as string[]).includes(field)) slim[field] = value;
  return slim as Partial<MediaItem>;
}

/** Fills in, in place, the fields a slim item left out; the item comes back whole. */
export function fullItem(slim: Partial<MediaItem>, facts: SlimSectionFacts): MediaItem {
  const item = slim as MediaItem;
  const fields = item as unknown as Record<string, unknown>;
  for (const field of facts.derived) {
    if (fields[field] === undefined) fields[field] = DERIVATIONS[field](item, facts);
  }
  return item;
}

/** Whether a value read back can be the facts of a section. */
export function isSlimSectionFacts(value: unknown): value is SlimSectionFacts {
  const facts = value as Partial<SlimSectionFacts> | null;
  return (
    typeof facts === 'object' &&
    facts !== null &&
    typeof facts.type === 'string' &&
    typeof facts.category === 'string' &&
    Array.isArray(facts.derived) &&
    facts.derived.every((field) => (DERIVED_FIELDS as readonly string[]).includes(field))
  );
}
