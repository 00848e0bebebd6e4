// Programmes from a channel's archive: catching up on a past one, starting the one on
// now over, seeking back from the live picture into the archive and forward to it
// again, and the next programme following on by itself when one ends.
import { isInArchive, paddedSpan } from '../model/archiveReach.js';
import type { EpgProgramme, MediaItem } from '../model/types.js';
import type { ArchiveOpening } from './openingController.js';
import { isChannel, type Destroyable, type PlayerContext } from './playerContext.js';

/** A seek this close to now is the live picture (less than one skip of the remote). */
export const LIVE_EDGE_SECONDS = 5;
/** Guides leave small gaps or overlaps between programmes; the next one is looked for this loosely. */
const JOIN_TOLERANCE_MS = 60_000;

export interface CatchUpController extends Destroyable {
  /** The programmes of a channel a caller knows, kept for the one that follows while that channel is open. */
  rememberSchedule(channelId: string, schedule: readonly EpgProgramme[] | undefined): void;
  startOver(): void;
  goLive(): void;
  /**
   * A seek of the seek bar (seconds into what it shows) that leaves what plays: from the live
   * picture into the archive, beyond either end of an archived programme, or up to now.
   * True when it was taken here.
   */
  seekOutside(seconds: number): boolean;
}

/** Opens the open channel again, live or from its archive, keeping the focus return. */
export type ChannelOpener = (item: MediaItem, archive?: ArchiveOpening) => void;

export function createCatchUpController(context: PlayerContext, open: ChannelOpener): CatchUpController {
  const { state, deps, bus } = context;
  let schedule: EpgProgramme[] = [];
  let scheduleOf = '';

  /** What is known of the channel's programmes: the caller's and the player's own guide, by start. */
  function knownProgrammes(): EpgProgramme[] {
    const byStart = new Map<number, EpgProgramme>();
    for (const programme of [...schedule, ...state.guide]) byStart.set(programme.startDate, programme);
    schedule = [...byStart.values()].sort((a, b) => a.startDate - b.startDate);
    return schedule;
  }

  function channel(): MediaItem | null {
    const item = state.currentItem;
    return state.open && item?.type === 'channel' ? item : null;
  }

  function openArchived(item: MediaItem, programme: EpgProgramme, at: number): void {
    knownProgrammes();
    open(item, { programme, at: Math.max(0, at) });
  }

  /** Plays the channel at a moment: from the archive before now, the live picture near it. */
  function playAt(item: MediaItem, moment: number): void {
    const now = deps.now();
    if (moment >= now - LIVE_EDGE_SECONDS * 1000) {
      if (state.archive) open(item);
      return;
    }
    const programme = knownProgrammes().find((entry) => entry.startDate <= moment && moment < entry.endDate && isInArchive(item, entry, now));
    if (!programme) return;
    const span = paddedSpan(programme, deps.catchUpPadding());
    openArchived(item, programme, (moment - span.from) / 1000);
  }

  /** The programme on now, when the channel's archive holds it; the live seek bar then reaches back to its start. */
  function followLiveProgramme(): void {
    const item = channel();
    if (!item || !isChannel(state) || !item.archive) {
      state.liveProgramme = null;
      return;
    }
    const now = deps.now();
    const onNow = state.guide.find((entry) => entry.startDate <= now && now < entry.endDate) ?? null;
    state.liveProgramme = onNow && isInArchive(item, onNow, now) ? onNow : null;
    if (state.liveProgramme) {
      // The live edge is the end of the bar.
      const elapsed = (now - state.liveProgramme.startDate) / 1000;
      state.duration = elapsed;
      state.position = elapsed;
    }
  }

  /** The archived span shows whole on the seek bar, also while the media does not tell its length. */
  function spanAsDuration(): void {
    const archive = state.archive;
    if (!archive || state.duration > 0) return;
    state.duration = Math.max(0, (Math.min(archive.to, deps.now()) - archive.from) / 1000);
  }

  /** At the end of an archived programme the next one plays on from where it ended, or the live picture. */
  function playOn(): void {
    const item = channel();
    const archive = state.archive;
    if (!item || !archive) return;
    const ending = archive.programme;
    const next = knownProgrammes().find((entry) => entry.startDate > ending.startDate && entry.startDate >= ending.endDate - JOIN_TOLERANCE_MS);
    const now = deps.now();
    if (!next || !isInArchive(item, next, now)) {
      open(item);
      return;
    }
    const span = paddedSpan(next, deps.catchUpPadding());
    // The padding after the last one already played the first minutes of this one.
    openArchived(item, next, (archive.to - span.from) / 1000);
  }

  const stopListening = bus.listen({
    timeUpdated: followLiveProgramme,
    engineReady: spanAsDuration,
    ended: playOn,
    opening: ({ item }) => {
      state.liveProgramme = null;
      if (item.id !== scheduleOf) schedule = [];
      scheduleOf = item.id;
    },
    closed: () => {
      schedule = [];
      scheduleOf = '';
      state.liveProgramme = null;
    },
  });

  return {
    rememberSchedule(channelId, list) {
      if (channelId !== scheduleOf) schedule = [];
      scheduleOf = channelId;
      schedule.push(...(list ?? []));
    },

    startOver() {
      const item = channel();
      const programme = state.archive?.programme ?? state.liveProgramme;
      if (item && programme) openArchived(item, programme, 0);
    },

    goLive() {
      const item = channel();
      if (item && state.archive) open(item);
    },

    seekOutside(seconds) {
      const item = channel();
      if (!item) return false;
      if (state.liveProgramme && isChannel(state)) {
        playAt(item, state.liveProgramme.startDate + seconds * 1000);
        return true;
      }
      const archive = state.archive;
      if (!archive) return false;
      const moment = archive.from + seconds * 1000;
      const inside = seconds >= 0 && seconds <= state.duration && moment < deps.now() - LIVE_EDGE_SECONDS * 1000;
      if (inside) return false;
      playAt(item, moment);
      return true;
    },

    destroy() {
      stopListening();
      schedule = [];
    },
  };
}
