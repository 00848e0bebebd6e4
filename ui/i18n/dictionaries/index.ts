/*
 * Keys the dictionaries by locale code, where the Record type refuses a missing one, and names
 * English the reference.
 */
import type { LocaleCode } from '../locale.js';
import type { Dictionary } from '../types.js';
import { en } from './en.js';
import { es } from './es.js';
import { pt } from './pt.js';
import { fr } from './fr.js';
import { de } from './de.js';

export const REFERENCE_DICTIONARY: Dictionary = en;

export const DICTIONARIES: Record<LocaleCode, Dictionary> = { en, es, pt, fr, de };
