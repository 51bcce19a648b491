/*
 * Pins the two search keys of a place name: the plain one of foldName, and the written-out one of
 * foldTransliterated, which exists only for names with certain letters.
 */
import { describe, expect, it } from 'vitest';
import { foldName, foldTransliterated } from './fold.ts';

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
    ['Trinidad & Tobago', 'trinidad and tobago'],
    ['Bosnia&Herzegovina', 'bosnia and herzegovina'],
  ])('folds "%s" to "%s"', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });

  // The third München spells ü as u plus a combining mark and must give the same key as the single
  // character.
  it.each([
    ['München', 'muenchen'],
    ['MÜNCHEN', 'muenchen'],
    ['Mu\u0308nchen', 'muenchen'],
    ['Tromsø', 'tromsoe'],
    ['Göteborg', 'goeteborg'],
    ['Århus', 'aarhus'],
    ['Zürich', 'zuerich'],
  ])('writes out the umlauts and Nordic letters of "%s" as "%s"', (name, folded) => {
    expect(foldTransliterated(name)).toBe(folded);
  });

  it('gives no second key to a name without such letters', () => {
    expect(foldTransliterated('Paris')).toBeUndefined();
    // The ã is accented but has no written-out form, so foldName's key is enough.
    expect(foldTransliterated('São Paulo')).toBeUndefined();
  });
});
