// `npm run prepare-labels`: the base map's place labels in data/labels/ from the place index
// data/places.br, placed once for every zoom, as gzip files; written the same bytes every time.
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { decodePlaceTable } from '../server/locations/placeFile.ts';
import { PLACE_INDEX_FILE } from '../server/locations/placesPath.ts';
import { placeLabels } from './places/labelPlacement.ts';
import { labelFiles } from './places/labelFiles.ts';

const OUT = join(import.meta.dirname, '..', 'data', 'labels');
const table = decodePlaceTable(readFileSync(PLACE_INDEX_FILE));
// Placed at the positions the files keep (4 decimals), so that the boxes kept apart are those drawn.
const quantise = (degrees: number): number => Number(degrees.toFixed(4));
const candidates = table.names.map((name, id) => ({
  name,
  latitude: quantise(table.latitudes[id]),
  longitude: quantise(table.longitudes[id]),
  // Sections of towns are not labelled.
  population: table.flags[id] ? 0 : table.populations[id],
}));
const placed = placeLabels(candidates);
const files = labelFiles(candidates, placed);
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });
let bytes = 0;
for (const [name, text] of files) {
  const file = gzipSync(text, { level: 9 });
  writeFileSync(join(OUT, name), file);
  bytes += file.length;
}
const perZoom = new Map<number, number>();
for (const label of placed) perZoom.set(label.minZoom, (perZoom.get(label.minZoom) ?? 0) + 1);
console.log(`${placed.length} labels; first shown at zoom: ${[...perZoom].map(([zoom, count]) => `${zoom}: ${count}`).join(', ')}`);
console.log(`wrote ${readdirSync(OUT).length} files to ${OUT} (${(bytes / 1e6).toFixed(2)} MB)`);
