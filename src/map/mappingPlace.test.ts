/*
 * Checks the functions that turn location replies and numbers into what the title bar shows,
 * without a page or a map. Replies are built as plain objects in the service's nested shape and
 * passed straight in, so no test depends on another. The cases concentrate on limits and on
 * incomplete replies.
 */
import { describe, expect, it } from 'vitest';
import { edgesOfBox, formatCoordinate, placeOfReverseLookup, rowsOfSearch } from './mappingPlace';

const reply = (...resources: unknown[]) => ({ resourceSets: [{ resources }] });

describe('coordinates', () => {
  // The value is rounded and not cut, so -0.1275 gives "-0.13". Rounding may reach the limit:
  // 179.999 is written "180.00".
  it.each([
    [10.25, '10.25'],
    [-3.5, '-3.50'],
    [51.5072, '51.51'],
    [-0.1275, '-0.13'],
    [0, '0.00'],
    [179.999, '180.00'],
  ])('%d is written %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });
});

describe('the place a reverse look-up names', () => {
  const both = reply({ address: { countryRegion: 'Spain', locality: 'Madrid' } });
  const townOnly = reply({ address: { locality: 'Madrid' } });

  // Zoom 5 and 6 lie on either side of the switch from country to town. An empty string counts as
  // missing, so the search for a name goes on to the town.
  it.each([
    { name: 'zoom 5 names the country', data: both, zoom: 5, want: 'Spain' },
    { name: 'zoom 6 names the town', data: both, zoom: 6, want: 'Madrid' },
    { name: 'zoom 1 without a country names the town', data: townOnly, zoom: 1, want: 'Madrid' },
    { name: 'zoom 8 without a town names the country', data: reply({ address: { countryRegion: 'Libya' } }), zoom: 8, want: 'Libya' },
    { name: 'an address with neither is the world', data: reply({ address: {} }), zoom: 3, want: 'World' },
    { name: 'an empty country counts as none', data: reply({ address: { countryRegion: '', locality: 'Madrid' } }), zoom: 3, want: 'Madrid' },
  ])('$name', ({ data, zoom, want }) => {
    expect(placeOfReverseLookup(data, zoom)).toEqual({ kind: 'place', name: want });
  });

  it.each([
    ['an empty list of matches', reply()],
    ['no result set', { resourceSets: [] }],
    ['no result sets at all', {}],
  ])('%s gives no information', (_name, data) => {
    expect(placeOfReverseLookup(data, 5)).toEqual({ kind: 'noInformation' });
  });

  // Only the first match is consulted; the second one's address isn't used to fill the gap.
  it('a first match without an address gives no country or locality', () => {
    expect(placeOfReverseLookup(reply({ name: 'somewhere' }, { address: { locality: 'Later' } }), 9)).toEqual({ kind: 'noAddress' });
  });
});

describe('the rows of a search', () => {
  // Seven matches against a limit of 5 keep their order and lose the last two. Row 2 must still
  // carry its own box, [2, 3, 4, 5].
  it('lists the matches best first with their boxes, at most the limit', () => {
    const matches = Array.from({ length: 7 }, (_, i) => ({ name: `Place ${i}`, bbox: [i, i + 1, i + 2, i + 3] }));
    const rows = rowsOfSearch(reply(...matches), 5);
    expect(rows.map((row) => row.name)).toEqual(['Place 0', 'Place 1', 'Place 2', 'Place 3', 'Place 4']);
    expect(rows[2].bbox).toEqual([2, 3, 4, 5]);
  });

  // The three rejected matches lack a box, have an empty name, and have a box with a non-number in
  // it.
  it('leaves out matches that cannot be shown or chosen', () => {
    const rows = rowsOfSearch(
      reply({ name: 'No box' }, { name: '', bbox: [1, 2, 3, 4] }, { name: 'Bad box', bbox: [1, 2, 'x', 4] }, { name: 'Good', bbox: [1, 2, 3, 4] }),
      5,
    );
    expect(rows).toEqual([{ name: 'Good', bbox: [1, 2, 3, 4] }]);
  });

  it('a reply without a result set lists nothing', () => {
    expect(rowsOfSearch({}, 5)).toEqual([]);
  });
});

describe('the rectangle of a chosen box', () => {
  // The first and third numbers are latitudes in either order, and the greater one becomes north.
  // The second row swaps them and gets the same rectangle. In the southern row north is -34, since
  // -34 is greater than -47.
  it.each([
    { box: [40.3, -3.9, 40.6, -3.5], want: { north: 40.6, west: -3.9, south: 40.3, east: -3.5 } },
    { box: [40.6, -3.9, 40.3, -3.5], want: { north: 40.6, west: -3.9, south: 40.3, east: -3.5 } },
    { box: [-47, 166, -34, 178.6], want: { north: -34, west: 166, south: -47, east: 178.6 } },
  ])('the box $box spans $want', ({ box, want }) => {
    expect(edgesOfBox(box[0], box[1], box[2], box[3])).toEqual(want);
  });
});
