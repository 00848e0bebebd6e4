/*
 * Supplies the dictionary that the index lists under 'pt'.
 */
import type { Dictionary } from '../types.js';

export const pt: Dictionary = {};
