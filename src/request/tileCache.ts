/**
 * The tile cache: deferred tile grids of levels 1 to 5 by variable, level and
 * tile, least recently used first. Entries are added when their request
 * starts, so every later view shares the one download while it runs; a
 * failed entry stays until it is pushed out, and is not asked for again.
 */
import type { Deferred } from '../platform/deferred';
import type { TileGrid } from './tileGrid';
import type { TileIndex } from './tilePyramid';

export interface CacheEntry {
  readonly env: string;
  readonly level: number;
  readonly tile: TileIndex;
  readonly result: Deferred<TileGrid>;
}

/** Most entries held; the bound is applied before an insertion, so 200 plus the new one. */
export const CACHE_LIMIT = 201;

/** The cached result of a tile, made the most recently used; nothing below level 1 or on a miss. */
export function cacheFind(
  entries: CacheEntry[],
  env: string,
  level: number,
  tile: TileIndex,
): Deferred<TileGrid> | undefined {
  if (level < 1) return undefined;
  const at = entries.findIndex(
    (entry) => entry.env === env && entry.level === level && entry.tile[0] === tile[0] && entry.tile[1] === tile[1],
  );
  if (at < 0) return undefined;
  const [entry] = entries.splice(at, 1);
  entries.push(entry);
  return entry.result;
}

/** Caches a tile's result as the most recently used, dropping the least recently used beyond the bound. */
export function cacheAdd(entries: CacheEntry[], env: string, level: number, tile: TileIndex, result: Deferred<TileGrid>): void {
  if (entries.length > CACHE_LIMIT - 1) entries.shift();
  entries.push({ env, level, tile: [tile[0], tile[1]], result });
}
