/*
 * Checks how the level-0 file becomes a tile grid, through the three ways of loading it: from a
 * reader the test supplies, over HTTP, and by a thread that falls back to reading on the page. No
 * test awaits anything: the fake readers and threads answer within the call, and `outcome` takes
 * the state right after it. One test loads the real file from disk, so it ties the shipped data to
 * the variable names in `Settings`.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { Settings } from '../settings';
import { Deferred } from '../platform/deferred';
import { httpLevel0Reader, level0Url, loadLevel0, loadLevel0OffThread, packLevel0, type Level0WorkerLike } from './level0File';
import { packedValues } from './valueGrid';
import { answer, failure, FakeHttp, outcome } from './test/fakeHttp';

describe('level-0 file', () => {
  it('turns nulls deep inside every variable into NaN, holds the values packed and leaves lats and lons unchanged', () => {
    const months = (first: number | null, second: number | null) => [first, second, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    // Two longitudes by two latitudes, indexed [longitude][latitude][month]. `note` is no array,
    // so packing passes over it.
    const parsed = {
      lats: [-67.5, -64.6875],
      lons: [-180, -177.1875],
      airt_upper50: [
        [months(1.25, null), months(null, 3)],
        [months(null, -12.5), months(0.01, 99.99)],
      ],
      note: null,
    };
    const level0 = outcome(loadLevel0(() => Deferred.resolved(parsed)));
    expect(level0.state).toBe('resolved');
    const grid = level0.value as unknown as { airt_upper50: number[][][]; lats: number[]; lons: number[] };
    expect(packedValues(grid.airt_upper50)?.data).toBeInstanceOf(Int16Array);
    expect(grid.airt_upper50[0][0]).toEqual([1.25, NaN, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // For instance [0][1][1] is longitude -180, latitude -64.6875, second month: 3. `toEqual`
    // counts NaN as equal to NaN, so the null at [1][0][0] can be compared in the same list.
    expect([grid.airt_upper50[0][1][1], grid.airt_upper50[1][0][0], grid.airt_upper50[1][0][1]]).toEqual([3, NaN, -12.5]);
    expect([grid.airt_upper50[1][1][0], grid.airt_upper50[1][1][1]]).toEqual([0.01, 99.99]);
    expect([grid.lats, grid.lons]).toEqual([[-67.5, -64.6875], [-180, -177.1875]]);
  });

  // In the first case the reader's own reason is passed on; in the other two the read succeeds and
  // `packLevel0` throws, which `loadLevel0` turns into a rejection.
  it.each([
    ['cannot be read', () => Deferred.rejected<unknown>('Not Found'), 'Not Found'],
    ['is not a grid', () => Deferred.resolved<unknown>([1, 2]), 'The level-0 file is not a grid of "lats" and "lons"'],
    ['has no longitudes', () => Deferred.resolved<unknown>({ lats: [] }), 'The level-0 file is not a grid of "lats" and "lons"'],
  ])('fails for good when the file %s', (_case, read, reason) => {
    expect(outcome(loadLevel0(read))).toMatchObject({ state: 'rejected', reason });
  });

  it('is read from data/level0 under the base address of the app', () => {
    expect(level0Url()).toBe('/data/level0');
    const http = new FakeHttp([failure('', 'timeout'), answer({ lats: [], lons: [] })]);
    const read = httpLevel0Reader('/data/level0', http);
    // The failure has no error text, so the reason is built from the time-out: 180000 ms / 1000 =
    // 180 sec. The reader makes a new call each time it is run, hence two addresses below.
    expect(outcome(read()).reason).toBe('timeout (180 sec.)');
    expect(outcome(read()).value).toEqual({ lats: [], lons: [] });
    expect(http.urls).toEqual(['/data/level0', '/data/level0']);
  });
});

describe('the shipped level-0 file', () => {
  it('holds the twelve variables on the 55 × 129 world grid, NaN where there is no value', () => {
    const url = new URL('../../data/level0', import.meta.url);
    const level0 = outcome(loadLevel0(() => Deferred.resolved(JSON.parse(readFileSync(url, 'utf8')))));
    const grid = level0.value!;
    const names = [...Settings.VARIABLE_LIMITS].flatMap(([main, [upper, lower]]) => [main, upper, lower]);
    // The packed values replace members of the parsed object itself, so the file's member order
    // survives.
    expect(Object.keys(grid).slice(0, 3)).toEqual(['lats', 'lons', 'airt_upper50']);
    expect(Object.keys(grid).sort()).toEqual(['lats', 'lons', ...names].sort());
    // At a step of 2.8125°, 54 steps lead from -67.5 to 84.375 and 128 steps from -180 to 180; the
    // meridian at ±180 is held twice.
    expect([grid.lats.length, grid.lats[0], grid.lats.at(-1)]).toEqual([55, -67.5, 84.375]);
    expect([grid.lons.length, grid.lons[0], grid.lons.at(-1)]).toEqual([129, -180, 180]);
    const values = grid.airt_upper50 as number[][][];
    expect([values.length, values[0].length, values[0][0].length]).toEqual([129, 55, 12]);
    const flat = values.flat(2);
    expect(flat.some(Number.isNaN)).toBe(true);
    // NaN is of type number, so a null left unconverted would fail here.
    expect(flat.every((v) => typeof v === 'number')).toBe(true);
  });
});

describe('level-0 file read on a background thread', () => {
  const months = (first: number | null) => [first, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
  // A function, because `packLevel0` works on the arrays of the object it is given; each thread
  // gets a fresh one.
  const parsed = () => ({ lats: [-67.5, -64.6875], lons: [-180], airt_upper50: [[months(2.5), months(null)]] });

  /** A thread that answers as told once it is asked, and notes the address it was given. */
  function fakeThread(answer: 'grid' | 'reason' | 'error'): Level0WorkerLike & { asked: string[] } {
    const thread: Level0WorkerLike & { asked: string[] } = {
      asked: [],
      onmessage: null,
      onerror: null,
      // Answers before `postMessage` returns, so `loadLevel0OffThread` must set both handlers
      // before it posts; otherwise the answer is lost and the result never settles.
      postMessage(message) {
        thread.asked.push(message.url);
        if (answer === 'grid') thread.onmessage?.({ data: { grid: packLevel0(parsed()) } });
        else if (answer === 'reason') thread.onmessage?.({ data: { reason: 'Not Found' } });
        else thread.onerror?.({});
      },
    };
    return thread;
  }
  // January is 7 here and 2.5 in the thread's grid, so the value tells which side read the file.
  const pageReading = () => Deferred.resolved<unknown>({ lats: [0], lons: [0], airt_upper50: [[months(7)]] });

  it.each([
    ['the thread answers with the packed grid', () => fakeThread('grid'), 'resolved', 2.5],
    ['the thread fails: the failure stands', () => fakeThread('reason'), 'rejected', undefined],
    ['the thread breaks down: the page reads the file itself', () => fakeThread('error'), 'resolved', 7],
    ['no thread can be started: the page reads the file itself', () => undefined, 'resolved', 7],
  ])('%s', (_case, start, state, january) => {
    // The address is given outright, so no page location is needed to resolve it.
    const level0 = outcome(loadLevel0OffThread(start, pageReading, 'http://127.0.0.1/data/level0'));
    expect(level0.state).toBe(state);
    if (state === 'rejected') expect(level0.reason).toBe('Not Found');
    else expect((level0.value as unknown as { airt_upper50: number[][][] }).airt_upper50[0][0][0]).toBe(january);
  });

  it('a grid from the thread reads NaN where the file has null', () => {
    const level0 = outcome(loadLevel0OffThread(() => fakeThread('grid'), pageReading, 'http://127.0.0.1/data/level0'));
    const grid = level0.value as unknown as { airt_upper50: number[][][]; lats: number[] };
    expect(grid.airt_upper50[0][1][0]).toBeNaN();
    expect(grid.lats).toEqual([-67.5, -64.6875]);
  });
});
