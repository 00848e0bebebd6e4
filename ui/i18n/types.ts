/** One card of the legal pages: a heading with a paragraph, a bulleted list and/or a second paragraph. */
export interface DictionarySection {
  title: string;
  body?: string;
  body2?: string;
  items?: string[];
}

/** A leaf of a dictionary: a text, a list of texts or a list of sections. */
export type DictionaryEntry = string | string[] | DictionarySection[];

/** Namespaces are records keyed by name; leaves are entries. */
export interface Dictionary {
  [name: string]: Dictionary | DictionaryEntry;
}
