// Country guide indexes, downloaded and built at most once per page life.
import { getText } from '../../transport/http.js';
import { countryGuideUrl, GUIDE_BASE_URL } from './guideConfig.js';
import { emptyGuide, indexGuideFile, loadGuideFile, type XmltvGuide } from './guideFiles.js';
import { normalizeCountryCode } from './guideKeys.js';
import type { GuideIndex } from './xmltvIndex.js';

export type { GuideIndex } from './xmltvIndex.js';

export interface CountryGuideOptions {
  guideBaseUrl?: string;
  fetchText?: (url: string) => Promise<string>;
}

async function downloadGuide(url: string, code: string, fetchText: (url: string) => Promise<string>): Promise<XmltvGuide> {
  let text = '';
  try {
    text = await fetchText(url);
  } catch {
    // no file for this country: an empty index, remembered like any other
  }
  if (typeof text !== 'string' || !text.includes('<tv')) return emptyGuide();
  return indexGuideFile({ xmlText: text, code });
}

/** The whole guide of one country, remembered under its file address; an invalid code gives an empty one, not remembered. */
export function loadCountryGuideFile(code: string, options: CountryGuideOptions = {}): Promise<XmltvGuide> {
  const normalized = normalizeCountryCode(code);
  if (!normalized) return Promise.resolve(emptyGuide());
  const url = countryGuideUrl(normalized, options.guideBaseUrl ?? GUIDE_BASE_URL);
  return loadGuideFile(url, () => downloadGuide(url, normalized, options.fetchText ?? getText));
}

/** The index of one country; concurrent calls share one download. Never fails. */
export async function loadCountryGuide(code: string, options: CountryGuideOptions = {}): Promise<GuideIndex> {
  return (await loadCountryGuideFile(code, options)).index;
}
