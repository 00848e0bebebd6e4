/*
 * Checks how raw channel names and ids turn into loose match keys and country codes. Tables feed
 * texts to pure functions and compare whole results, so for lists the order counts as much as the
 * content.
 */
import { describe, expect, it } from 'vitest';
import { channelMatchKeys, countryCodesFrom, guideCountriesFor, normalizeChannelKey, normalizeCountryCode } from './guideKeys.js';

describe('normalizeChannelKey', () => {
  // Tags go only as whole words: "Liga 4K UHD sd" loses three, while "Shdtv Optional" keeps its
  // "hd" and "option". A text made up only of dropped phrases gives an empty key.
  it.each([
    ['ES: Telemundo HD', 'telemundo'],
    ['Telemundo', 'telemundo'],
    ['VIP: ES: Movistar La Liga FHD', 'movistarlaliga'],
    ['Canal+ Acción (720p)', 'canalaccion'],
    ['AT&T Sports', 'atandtsports'],
    ['DAZN Opcion 2', 'dazn'],
    ['ESPN Option', 'espn'],
    ['Solo Eventos Fútbol', 'futbol'],
    ['Liga 4K UHD sd', 'liga'],
    ['Ver Información en Telegram', ''],
    ['Shdtv Optional', 'shdtvoptional'],
  ])('%s gives %j', (text, key) => {
    expect(normalizeChannelKey(text)).toBe(key);
  });

  // Channel ids of a real Mongolian guide, and other scripts.
  it.each([
    ['МҮОНТ', 'мүонт'],
    ['Монгол_ТВ', 'монголтв'],
    ['Mонголын_Мэдээ', 'mонголынмэдээ'],
    ['MN: Монгол ТВ HD', 'монголтв'],
    ['Ёлка Йошкар (1080p)', 'елкаиошкар'],
    ['ΕΡΤ1', 'ερτ1'],
    ['الجزيرة ٢', 'الجزيرة٢'],
  ])('keeps the letters and digits of %s: %j', (text, key) => {
    expect(normalizeChannelKey(text)).toBe(key);
  });

  // Accent folding cannot split ß, Ø or º into a base letter plus a mark, so they are dropped
  // rather than replaced.
  it.each([
    ['Straße 1', 'strae1'],
    ['Østfold TV', 'stfoldtv'],
    ['Nº 1', 'n1'],
  ])('keeps Latin keys to a-z and 0-9: %s gives %j', (text, key) => {
    expect(normalizeChannelKey(text)).toBe(key);
  });
});

describe('channelMatchKeys', () => {
  // "Antena3 Channel.es" yields its full key, then one without the generic word, one without the
  // suffix, and one without both. Variants that normalize alike collapse into one key, and blank
  // text has none.
  it.each([
    ['ES: Telemundo HD', ['telemundo']],
    ['telemundo.us', ['telemundous', 'telemundo']],
    ['UK | BBC One HD', ['ukbbcone', 'bbcone']],
    ['Canal 5 TV', ['canal5tv', '5']],
    ['Antena3 Channel.es', ['antena3channeles', 'antena3es', 'antena3channel', 'antena3']],
    ['   ', []],
  ])('%s gives %j', (text, keys) => {
    expect(channelMatchKeys(text)).toEqual(keys);
  });
});

describe('country codes', () => {
  // A suffix comes before a prefix, and names come last: "TV Chile.ar" gives ar, then cl. Several
  // names follow the order of the country table, not of the text.
  it.each([
    ['ES: Telemundo HD', ['es']],
    ['telemundo.us', ['us']],
    ['bbc.one.uk', ['gb']],
    ['UK | BBC One', ['gb']],
    ['mx-Canal 5', ['mx']],
    ['USA: CNN', ['us']],
    ['Fútbol España', ['es']],
    ['Canal Perú', ['pe']],
    ['Estados Unidos', ['us']],
    ['Costa Rica Noticias', ['cr']],
    ['Argentina | Mexico', ['ar', 'mx']],
    ['TV Chile.ar', ['ar', 'cl']],
    ['abc.xyz', []],
    ['Noticias 24', []],
    ['', []],
  ])('%s suggests %j', (text, codes) => {
    expect(countryCodesFrom(text)).toEqual(codes);
  });

  it.each([
    [' UK ', 'gb'],
    ['UAE', 'ae'],
    ['usa', 'us'],
    ['Es', 'es'],
    ['esp', undefined],
    ['e1', undefined],
  ])('normalizes %j to %j', (text, code) => {
    expect(normalizeCountryCode(text)).toBe(code);
  });

  it('takes codes from id, then name, then category, each once', () => {
    // The name adds es from its prefix; its "Mexico" repeats the mx already taken from the id.
    expect(guideCountriesFor({ epgChannelId: 'canal5.mx', name: 'ES: Canal 5 Mexico', category: 'Colombia' })).toEqual(['mx', 'es', 'co']);
    expect(guideCountriesFor({ name: 'Cartoons' })).toEqual([]);
  });
});
