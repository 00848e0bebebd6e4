// Programmes found by title in the session's guide, from the start of today to the guide's end,
// soonest first, each with its channel; asked of the guide's worker as the query changes.
import { shallowRef, watch, type Ref } from 'vue';
import type { ProgrammeResult } from '../components/search/programmeResults.js';
import type { MediaItem } from '../model/types.js';
import type { GuideTitleMatch } from '../providers/guide/guideWindow.js';
import type { SessionGuideReader } from '../catalog/sessionGuideHold.js';

/** At most this many programmes are listed. */
export const PROGRAMME_RESULT_LIMIT = 40;

export interface ProgrammeSearchInput {
  hold: SessionGuideReader;
  query: Readonly<Ref<string>>;
  /** Channels the screen hides (adult content) are left out. */
  isShown: (channel: MediaItem) => boolean;
  clock?: () => number;
}

function startOfToday(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

export function useProgrammeSearch(input: ProgrammeSearchInput) {
  const clock = input.clock ?? Date.now;
  const results = shallowRef<ProgrammeResult[]>([]);
  let token = 0;

  watch(
    [() => input.query.value.trim(), input.hold.session],
    async ([text, session]) => {
      const mine = ++token;
      if (!text) {
        results.value = [];
        return;
      }
      input.hold.need();
      if (!session) {
        results.value = [];
        return;
      }
      let found: GuideTitleMatch[];
      try {
        found = await session.guide.searchTitles(text, startOfToday(clock()), PROGRAMME_RESULT_LIMIT);
      } catch {
        found = [];
      }
      if (mine !== token) return;
      const channels = input.hold.channels.value as MediaItem[];
      // The number the grid shows a channel by: the playlist's own, else its place counted from 1.
      results.value = found.flatMap(({ row, programme }) => {
        const channel = channels[row];
        return channel && input.isShown(channel) ? [{ channel, number: channel.channelNumber ?? String(row + 1), programme }] : [];
      });
    },
    { immediate: true },
  );

  return { results };
}
