/*
 * Checks the text and ids of the audio and subtitle choices built from engine tracks and from the
 * bridge's inspected tracks. Each builder takes one track and returns an option with an id, a full
 * label and a compact label. Language names follow the UI locale, which is shared state, so the
 * second group switches it and puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../i18n/index.js';
import { adaptiveAudioOption, adaptiveSubtitleOption, bridgeAudioOption, bridgeSubtitleOption, hlsAudioOption, hlsSubtitleOption, languageName } from './trackLabels.js';

describe('track labels', () => {
  // Two codes for one language, such as ger and DEU, give the same name, and letter case doesn't
  // matter. A code without a name is shown in capitals, and a missing one reads Undefined.
  it.each([
    ['ger', 'German'],
    ['DEU', 'German'],
    ['eng', 'English'],
    ['fre', 'French'],
    ['spa', 'Spanish'],
    ['', 'Undefined'],
    [undefined, 'Undefined'],
    ['pob', 'POB'],
  ])('the language %s reads %s', (code, name) => {
    expect(languageName(code)).toBe(name);
  });

  // The id is a prefix for the source plus the track index, so index 1 of HLS audio is hls-a-1.
  // The track controller builds and parses the same prefixes, so changing one here alone would
  // break selection. The compact label drops details such as Default, but keeps Forced. These
  // options are built while the tests are being collected, before any test changes the locale.
  it.each([
    ['HLS audio with a telling name', hlsAudioOption({ index: 1, language: 'spa', name: ' Director ', channels: '6', isDefault: true }),
      { id: 'hls-a-1', label: 'Spanish · Director · 6 · Default', compactLabel: 'Spanish · Director' }],
    ['HLS audio named after its language', hlsAudioOption({ index: 0, language: 'eng', name: 'English' }),
      { id: 'hls-a-0', label: 'English', compactLabel: 'English' }],
    ['a forced HLS subtitle', hlsSubtitleOption({ index: 2, language: 'fra', name: 'Signs', forced: true, isDefault: true }),
      { id: 'hls-s-2', label: 'French · Signs · Forced · Default', compactLabel: 'French · Forced' }],
    ['adaptive audio with roles and channels', adaptiveAudioOption({ index: 0, language: 'por', name: 'Comentarios', roles: ['main', 'dub'], channelCount: 2 }),
      { id: 'adaptive-a-0', label: 'Portuguese · Comentarios · main/dub · 2ch', compactLabel: 'Portuguese · Comentarios' }],
    ['an adaptive subtitle', adaptiveSubtitleOption({ index: 3, language: 'ita', name: 'SDH', roles: [] }),
      { id: 'adaptive-s-3', label: 'Italian · SDH', compactLabel: 'Italian' }],
    // Accent folding: "Español" does not contain "spanish", so it stays; "Deutsch (German)" contains "german".
    ['adaptive audio whose label repeats the language', adaptiveAudioOption({ index: 1, language: 'deu', name: 'Deutsch (Germán)' }),
      { id: 'adaptive-a-1', label: 'German · Deutsch (Germán)', compactLabel: 'German' }],
    ['an inspected bridge track', bridgeAudioOption({ index: 1, language: 'spa', label: 'Espanol · AAC', default: true }),
      { id: 'bridge-a-1', label: 'Spanish · AAC · Default', compactLabel: 'Spanish · AAC' }],
    ['a bridged subtitle named by the bridge', hlsSubtitleOption({ index: 0, language: 'eng', name: 'Ingles · SUBRIP' }),
      { id: 'hls-s-0', label: 'English · SRT', compactLabel: 'English · SRT' }],
    ['a bridged subtitle with a title', hlsSubtitleOption({ index: 1, language: 'spa', name: 'Espanol · Forzados' }),
      { id: 'hls-s-1', label: 'Spanish · Forzados', compactLabel: 'Spanish · Forzados' }],
    ['a bridged track of a language we do not name', hlsSubtitleOption({ index: 2, language: 'pob', name: 'POB · ASS' }),
      { id: 'hls-s-2', label: 'POB · ASS', compactLabel: 'POB · ASS' }],
    ['a bridged audio track in its codec', bridgeAudioOption({ index: 2, language: 'fra', label: 'Frances · TRUEHD' }),
      { id: 'bridge-a-2', label: 'French · TrueHD', compactLabel: 'French · TrueHD' }],
    ['an inspected bridge text track', bridgeSubtitleOption({ index: 1, language: 'eng', label: 'Ingles · SUBRIP' }),
      { id: 'bridge-s-1', label: 'English · SRT', compactLabel: 'English · SRT' }],
  ])('%s', (_case, option, expected) => {
    // A partial match: fields the table doesn't list, such as the index the controller reads, are
    // not compared here.
    expect(option).toMatchObject(expected);
  });
});

describe('track labels in the UI language', () => {
  afterEach(() => {
    // The locale outlives a test, so without this reset a later test expecting English names would
    // depend on the order of the run.
    setLocale('en');
  });

  it.each([
    ['es', 'Inglés · SRT'],
    ['pt', 'Inglês · SRT'],
    ['de', 'Englisch · SRT'],
  ] as const)('in %s the bridge\u2019s English subtitle reads %s', (code, label) => {
    // Has to come before the option is built, since the label is finished text and not translated
    // again later.
    setLocale(code);
    // The language code decides the name, so the bridge's own word "Ingles" is replaced rather
    // than repeated, and SUBRIP is shortened to SRT in every locale tested.
    expect(hlsSubtitleOption({ index: 0, language: 'eng', name: 'Ingles · SUBRIP' }).label).toBe(label);
  });
});
