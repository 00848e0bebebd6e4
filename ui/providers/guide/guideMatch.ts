// How one channel finds its programmes in a guide file: the channel id as written, then its
// match keys, exactly first and otherwise by the longest containment of at least 4 characters.
import type { EpgProgramme } from '../../model/types.js';
import type { GuideIndex, XmltvGuide } from './xmltvIndex.js';

/** Exact key first; otherwise the longest containment of at least 4 characters. */
export function matchInIndex(index: GuideIndex, keys: readonly string[]): EpgProgramme[] | undefined {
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

/** The channel id as written in any of the guides first, then the key rules, guide by guide. */
export function matchInGuides(guides: readonly XmltvGuide[], channelId: string, keys: readonly string[]): EpgProgramme[] | undefined {
  if (channelId) {
    for (const guide of guides) {
      const exact = guide.byChannel.get(channelId);
      if (exact && exact.length > 0) return exact;
    }
  }
  for (const guide of guides) {
    const found = matchInIndex(guide.index, keys);
    if (found) return found;
  }
  return undefined;
}
