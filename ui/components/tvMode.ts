// TV mode as the app shell marks it on the document root; read when needed, never cached.
export const TV_MODE_CLASS = 'native-android-tv';

export function inTvMode(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains(TV_MODE_CLASS);
}
