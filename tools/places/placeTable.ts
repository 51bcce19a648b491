/**
 * Turns GeoNames' cities1000 table (tab-separated, one populated place a line)
 * into the place index the location service reads: positions, populations and
 * countries of the places still populated, and the sorted folded keys of their
 * names and of the alternate names worth searching for.
 */
import { foldName, foldTransliterated } from '../../server/locations/fold.ts';
import { KEY_ALTERNATE, KEY_PRIMARY, NEIGHBOURHOOD_FLAG, type PlaceTable } from '../../server/locations/placeFile.ts';

// Columns of the GeoNames table.
const NAME = 1, ASCII_NAME = 2, ALTERNATE_NAMES = 3, LATITUDE = 4, LONGITUDE = 5, FEATURE_CODE = 7, COUNTRY = 8, POPULATION = 14;

// Historical, abandoned and destroyed places are no longer populated.
const NOT_POPULATED = new Set(['PPLH', 'PPLQ', 'PPLW']);
const NEIGHBOURHOOD = 'PPLX';

/**
 * Alternate names kept in the index, by the place's population: names in Latin
 * letters from towns of this size (exonyms and older spellings users type:
 * "Peking", "Bombay", "Wien"); names in other scripts only for large cities
 * ("Москва"), which keeps the file small.
 */
export const LATIN_ALTERNATES_FROM = 5_000;
export const OTHER_SCRIPT_ALTERNATES_FROM = 100_000;

const LATIN = /^[\p{Script=Latin}\p{M}\p{Zs}\p{P}\p{S}]+$/u;
// Airport and other codes ("MUC", "LHR") and names with digits are not place names to type.
const CODE = /^[A-Z]{2,4}$|\d/;

export interface PlaceRow {
  readonly name: string;
  readonly asciiName: string;
  readonly alternates: readonly string[];
  readonly latitude: number;
  readonly longitude: number;
  readonly featureCode: string;
  readonly country: string;
  readonly population: number;
}

export function parseRow(line: string): PlaceRow | undefined {
  const fields = line.split('\t');
  if (fields.length <= POPULATION) return undefined;
  return {
    name: fields[NAME].trim(),
    asciiName: fields[ASCII_NAME].trim(),
    alternates: fields[ALTERNATE_NAMES] === '' ? [] : fields[ALTERNATE_NAMES].split(','),
    latitude: Number(fields[LATITUDE]),
    longitude: Number(fields[LONGITUDE]),
    featureCode: fields[FEATURE_CODE],
    country: fields[COUNTRY].toUpperCase(),
    population: Number(fields[POPULATION]) || 0,
  };
}

function keepsAlternate(name: string, population: number): boolean {
  if (name.trim() === '' || CODE.test(name)) return false;
  return population >= (LATIN.test(name) ? LATIN_ALTERNATES_FROM : OTHER_SCRIPT_ALTERNATES_FROM);
}

function keysOf(name: string): string[] {
  const keys = [foldName(name)];
  const written = foldTransliterated(name);
  if (written !== undefined) keys.push(written);
  return keys.filter((key) => key !== '');
}

export function buildPlaceTable(rows: Iterable<PlaceRow>): PlaceTable {
  const kept = [...rows].filter(
    (row) => !NOT_POPULATED.has(row.featureCode) && row.name !== '' && row.country !== '' && Number.isFinite(row.latitude) && Number.isFinite(row.longitude),
  );
  const entries: Array<{ key: string; place: number; kind: number }> = [];
  kept.forEach((row, place) => {
    const kinds = new Map<string, number>();
    for (const key of [...keysOf(row.name), ...keysOf(row.asciiName)]) kinds.set(key, KEY_PRIMARY);
    for (const alternate of row.alternates) {
      if (!keepsAlternate(alternate, row.population)) continue;
      for (const key of keysOf(alternate)) if (!kinds.has(key)) kinds.set(key, KEY_ALTERNATE);
    }
    for (const [key, kind] of kinds) entries.push({ key, place, kind });
  });
  entries.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.place - b.place));
  return {
    names: kept.map((row) => row.name),
    alpha2: kept.map((row) => row.country),
    latitudes: Float64Array.from(kept, (row) => row.latitude),
    longitudes: Float64Array.from(kept, (row) => row.longitude),
    populations: Float64Array.from(kept, (row) => row.population),
    flags: Uint8Array.from(kept, (row) => (row.featureCode === NEIGHBOURHOOD ? NEIGHBOURHOOD_FLAG : 0)),
    keys: entries.map((entry) => entry.key),
    keyPlaces: Uint32Array.from(entries, (entry) => entry.place),
    keyKinds: Uint8Array.from(entries, (entry) => entry.kind),
  };
}
