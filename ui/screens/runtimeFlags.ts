// Marks the document with where the page runs, so the styles can key layout
// and focus to it. Set once at start and never removed.
import { ANDROID_TV_MARK, isDesktopRuntime, isTvMode } from '../transport/runtime.js';
import type { PlatformName } from '../transport/nativeHost.js';

export interface RuntimeFacts {
  platform: PlatformName;
  native: boolean;
  desktop: boolean;
  tvMode: boolean;
  userAgent: string;
}

/** The flags for these facts, in their fixed order. */
export function runtimeFlagNames(facts: RuntimeFacts): string[] {
  const flags = [`platform-${facts.platform}`];
  if (facts.desktop) {
    flags.push('desktop-runtime');
    if (/mac/i.test(facts.userAgent)) flags.push('desktop-macos');
  }
  if (facts.native) {
    flags.push('native-runtime');
    if (facts.platform === 'android') flags.push('native-android');
  }
  if (facts.tvMode) {
    flags.push(ANDROID_TV_MARK);
    if (facts.native && facts.platform === 'android') flags.push('native-android-tv-real');
  }
  if (facts.native && facts.platform === 'ios') flags.push('native-ios');
  return flags;
}

/** Reads what only changes at start: platform and native test come from the caller, read once. */
export function readRuntimeFacts(platform: PlatformName, native: boolean): RuntimeFacts {
  return {
    platform,
    native,
    desktop: isDesktopRuntime(),
    tvMode: isTvMode(),
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
  };
}

export function applyRuntimeFlags(doc: Document, flags: string[]): void {
  for (const flag of flags) {
    doc.documentElement.classList.add(flag);
    doc.body.classList.add(flag);
  }
}
