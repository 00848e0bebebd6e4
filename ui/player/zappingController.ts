// Moving between live channels: the order the user was browsing, the next and
// previous channel, typed numbers, the channel watched before, the banner that
// names the new channel and the channel list. A switch opens the channel like a
// card does, so the old load's session and late answers go with the opening.
import type { MediaItem } from '../model/types.js';
import { channelAfter, channelWithNumber, orderForChannel } from './channelOrder.js';
import type { Destroyable, PlayerContext } from './playerContext.js';

/**
 * Counted from the last digit, as each digit starts the wait again.
 */
export const CHANNEL_ENTRY_COMMIT_MS = 1500;
export const CHANNEL_BANNER_MS = 4000;
export const MISSING_CHANNEL_MS = 3000;
/**
 * Further digits push out the oldest: typing 123456 leaves 23456.
 */
const MAX_ENTRY_DIGITS = 5;

export interface ZappingController extends Destroyable {
  /** Before an opening from a card: the order it came from. */
  adoptOrder(item: MediaItem, order: readonly MediaItem[] | undefined): void;
  switchChannel(step: number): void;
  playChannel(item: MediaItem): void;
  playPreviousChannel(): void;
  typeDigit(digit: number): void;
  commitEntry(): void;
  setListOpen(open: boolean): void;
}

/**
 * Switching is split in two: playChannel only asks switchTo for the opening, and the opening event
 * on the bus then updates the previous channel and the banner. Openings started elsewhere are
 * therefore tracked the same way.
 */
export function createZappingController(context: PlayerContext, switchTo: (item: MediaItem) => void): ZappingController {
  const { state, bus } = context;
  // The channel of the latest opening event, kept apart from the player state so that the next
  // opening can still tell which channel was left.
  let watching: MediaItem | null = null;
  const timers = new Map<'entry' | 'banner' | 'missing', ReturnType<typeof setTimeout>>();

  // Holds one timer per name, so starting it again replaces the pending one instead of letting
  // both fire.
  function later(name: 'entry' | 'banner' | 'missing', ms: number, work: () => void): void {
    cancel(name);
    timers.set(
      name,
      setTimeout(() => {
        timers.delete(name);
        work();
      }, ms),
    );
  }

  function cancel(name: 'entry' | 'banner' | 'missing'): void {
    const timer = timers.get(name);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(name);
  }

  const onChannel = () => state.open && state.currentItem?.type === 'channel';

  function playChannel(item: MediaItem): void {
    if (!onChannel() || item.type !== 'channel') return;
    // The list closes even when the chosen channel is already playing, which is then not opened
    // again.
    state.channelListOpen = false;
    if (item.id !== state.currentItem?.id) switchTo(item);
  }

  function clearEntry(): void {
    cancel('entry');
    state.channelEntry = '';
  }

  function commitEntry(): void {
    // Read before clearEntry empties it. Clearing first also stops the timer, so an early commit
    // is not followed by a second one.
    const typed = state.channelEntry;
    clearEntry();
    if (!typed || !onChannel()) return;
    const channel = channelWithNumber(state.channelOrder, typed);
    if (channel) {
      state.missingChannel = '';
      playChannel(channel);
      return;
    }
    // Going through Number drops leading zeros, so 042 is reported as 42.
    state.missingChannel = String(Number(typed));
    later('missing', MISSING_CHANNEL_MS, () => (state.missingChannel = ''));
  }

  function showBanner(): void {
    state.bannerVisible = true;
    later('banner', CHANNEL_BANNER_MS, () => (state.bannerVisible = false));
  }

  function resetAll(): void {
    for (const name of [...timers.keys()]) cancel(name);
    state.channelEntry = '';
    state.missingChannel = '';
    state.bannerVisible = false;
    state.channelListOpen = false;
  }

  const stopListening = bus.listen({
    opening: ({ item }) => {
      if (item.type !== 'channel') {
        watching = null;
        state.previousChannel = null;
        resetAll();
        return;
      }
      // The same channel opened again (a retry, a reconnect) is no switch.
      if (watching?.id === item.id) return;
      // Going from a to b stores a here; a lone 0 then opens a, and this same line stores b.
      if (watching) state.previousChannel = watching;
      watching = item;
      showBanner();
    },
    closed: () => {
      watching = null;
      state.previousChannel = null;
      state.channelOrder = [];
      resetAll();
    },
  });

  return {
    adoptOrder(item, order) {
      state.channelOrder = orderForChannel(item, order);
    },
    switchChannel(step) {
      if (!onChannel() || !state.currentItem) return;
      // Drops a half-typed number, whose timer would otherwise move the user off the channel just
      // reached.
      clearEntry();
      const channel = channelAfter(state.channelOrder, state.currentItem.id, step);
      if (channel) playChannel(channel);
    },
    playChannel,
    playPreviousChannel() {
      if (state.previousChannel) playChannel(state.previousChannel);
    },
    typeDigit(digit) {
      if (!onChannel()) return;
      // Only a 0 on an empty entry swaps channels; after a 1 it makes 10.
      if (digit === 0 && !state.channelEntry) {
        if (state.previousChannel) playChannel(state.previousChannel);
        return;
      }
      state.missingChannel = '';
      cancel('missing');
      state.channelEntry = (state.channelEntry + String(digit)).slice(-MAX_ENTRY_DIGITS);
      later('entry', CHANNEL_ENTRY_COMMIT_MS, commitEntry);
    },
    commitEntry,
    setListOpen(open) {
      // Opening is refused unless a channel plays, while closing works in any state.
      state.channelListOpen = open && onChannel();
    },
    destroy() {
      // Unsubscribing comes first, so no later event can start a timer after the reset.
      stopListening();
      resetAll();
    },
  };
}
