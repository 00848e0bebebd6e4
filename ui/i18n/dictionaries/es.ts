/*
 * Supplies the dictionary that the index lists under 'es'.
 */
import type { Dictionary } from '../types.js';

export const es: Dictionary = {};
