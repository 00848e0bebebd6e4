/*
 * Supplies the dictionary that the index lists under 'fr'.
 */
import type { Dictionary } from '../types.js';

export const fr: Dictionary = {};
