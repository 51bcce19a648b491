/*
 * Compares `foldName` with exact keys from a table covering accents, letters without a decomposed
 * form, mixed separators, blanks at the ends and a dotted capital I.
 */
import { describe, expect, it } from 'vitest';
import { foldName } from './fold.ts';

describe('folding of place names', () => {
  it.each([
    ['São Paulo', 'sao paulo'],
    ['SAO  PAULO', 'sao paulo'],
    ['Zürich', 'zurich'],
    ['Łódź', 'lodz'],
    ['Straße', 'strasse'],
    ['Ærøskøbing', 'aeroskobing'],
    ['Saint-Étienne', 'saint etienne'],
    ["Côte d'Ivoire", 'cote d ivoire'],
    ['  Paris ', 'paris'],
    ['İstanbul', 'istanbul'],
  ])('folds "%s" to "%s"', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });
});
