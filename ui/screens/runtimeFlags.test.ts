/*
 * Checks which flag names come out of a set of runtime facts. Each case overrides only what
 * differs from a plain Linux browser and lists the complete result. The comparison is by position,
 * so a flag that is added, missing or moved fails the case.
 */
import { describe, expect, it } from 'vitest';
import { runtimeFlagNames, type RuntimeFacts } from './runtimeFlags.js';

const browser: RuntimeFacts = { platform: 'web', native: false, desktop: false, tvMode: false, userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' };

describe('runtimeFlagNames', () => {
  // The user agent counts only inside the desktop shell, so a Mac browser gets no `desktop-macos`.
  // TV mode on iOS adds `native-android-tv` but not the `-real` flag, which needs a native Android
  // platform; `native-ios` follows it because it is pushed last.
  it.each<[string, Partial<RuntimeFacts>, string[]]>([
    ['a plain browser', {}, ['platform-web']],
    ['the desktop shell on Linux', { desktop: true }, ['platform-web', 'desktop-runtime']],
    ['the desktop shell on a Mac', { desktop: true, userAgent: 'Mozilla/5.0 (Macintosh; Intel MAC OS X 14_0)' }, ['platform-web', 'desktop-runtime', 'desktop-macos']],
    ['a Mac browser outside the shell', { userAgent: 'Mozilla/5.0 (Macintosh)' }, ['platform-web']],
    ['a browser with the TV switch', { tvMode: true }, ['platform-web', 'native-android-tv']],
    ['the Android phone app', { platform: 'android', native: true }, ['platform-android', 'native-runtime', 'native-android']],
    [
      'an Android TV device',
      { platform: 'android', native: true, tvMode: true },
      ['platform-android', 'native-runtime', 'native-android', 'native-android-tv', 'native-android-tv-real'],
    ],
    ['the iOS app', { platform: 'ios', native: true }, ['platform-ios', 'native-runtime', 'native-ios']],
    ['the iOS app forced into TV mode', { platform: 'ios', native: true, tvMode: true }, ['platform-ios', 'native-runtime', 'native-android-tv', 'native-ios']],
  ])('%s', (_name, facts, expected) => {
    expect(runtimeFlagNames({ ...browser, ...facts })).toEqual(expected);
  });
});
