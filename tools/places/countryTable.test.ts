/*
 * Checks that the committed country table matches a fresh build from the shapes, both as text and
 * as loaded countries.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { buildCountryTable, countryTableText } from './countryTable.ts';
import { COUNTRY_TABLE_FILE, loadCountries } from '../../server/locations/countryShapes.ts';

describe('country table', () => {
  const built = buildCountryTable();

  it('is committed as the shapes package gives it now', () => {
    expect(readFileSync(COUNTRY_TABLE_FILE, 'utf8')).toBe(countryTableText(built.prepared));
  });

  it('reads back into the very countries the shapes make, ring for ring', () => {
    // A missing alpha2 is null in the file but undefined here, and toEqual tells the two apart.
    expect(loadCountries()).toEqual(built.countries);
  });
});
