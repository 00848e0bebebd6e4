// What the settings list does with the session, handed in by the screen that
// shows it: the guide time shift and signing out.
import type { MediaType, StoredAccess } from '../../model/types.js';

export interface GuideShiftControl {
  /** Offered for a connected session other than the demo. */
  readonly offered: boolean;
  /** The session's shift, in minutes. */
  readonly minutes: number;
  choose(minutes: number): void;
}

/** Minutes played before and after a programme from a channel's archive. */
export interface CatchUpPaddingControl {
  /** Offered for a connected session other than the demo, whose channels keep no archive. */
  readonly offered: boolean;
  readonly beforeMinutes: number;
  readonly afterMinutes: number;
  choose(side: 'before' | 'after', minutes: number): void;
}

/** The session's reminders, each removable. */
export interface ReminderListControl {
  readonly entries: readonly { id: string; title: string; channelName: string; startDate: number }[];
  remove(id: string): void;
}

/** The saved sources: the open one marked, the others one press away. */
export interface SourceListControl {
  readonly entries: readonly StoredAccess[];
  readonly currentId: string | null;
  /** A switch is under way. */
  readonly switching: boolean;
  /** Opens another saved source in place of the open one (no sign-out first). */
  switchTo(id: string): Promise<void>;
  rename(id: string, name: string): void;
  remove(id: string): void;
}

/** The groups hidden from the home screen, each shown again on request. */
export interface HiddenGroupListControl {
  readonly entries: readonly { id: string; name: string; type: MediaType }[];
  show(id: string): void;
}

/** What an added guide gave when last read: still reading, its channels, or why it failed. */
export type AddedGuideState = { reading: true } | { channels: number } | { error: string };

export interface AddedGuideLine {
  url: string;
  /** The file's name, or its host when the address has none. */
  label: string;
  /** The whole address, without credentials. */
  address: string;
  shiftMinutes: number;
  state: AddedGuideState;
}

/** The guide addresses the user added to the session, each with its own shift. */
export interface AddedGuidesControl {
  /** Offered for a connected session other than the demo. */
  readonly offered: boolean;
  readonly lines: readonly AddedGuideLine[];
  /** Keeps the address with its shift; answers the reason it was refused, or '' once kept. */
  add(address: string, shiftMinutes: number): string;
  remove(url: string): void;
  setShift(url: string, minutes: number): void;
}

/** How often the source refreshes in the background: hours, 0 for never (the catalog only). */
export interface RefreshScheduleControl {
  /** Offered for a connected session other than the demo. */
  readonly offered: boolean;
  readonly catalogHours: number;
  readonly guideHours: number;
  choose(part: 'catalog' | 'guide', hours: number): void;
}

export interface SessionSettings {
  readonly guideShift: GuideShiftControl;
  readonly refreshSchedule?: RefreshScheduleControl;
  readonly addedGuides?: AddedGuidesControl;
  readonly reminders?: ReminderListControl;
  readonly catchUpPadding?: CatchUpPaddingControl;
  readonly sources?: SourceListControl;
  readonly hiddenGroups?: HiddenGroupListControl;
  /** Clears the session and goes to the login screen. */
  signOut(): Promise<void>;
}
