// The guide of the channel that is open, loaded when it opens and again on
// request; an answer for an earlier opening is dropped.
import type { MediaItem } from '../model/types.js';
import type { Destroyable, PlayerContext } from './playerContext.js';
import { GUIDE_EMPTY, GUIDE_FAILED } from './playerErrors.js';

export interface GuideController extends Destroyable {
  /** The open channel's guide asked for again. */
  reload(): void;
}

export function createGuideController({ state, deps, bus }: PlayerContext): GuideController {
  let request = 0;

  function clear(loading: boolean): void {
    request += 1;
    state.guide = [];
    state.guideMessage = '';
    state.guideLoading = loading;
  }

  async function load(item: MediaItem): Promise<void> {
    clear(true);
    const mine = request;
    let list: typeof state.guide = [];
    let message = '';
    try {
      list = [...(await deps.loadChannelGuide(item))].sort((a, b) => a.startDate - b.startDate);
      if (list.length === 0) message = GUIDE_EMPTY;
    } catch {
      message = GUIDE_FAILED;
    }
    if (mine !== request || !state.open) return;
    state.guide = list;
    state.guideSetAt = deps.now();
    state.guideMessage = message;
    state.guideLoading = false;
  }

  const stopListening = bus.listen({
    opening: ({ item }) => {
      if (item.type === 'channel') void load(item);
      else clear(false);
    },
    closed: () => clear(false),
  });

  return {
    reload() {
      const item = state.currentItem;
      if (state.open && item?.type === 'channel') void load(item);
    },
    destroy() {
      stopListening();
      request += 1;
    },
  };
}
