/*
 * Checks how the in-memory store keeps to its byte bound: which result goes first, what counts as
 * a use, and how replacement and oversized results are handled. Bounds are given as multiples of
 * one measured result, so the tests do not depend on its exact size.
 */
import { describe, expect, it } from 'vitest';
import { MemoryResultStore, resultBytes, type StoredResult } from './resultStore.ts';

const result = (hash: string, values = 1000): StoredResult => ({
  hash,
  variable: 'wet',
  unit: 'days',
  regionType: 'Points',
  lats: [0],
  lons: [0],
  lats2: null,
  lons2: null,
  months: [0],
  shape: [values, 1],
  values: new Float32Array(values),
});

describe('the in-memory result store', () => {
  const size = resultBytes(result('x'));

  it('drops the least recently used result when it outgrows its bound', () => {
    const store = new MemoryResultStore(size * 2);
    store.set(result('a'));
    store.set(result('b'));
    store.set(result('c'));
    expect(store.get('a')).toBeUndefined();
    expect(store.get('b')?.hash).toBe('b');
    expect(store.get('c')?.hash).toBe('c');
  });

  it('a hit makes a result the most recently used', () => {
    const store = new MemoryResultStore(size * 2);
    store.set(result('a'));
    store.set(result('b'));
    // Without this read 'a' would be the oldest and the next write would drop it instead of 'b'.
    store.get('a');
    store.set(result('c'));
    expect(store.get('a')).toBeDefined();
    expect(store.get('b')).toBeUndefined();
  });

  it('replacing a result does not count it twice', () => {
    const store = new MemoryResultStore(size * 2);
    store.set(result('a'));
    store.set(result('a'));
    expect(store.bytes).toBe(size);
    expect(store.size).toBe(1);
  });

  it('keeps a single result larger than the bound rather than nothing', () => {
    // The values alone take 4000 bytes, far beyond this bound of 10.
    const store = new MemoryResultStore(10);
    store.set(result('big'));
    expect(store.get('big')).toBeDefined();
  });
});
