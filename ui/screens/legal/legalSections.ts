// The list-valued legal texts of the current language, read defensively: a
// dictionary entry of another shape shows nothing rather than breaking a page.
import { lookupEntry } from '../../i18n/index.js';

export interface LegalSection {
  title: string;
  body?: string;
  items: string[];
  body2?: string;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

export function legalList(key: string): string[] {
  return texts(lookupEntry(key));
}

export function legalSections(key: string): LegalSection[] {
  const entry = lookupEntry(key);
  if (!Array.isArray(entry)) return [];
  return entry.flatMap((raw) => {
    if (typeof raw !== 'object' || raw === null) return [];
    const record = raw as unknown as Record<string, unknown>;
    if (typeof record.title !== 'string') return [];
    return [
      {
        title: record.title,
        body: typeof record.body === 'string' ? record.body : undefined,
        items: texts(record.items),
        body2: typeof record.body2 === 'string' ? record.body2 : undefined,
      },
    ];
  });
}
