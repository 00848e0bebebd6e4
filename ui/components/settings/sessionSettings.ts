// What the settings list does with the session, handed in by the screen that
// shows it: the guide time shift and signing out.

export interface GuideShiftControl {
  /** Offered for a connected session other than the demo. */
  readonly offered: boolean;
  /** The session's shift, in minutes. */
  readonly minutes: number;
  choose(minutes: number): void;
}

export interface SessionSettings {
  readonly guideShift: GuideShiftControl;
  /** Clears the session and goes to the login screen. */
  signOut(): Promise<void>;
}
