// The adult-content rule shared by every provider: a keyword anywhere in the
// item's descriptive texts marks it, and the same texts make its search text.

export const ADULT_KEYWORDS = [
  'adult',
  'adulto',
  'adultos',
  'xxx',
  'porn',
  'porno',
  'erotic',
  'erotica',
  '18+',
  '+18',
  'hentai',
  'onlyfans',
  'playboy',
] as const;

export interface AdultDetectionInput {
  name?: string;
  category?: string;
  genre?: string;
  description?: string;
  cast?: string;
}

export interface AdultDetection {
  isAdult: boolean;
  searchString: string;
}

/** The non-empty descriptive texts joined by single spaces, lower-cased. */
export function searchString(input: AdultDetectionInput): string {
  return [input.name, input.category, input.genre, input.description, input.cast]
    .filter((text): text is string => typeof text === 'string' && text !== '')
    .join(' ')
    .toLowerCase();
}

/** Every keyword in one pattern: one pass over a text instead of one per keyword, which shows at hundreds of thousands of entries. */
const ADULT_PATTERN = new RegExp(ADULT_KEYWORDS.map((keyword) => keyword.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'));

export function containsAdultKeyword(lowerCasedText: string): boolean {
  return ADULT_PATTERN.test(lowerCasedText);
}

export function detectAdult(input: AdultDetectionInput): AdultDetection {
  const text = searchString(input);
  return { isAdult: containsAdultKeyword(text), searchString: text };
}
