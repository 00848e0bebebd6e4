// The guide channels a search finds: every word of the search in the channel's name, id or
// guide file, letter case and accents aside; at most `limit` of them are drawn.
import type { GuideChannelOption } from '../../model/types.js';

export const GUIDE_CHOICE_LIMIT = 150;

function folded(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

export interface GuideChannelMatches {
  shown: GuideChannelOption[];
  /** Every match, also those beyond the limit. */
  total: number;
}

export function matchGuideChannels(options: readonly GuideChannelOption[], query: string, limit = GUIDE_CHOICE_LIMIT): GuideChannelMatches {
  const words = folded(query).split(/\s+/).filter(Boolean);
  const shown: GuideChannelOption[] = [];
  let total = 0;
  for (const option of options) {
    const text = folded(`${option.name} ${option.channelId} ${option.guideLabel}`);
    if (!words.every((word) => text.includes(word))) continue;
    total += 1;
    if (shown.length < limit) shown.push(option);
  }
  return { shown, total };
}

export function isChosenChannel(choice: unknown, option: GuideChannelOption): boolean {
  const picked = choice as { guideUrl?: unknown; channelId?: unknown } | null;
  return !!picked && picked.guideUrl === option.guideUrl && picked.channelId === option.channelId;
}
