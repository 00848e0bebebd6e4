/*
 * Checks the message for missing programs against made-up lookups, so the result doesn't depend on
 * what is installed where the tests run. Each table row pairs a machine with the names and the
 * install line expected in the message, or with two nulls when there should be no message.
 */
import { describe, expect, it } from 'vitest';
import { missingPrerequisitesMessage, type PrerequisiteLookups } from './prerequisites.js';

function machine(platform: NodeJS.Platform, installed: string[]): PrerequisiteLookups {
  return {
    platform,
    // A missing media tool is an empty string while a missing program on PATH is null, because the
    // code under test compares each lookup with its own not-found value.
    mediaTool: (name) => (installed.includes(name) ? `/usr/bin/${name}` : ''),
    browserFound: () => installed.includes('chromium'),
    programOnPath: (name) => (installed.includes(name) ? `/usr/bin/${name}` : null),
  };
}

const EVERYTHING = ['ffmpeg', 'ffprobe', 'chromium', 'Xvfb', 'import', 'xwininfo'];

describe('missingPrerequisitesMessage', () => {
  it.each<[string, PrerequisiteLookups, string | null, string | null]>([
    ['a machine with everything', machine('linux', EVERYTHING), null, null],
    [
      'a fresh Linux machine',
      machine('linux', []),
      'ffmpeg, ffprobe, a Chromium-family browser, Xvfb, import (ImageMagick), xwininfo.',
      'sudo apt-get install ffmpeg chromium xvfb imagemagick x11-utils',
    ],
    [
      'a Linux machine missing only ffprobe and Xvfb',
      machine('linux', ['ffmpeg', 'chromium', 'import', 'xwininfo']),
      'not installed: ffprobe, Xvfb.',
      'sudo apt-get install ffmpeg xvfb',
    ],
    // No X display there: the real-window test is skipped rather than asked for.
    ['a macOS machine without a browser', machine('darwin', ['ffmpeg', 'ffprobe']), 'not installed: a Chromium-family browser.', 'install chromium'],
  ])('%s', (_label, lookups, names, installLine) => {
    const message = missingPrerequisitesMessage(lookups);
    if (names === null || installLine === null) {
      expect(message).toBeNull();
      return;
    }
    // The expected names end in a full stop, so a further name after the last would fail the
    // match. On the fresh Linux machine six missing programs give five packages, as ffmpeg and
    // ffprobe share one.
    expect(message).toContain(names);
    expect(message).toContain(installLine);
    expect(message).toContain('NUVELA_BROWSER_PATH');
  });
});
