// The tile store's work on the page's one thread: reading the level-0 file, and a view answered from memory.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Deferred } from '../src/platform/deferred.ts';
import { level0Grid } from '../src/request/level0File.ts';
import { createTileData, type TileResultRecord } from '../src/request/tileData.ts';
import { cutPlaceholder } from '../src/request/placeholder.ts';
import { interpolateCentre } from '../src/request/centreSeries.ts';
import type { TileGrid, ValueGrid } from '../src/request/tileGrid.ts';
import { tilePoints, type TileIndex } from '../src/request/tilePyramid.ts';

/**
 * Answers the mean milliseconds per run. The first call is an untimed warm-up, so work runs runs +
 * 1 times in all, which the count of answers at the end of the benchmark depends on.
 */
function timeIt(runs: number, work: () => void): number {
  work();
  const start = performance.now();
  for (let k = 0; k < runs; k++) work();
  return (performance.now() - start) / runs;
}

/**
 * Builds a tile whose values are indexed by longitude, then latitude, then one of twelve steps.
 * Each value is latitude plus step, so a point at latitude 30 holds 30 to 41.
 */
function fullTile(env: string, level: number, tile: TileIndex): TileGrid {
  const { lats, lons } = tilePoints(level, tile);
  const values: ValueGrid = lons.map(() => lats.map((lat) => Array.from({ length: 12 }, (_, m) => lat + m)));
  return { lats, lons, [env]: values };
}

export default async function bench(): Promise<void> {
  const text = readFileSync(join(import.meta.dirname, '..', 'data', 'level0'), 'utf8');
  const parseMs = timeIt(5, () => JSON.parse(text));
  // Parses afresh in each run, so subtracting the parse-only time leaves the cost of level0Grid.
  const loadMs = timeIt(5, () => level0Grid(JSON.parse(text)));
  console.log(`level-0 file (${(text.length / 1e6).toFixed(1)} MB): parse ${parseMs.toFixed(1)} ms, parse + NaN walk ${loadMs.toFixed(1)} ms`);

  const level0 = level0Grid(JSON.parse(text));
  const cutMs = timeIt(2000, () => cutPlaceholder(level0, 'airt_upper50', 2, [2, 3], 0));
  console.log(`placeholder cut from level 0 for a level-2 tile: ${(cutMs * 1000).toFixed(1)} µs`);

  const tile = fullTile('airt_upper50', 2, [2, 3]);
  const interpolateMs = timeIt(20000, () => interpolateCentre(tile.lats, tile.lons, tile.airt_upper50 as ValueGrid, 51.5072, -0.1275));
  console.log(`centre interpolation on a 65 × 65 tile: ${(interpolateMs * 1000).toFixed(2)} µs`);

  // a full cache of 201 entries, the view's six at the oldest end: the slowest lookups
  const store = createTileData({ readLevel0: () => Deferred.resolved(level0) });
  const view: [string, TileIndex][] = [];
  // Three variables times two columns give the six entries of the view, and adding them first puts
  // them at the oldest end.
  for (const env of ['airt_upper50', 'airt_upper90', 'airt_lower50']) for (const column of [3, 4]) view.push([env, [2, column]]);
  for (const [env, index] of view) store.cacheAdd(env, 2, index, Deferred.resolved(fullTile(env, 2, index)));
  // Adds 195 fillers after the six. The indices count through 27 values before the second one
  // steps up, so no two fillers share a tile, and their variable and level differ from those of
  // the view.
  for (let k = 0; store.cache.length < 201; k++) store.cacheAdd('wet', 5, [k % 27, Math.floor(k / 27)], Deferred.resolved(level0));
  let delivered = 0;
  const callback = (_record: TileResultRecord): void => void delivered++;
  const viewMs = timeIt(5000, () => store.phoneData('airt_upper50', 51.5072, 40, 60, -0.1275, -10, 20, callback));
  console.log(`level-2 view answered from a full cache (6 answers, centre series): ${(viewMs * 1000).toFixed(1)} µs per view`);
  // The count is read straight after the timed calls with nothing awaited, so the answers have to
  // arrive while phoneData runs. Six answers for 5000 timed calls and one warm-up make 30,006;
  // fewer would mean that the timing covered unanswered views.
  if (delivered !== 6 * 5001) throw new Error(`expected ${6 * 5001} answers, got ${delivered}`);
}
