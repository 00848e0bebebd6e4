// What the login form checks before it starts anything, and which texts the
// busy card shows for each kind of opening.
export type LoginMode = 'xtream' | 'm3u';
export type PendingAction = 'connect' | 'm3u' | 'demo' | 'stored';

export interface LoginFormValues {
  server: string;
  username: string;
  password: string;
  playlist: string;
}

/** The error key of an incomplete form, or null when it may be sent. Only the password keeps its blanks. */
export function loginFormError(mode: LoginMode, form: LoginFormValues): string | null {
  if (mode === 'm3u') return form.playlist.trim() ? null : 'login.invalidM3uForm';
  return form.server.trim() && form.username.trim() && form.password ? null : 'login.invalidForm';
}

export const ACTION_ERROR_KEYS: Record<Exclude<PendingAction, 'stored'>, string> = {
  connect: 'login.openError',
  m3u: 'login.m3uError',
  demo: 'login.demoError',
};

export interface BusyTexts {
  badgeKey: string;
  headingKey: string;
  detailKey: string;
}

const BUSY_TEXTS: Record<PendingAction, BusyTexts> = {
  demo: { badgeKey: 'login.secureDemo', headingKey: 'login.openingDemo', detailKey: 'login.preparingDemo' },
  m3u: { badgeKey: 'login.connectingM3u', headingKey: 'login.openingM3u', detailKey: 'login.preparingM3u' },
  stored: { badgeKey: 'login.switchingAccess', headingKey: 'login.openingStored', detailKey: 'login.preparingStored' },
  connect: { badgeKey: 'login.connecting', headingKey: 'login.openingAccount', detailKey: 'login.preparingCatalog' },
};

/** A busy screen with no action of its own (a load or a paired session) reads as connecting. */
export function busyTexts(action: PendingAction | null): BusyTexts {
  return BUSY_TEXTS[action ?? 'connect'];
}
