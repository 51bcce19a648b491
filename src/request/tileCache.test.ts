/*
 * Exercises the tile cache as a plain array that cacheAdd and cacheFind change in place, ordered
 * from least to most recently used. Each test starts with an array of its own, so no state passes
 * between them. The deferred results are never settled, since the tests look only at which entries
 * are present and in what order.
 */
import { describe, expect, it } from 'vitest';
import { Deferred } from '../platform/deferred';
import { cacheAdd, cacheFind, type CacheEntry } from './tileCache';
import type { TileGrid } from './tileGrid';

const pending = (): Deferred<TileGrid> => new Deferred<TileGrid>();

/**
 * Adds columns 0 to count - 1 of row 0 in turn, so tile [0, 0] is the oldest entry.
 */
function filled(count: number): CacheEntry[] {
  const entries: CacheEntry[] = [];
  for (let k = 0; k < count; k++) cacheAdd(entries, 'wet', 5, [0, k], pending());
  return entries;
}

describe('tile cache', () => {
  it('finds an entry by variable, level, row and column', () => {
    const entries: CacheEntry[] = [];
    const result = pending();
    cacheAdd(entries, 'wet', 3, [2, 4], result);
    expect(cacheFind(entries, 'wet', 3, [2, 4])).toBe(result);
    expect(cacheFind(entries, 'sun', 3, [2, 4])).toBeUndefined();
    expect(cacheFind(entries, 'wet', 2, [2, 4])).toBeUndefined();
    // The same two numbers swapped must miss: row and column are not interchangeable.
    expect(cacheFind(entries, 'wet', 3, [4, 2])).toBeUndefined();
  });

  it('finds nothing below level 1', () => {
    const entries: CacheEntry[] = [];
    cacheAdd(entries, 'wet', 0, [0, 0], pending());
    expect(cacheFind(entries, 'wet', 0, [0, 0])).toBeUndefined();
  });

  it('holds 201 entries and drops the least recently used at the 202nd insertion', () => {
    const entries = filled(201);
    expect(entries).toHaveLength(201);
    cacheAdd(entries, 'wet', 5, [1, 0], pending());
    expect(entries).toHaveLength(201);
    expect(cacheFind(entries, 'wet', 5, [0, 0])).toBeUndefined();
    expect(cacheFind(entries, 'wet', 5, [0, 1])).toBeDefined();
  });

  it('makes a hit the most recently used, so it outlives older entries', () => {
    const entries = filled(201);
    // Called for its side effect: it moves [0, 0] to the end, which leaves [0, 1] as the oldest
    // and the one dropped by the next insertion.
    cacheFind(entries, 'wet', 5, [0, 0]);
    expect(entries.at(-1)?.tile).toEqual([0, 0]);
    cacheAdd(entries, 'wet', 5, [1, 0], pending());
    expect(cacheFind(entries, 'wet', 5, [0, 0])).toBeDefined();
    expect(cacheFind(entries, 'wet', 5, [0, 1])).toBeUndefined();
  });

  it('leaves the order alone on a miss', () => {
    const entries = filled(3);
    const before = entries.map((e) => e.tile[1]);
    cacheFind(entries, 'wet', 5, [9, 9]);
    expect(entries.map((e) => e.tile[1])).toEqual(before);
  });
});
