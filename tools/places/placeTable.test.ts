/*
 * Feeds four made-up rows through parseRow and buildPlaceTable and checks which places and search
 * keys remain, then sends the table through the file encoding and back.
 */
import { describe, expect, it } from 'vitest';
import { buildPlaceTable, parseRow } from './placeTable.ts';
import { decodePlaceTable, encodePlaceTable, KEY_ALTERNATE, KEY_PRIMARY } from '../../server/locations/placeFile.ts';

// Rows in GeoNames' column order, cut to the columns read.
const row = (name: string, ascii: string, alternates: string, code: string, country: string, population: number, lat = 48.1, lon = 11.5) =>
  [1, name, ascii, alternates, lat, lon, 'P', code, country, '', '', '', '', '', population, '', '', 'Europe/Berlin', '2020-01-01'].join('\t');

/**
 * The populations straddle the limits for alternate names: München passes both, Dorf with 6,000
 * only the Latin one of 5,000. The dropped ruin comes last, so the places kept have the same
 * numbers as their lines.
 */
const LINES = [
  row('München', 'Muenchen', 'MUC,Monaco di Baviera,Munich,Мюнхен,Muenchen', 'PPLA', 'DE', 1_260_391),
  row('Dorf', 'Dorf', 'Dörfle,Дорф,Village2', 'PPL', 'AT', 6_000, 47.1, 13.2),
  row('Altstadt', 'Altstadt', '', 'PPLX', 'DE', 0),
  row('Ruinenstadt', 'Ruinenstadt', '', 'PPLQ', 'DE', 5_000),
];

function keysOfPlace(place: number) {
  const table = buildPlaceTable(LINES.map((line) => parseRow(line)!));
  // Keys, places and kinds are parallel arrays: entry i of each describes one key.
  return table.keys.flatMap((key, i) => (table.keyPlaces[i] === place ? [[key, table.keyKinds[i]]] : []));
}

describe('place table', () => {
  it('keeps populated places only, and marks sections of towns', () => {
    const table = buildPlaceTable(LINES.map((line) => parseRow(line)!));
    expect(table.names).toEqual(['München', 'Dorf', 'Altstadt']);
    expect(Array.from(table.flags)).toEqual([0, 0, 1]);
    expect(table.alpha2).toEqual(['DE', 'AT', 'DE']);
  });

  it('keys a place by its names folded both ways, without codes, a primary key winning over an equal alternate', () => {
    expect(keysOfPlace(0)).toEqual(
      expect.arrayContaining([
        ['munchen', KEY_PRIMARY],
        ['muenchen', KEY_PRIMARY],
        ['munich', KEY_ALTERNATE],
        ['monaco di baviera', KEY_ALTERNATE],
        ['мюнхен', KEY_ALTERNATE],
      ]),
    );
    // Two to four capitals alone count as a code and are dropped before folding.
    expect(keysOfPlace(0).map(([key]) => key)).not.toContain('muc');
  });

  it('keeps names in other scripts for large cities only, and no names with digits', () => {
    // Dörfle gives two keys, while the name and its ASCII form share "dorf". Дорф would need
    // 100,000 people.
    expect(keysOfPlace(1).map(([key]) => key).sort()).toEqual(['doerfle', 'dorf', 'dorfle']);
  });

  it('sorts the keys and reads back from the file as written', () => {
    const table = buildPlaceTable(LINES.map((line) => parseRow(line)!));
    // The default sort compares UTF-16 units, as the table's own comparison does; the copy leaves
    // the table's order untouched.
    expect([...table.keys]).toEqual([...table.keys].sort());
    const read = decodePlaceTable(encodePlaceTable(table));
    expect(read).toEqual(table);
    // Encoding the decoded table again must give identical bytes.
    expect(encodePlaceTable(read).equals(encodePlaceTable(table))).toBe(true);
  });
});
