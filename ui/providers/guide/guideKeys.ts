// How guide channels are matched to catalog channels: loose name keys, and
// country codes guessed from ids, names and categories.

const COUNTRY_NAMES: ReadonlyArray<readonly [string, string]> = [
  ['argentina', 'ar'],
  ['bolivia', 'bo'],
  ['brasil', 'br'],
  ['brazil', 'br'],
  ['canada', 'ca'],
  ['chile', 'cl'],
  ['colombia', 'co'],
  ['costarica', 'cr'],
  ['ecuador', 'ec'],
  ['eeuu', 'us'],
  ['elsalvador', 'sv'],
  ['espana', 'es'],
  ['espanol', 'es'],
  ['estadosunidos', 'us'],
  ['honduras', 'hn'],
  ['mexico', 'mx'],
  ['nicaragua', 'ni'],
  ['panama', 'pa'],
  ['paraguay', 'py'],
  ['peru', 'pe'],
  ['peruano', 'pe'],
  ['republicadominicana', 'do'],
  ['unitedkingdom', 'gb'],
  ['unitedstates', 'us'],
  ['uruguay', 'uy'],
  ['usa', 'us'],
  ['venezuela', 've'],
  ['guatemala', 'gt'],
];

/** The countries whose names the guide lookup knows, each once, in the table's order. */
export const NAMED_GUIDE_COUNTRIES: readonly string[] = [...new Set(COUNTRY_NAMES.map(([, code]) => code))];

const CODE_ALIASES: Readonly<Record<string, string>> = { uk: 'gb', usa: 'us', uae: 'ae' };

const GENERIC_WORDS = /\b(?:tv|television|channel|canal)\b/gi;
const COUNTRY_SUFFIX = /[._-]([a-z]{2,3})$/i;

// Dropped from keys: everything but letters and digits, and Latin letters
// beyond a-z left after the accent removal (ß, ø), so Latin keys stay a-z0-9
// while Cyrillic, Greek or Arabic names keep their letters.
const KEY_DROPPED = /[^\p{L}\p{Nd}]|[^\P{Script=Latin}a-z]/gu;

function foldAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** Two lower-case letters after aliases (uk → gb), or undefined. */
export function normalizeCountryCode(text: string): string | undefined {
  const lower = text.trim().toLowerCase();
  const code = CODE_ALIASES[lower] ?? lower;
  return /^[a-z]{2}$/.test(code) ? code : undefined;
}

/** Country codes suggested by a text: a code suffix, a code prefix, then country names. */
export function countryCodesFrom(text: string): string[] {
  const lower = text.trim().toLowerCase();
  if (!lower) return [];
  const codes = new Set<string>();
  const add = (code: string | undefined): void => {
    if (code) codes.add(code);
  };
  const suffix = COUNTRY_SUFFIX.exec(lower);
  if (suffix) add(normalizeCountryCode(suffix[1]));
  const prefix = /^([a-z]{2,3}) *[:|/_-]/.exec(lower);
  if (prefix) add(normalizeCountryCode(prefix[1]));
  const words = foldAccents(lower).replace(/[^a-z]+/g, ' ').trim();
  const joined = words.replace(/ /g, '');
  for (const [name, code] of COUNTRY_NAMES) {
    if (words.includes(name) || joined.includes(name)) codes.add(code);
  }
  return [...codes];
}

/** Codes of a channel's id, name and category, each once, in order of first appearance. */
export function guideCountriesFor(item: { epgChannelId?: string; name?: string; category?: string }): string[] {
  const codes = new Set<string>();
  for (const text of [item.epgChannelId, item.name, item.category]) {
    if (text) for (const code of countryCodesFrom(text)) codes.add(code);
  }
  return [...codes];
}

/** Loose channel key: "ES: Telemundo HD" and "Telemundo" both give "telemundo". */
export function normalizeChannelKey(text: string): string {
  return foldAccents(text.toLowerCase())
    .replace(/&/g, 'and')
    .replace(/\([^)]*\)/g, ' ')
    .replace(/^(?:[a-z]{1,4} *:\s*)+/, '')
    .replace(/\b(?:opcion|option)(?:\s*\d+)?\b/g, ' ')
    .replace(/\b(?:fhd|uhd|hd|sd|4k)\b/g, ' ')
    .replace(/solo eventos|solo evento|ver informacion en telegram/g, ' ')
    .replace(KEY_DROPPED, '');
}

/** The keys a channel id or name is looked up under, most specific first. */
export function channelMatchKeys(text: string): string[] {
  const trimmed = text.trim();
  if (!trimmed) return [];
  const variants = [trimmed, trimmed.replace(/^[a-z]{2,3}\s*[:|/-]\s*/i, ''), trimmed.replace(GENERIC_WORDS, ' ')];
  if (COUNTRY_SUFFIX.test(trimmed)) {
    const withoutCountry = trimmed.replace(COUNTRY_SUFFIX, '');
    variants.push(withoutCountry, withoutCountry.replace(GENERIC_WORDS, ' '));
  }
  const keys = new Set<string>();
  for (const variant of variants) {
    const key = normalizeChannelKey(variant);
    if (key) keys.add(key);
  }
  return [...keys];
}
