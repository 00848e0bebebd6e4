// Where the per-country XMLTV files live: `{GUIDE_BASE_URL}/epg-{code}.xml`.
// Set VITE_NUVELA_GUIDE_BASE_URL at build time to use another collection.

export const DEFAULT_GUIDE_BASE_URL = 'https://www.open-epg.com/files';

function configuredBaseUrl(): string | undefined {
  // Undefined outside a Vite build (tests and benchmarks run the module directly).
  const value: unknown = import.meta.env?.VITE_NUVELA_GUIDE_BASE_URL;
  return typeof value === 'string' && value.trim() ? value.trim() : undefined;
}

export const GUIDE_BASE_URL = (configuredBaseUrl() ?? DEFAULT_GUIDE_BASE_URL).replace(/\/+$/, '');

export function countryGuideUrl(code: string, baseUrl: string = GUIDE_BASE_URL): string {
  return `${baseUrl.replace(/\/+$/, '')}/epg-${code}.xml`;
}
