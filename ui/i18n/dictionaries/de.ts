/*
 * Supplies the dictionary that the index lists under 'de'.
 */
import type { Dictionary } from '../types.js';

export const de: Dictionary = {};
