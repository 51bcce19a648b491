/**
 * The prepared place index in data/: every populated place with its position,
 * population and country, and the sorted table of folded names (primary and
 * alternate) that search runs over, written by `npm run prepare-places` so that
 * the service reads it in a fraction of a second instead of parsing and sorting
 * the raw gazetteer.
 *
 * Layout (little-endian, brotli-compressed as a whole): a uint32 byte length and
 * a JSON header (counts, country codes, section lengths), padded to 4 bytes;
 * then latitude and longitude as int32 in 1e-5 degrees, population as uint32,
 * country as uint8 (an index into the header's codes), flags as uint8; the
 * primary names, one per line; the folded keys in ascending order, one per
 * line; for each key its place as uint32 and its kind as uint8.
 */
import { brotliCompressSync, brotliDecompressSync, constants } from 'node:zlib';

export const PLACE_FILE_VERSION = 1;

/** Flag bit of a section of a town (a neighbourhood). */
export const NEIGHBOURHOOD_FLAG = 1;
/** Kind of a key: taken from the place's own name, or from one of its alternate names. */
export const KEY_PRIMARY = 0;
export const KEY_ALTERNATE = 1;

export interface PlaceTable {
  readonly names: readonly string[];
  /** ISO 3166 alpha-2 code of each place's country. */
  readonly alpha2: readonly string[];
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  readonly populations: Float64Array;
  readonly flags: Uint8Array;
  /** Folded names in ascending order (JavaScript string order); a place has one key per distinct folded name. */
  readonly keys: readonly string[];
  readonly keyPlaces: Uint32Array;
  readonly keyKinds: Uint8Array;
}

interface Header {
  version: number;
  places: number;
  keys: number;
  countries: string[];
  namesBytes: number;
  keysBytes: number;
}

const SCALE = 1e5;
const pad4 = (n: number): number => (n + 3) & ~3;

export function encodePlaceTable(table: PlaceTable): Buffer {
  const n = table.names.length;
  const countries = [...new Set(table.alpha2)].sort();
  if (countries.length > 255) throw new Error('too many countries for one byte');
  const countryIndex = new Map(countries.map((code, i) => [code, i]));
  const names = Buffer.from(table.names.join('\n'), 'utf8');
  const keys = Buffer.from(table.keys.join('\n'), 'utf8');
  const header: Header = { version: PLACE_FILE_VERSION, places: n, keys: table.keys.length, countries, namesBytes: names.length, keysBytes: keys.length };
  const headerBytes = Buffer.from(JSON.stringify(header), 'utf8');
  const numbers = Buffer.alloc(n * 12);
  for (let i = 0; i < n; i++) {
    numbers.writeInt32LE(Math.round(table.latitudes[i] * SCALE), 4 * i);
    numbers.writeInt32LE(Math.round(table.longitudes[i] * SCALE), 4 * (n + i));
    numbers.writeUInt32LE(Math.max(0, Math.round(table.populations[i])), 4 * (2 * n + i));
  }
  const small = Buffer.alloc(2 * n);
  for (let i = 0; i < n; i++) {
    small[i] = countryIndex.get(table.alpha2[i])!;
    small[n + i] = table.flags[i];
  }
  const keyPlaces = Buffer.alloc(4 * table.keys.length);
  table.keyPlaces.forEach((place, i) => keyPlaces.writeUInt32LE(place, 4 * i));
  const length = Buffer.alloc(4);
  length.writeUInt32LE(headerBytes.length);
  const raw = Buffer.concat([
    length,
    headerBytes,
    Buffer.alloc(pad4(4 + headerBytes.length) - 4 - headerBytes.length),
    numbers,
    small,
    names,
    keys,
    keyPlaces,
    Buffer.from(table.keyKinds),
  ]);
  return brotliCompressSync(raw, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_LGWIN]: 24, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
  });
}

export function decodePlaceTable(file: Uint8Array): PlaceTable {
  const raw = brotliDecompressSync(file);
  const headerLength = raw.readUInt32LE(0);
  const header = JSON.parse(raw.toString('utf8', 4, 4 + headerLength)) as Header;
  if (header.version !== PLACE_FILE_VERSION) throw new Error(`place index version ${header.version}; this service reads ${PLACE_FILE_VERSION}`);
  const n = header.places;
  let at = pad4(4 + headerLength);
  // Copies keep the typed arrays aligned whatever the decompressed buffer's offset.
  const int32 = (count: number): Int32Array => {
    const view = new Int32Array(raw.buffer.slice(raw.byteOffset + at, raw.byteOffset + at + 4 * count));
    at += 4 * count;
    return view;
  };
  const fromFixed = (values: Int32Array): Float64Array => {
    const out = new Float64Array(values.length);
    for (let i = 0; i < values.length; i++) out[i] = values[i] / SCALE;
    return out;
  };
  const latitudes = fromFixed(int32(n));
  const longitudes = fromFixed(int32(n));
  const populations = Float64Array.from(new Uint32Array(int32(n).buffer));
  const countryOf = raw.subarray(at, at + n);
  const alpha2 = Array.from(countryOf, (index) => header.countries[index]);
  at += n;
  const flags = Uint8Array.from(raw.subarray(at, at + n));
  at += n;
  const names = n === 0 ? [] : raw.toString('utf8', at, at + header.namesBytes).split('\n');
  at += header.namesBytes;
  const keys = header.keys === 0 ? [] : raw.toString('utf8', at, at + header.keysBytes).split('\n');
  at += header.keysBytes;
  const keyPlaces = new Uint32Array(raw.buffer.slice(raw.byteOffset + at, raw.byteOffset + at + 4 * header.keys));
  at += 4 * header.keys;
  const keyKinds = Uint8Array.from(raw.subarray(at, at + header.keys));
  if (names.length !== n || keys.length !== header.keys) throw new Error('place index is damaged');
  return { names, alpha2, latitudes, longitudes, populations, flags, keys, keyPlaces, keyKinds };
}
