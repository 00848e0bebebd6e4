// The account actions of the settings list that leave the home screen.
import type { Router } from 'vue-router';
import { stopExternalPlayer } from '../../transport/externalPlayer.js';

/** The external player stops before the session is cleared; its failure does not block the sign-out. */
export async function signOutToLogin(signOut: () => Promise<void>, router: Router): Promise<void> {
  await stopExternalPlayer().catch(() => undefined);
  await signOut();
  await router.replace('/login');
}
