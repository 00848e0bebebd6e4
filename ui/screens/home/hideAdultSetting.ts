// The hide-adult switch: on unless the stored text is exactly `false`.
export const HIDE_ADULT_KEY = 'nuvela-hide-adult-content';

export function readHideAdult(): boolean {
  try {
    return typeof localStorage === 'undefined' || localStorage.getItem(HIDE_ADULT_KEY) !== 'false';
  } catch {
    return true;
  }
}

export function writeHideAdult(value: boolean): void {
  try {
    localStorage.setItem(HIDE_ADULT_KEY, value ? 'true' : 'false');
  } catch {
    // Storage full or unavailable: the switch still holds for this page.
  }
}
