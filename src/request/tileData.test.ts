/*
 * Checks the tile data store from the view request down to the records its callback receives, with
 * the level-0 file and the compute service both replaced by fixtures. A harness swaps the store's
 * `requestTileData` for a fake service that holds requests until a test delivers or fails them, so
 * each test decides the order of arrival. Because resolved deferreds run their continuations
 * synchronously, the tests read records, events and the store's current series straight after a
 * call, with no awaiting. Fresh values are 1000 higher than level-0 ones, which shows where a
 * series came from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../platform/deferred';
import { createTileData, NO_CENTRE_ID, type TileDataStore, type TileResultRecord } from './tileData';
import { FRESH, level0Fixture, TileService, valueAt } from './test/tileFixtures';
import type { TileGrid } from './tileGrid';

/**
 * Lies just west of the zero meridian, where tiles [2, 3] and [2, 4] meet, so a view around it
 * spans two tiles while only the western one covers it.
 */
const LONDON = { lat: 51.5072, lon: -0.1275 };
/** A level-2 view over Europe: tiles [2, 3] (London's) and [2, 4]. */
const EUROPE = { latmin: 40, latmax: 60, lonmin: -10, lonmax: 20 };
/** A level-3 view around London: tiles [5, 7] and [5, 8]. */
const LONDON_LEVEL3 = { latmin: 48, latmax: 58, lonmin: -5, lonmax: 5 };
/** A level-0 view. */
const WORLD = { latmin: -60, latmax: 75, lonmin: -180, lonmax: 180 };

/**
 * `records` and `events` are filled by closures made in `harness`, so a test clears them with
 * `length = 0`; a new array would not receive later entries.
 */
interface Harness {
  store: TileDataStore;
  service: TileService;
  records: TileResultRecord[];
  events: string[];
  ask(view: typeof EUROPE, centre?: { lat: number; lon: number }, env?: string): number;
}

/**
 * The default level-0 result is already resolved, so level-0 answers and placeholders cut from it
 * arrive inside `ask`. Passing a pending or rejected deferred tests the other two states.
 */
function harness(level0: Deferred<unknown, string> = Deferred.resolved(level0Fixture())): Harness {
  const store = createTileData({ readLevel0: () => level0 });
  const service = new TileService();
  // Assigned on the instance, so `phoneTileData` reaches the fake through `this.requestTileData`.
  // The level-0 branch keeps the contract of the method it replaces.
  store.requestTileData = (env, level, tile) => (level === 0 ? store.level0 : service.request(env, level, tile));
  const records: TileResultRecord[] = [];
  const events: string[] = [];
  store.addEventListener('beginDownloadData', () => events.push('begin'));
  store.addEventListener('endDownloadData', () => events.push('end'));
  // Takes the centre as one object and spreads it over the argument order of `phoneData`, which
  // puts `lat` before the latitude bounds and `lon` before the longitude bounds. Returns the
  // number of tiles, not of records.
  const ask = (view: typeof EUROPE, centre = LONDON, env = 'airt_upper50'): number =>
    store.phoneData(env, centre.lat, view.latmin, view.latmax, centre.lon, view.lonmin, view.lonmax, (r) => records.push(r));
  return { store, service, records, events, ask };
}

/** The July value of a series, against the fixture's rule for the centre. */
const july = (series: readonly number[] | null | undefined): number | undefined => series?.[6];
/**
 * The fixture's values are linear in latitude, so the rule also holds between grid points. For
 * London's `airt_upper50`: 0 + 51.5072 / 10 + 6 = 11.15072 from level 0, and 1011.15072 from a
 * fresh tile. Comparisons round, since interpolation is floating-point.
 */
const expectedJuly = (env: string, fresh: boolean, lat = LONDON.lat): number => valueAt(env, lat, 6, fresh);

describe('level-0 views', () => {
  it('are answered from the shipped grid before phoneData returns, three variables per tile', () => {
    const { ask, records, events } = harness();
    const seenDuring: number[] = [];
    const count = ask(WORLD);
    seenDuring.push(records.length);
    expect(count).toBe(1);
    expect(seenDuring).toEqual([3]);
    expect(records.map((r) => r.id)).toEqual([0, -1, -2]);
    // Each answer is in memory, so its download begins and ends before the next variable is asked
    // for: the count goes from 0 to 1 and back three times.
    expect(events).toEqual(['begin', 'end', 'begin', 'end', 'begin', 'end']);
  });

  it('carry the three centre series from the record that completes the third on', () => {
    const { ask, records, store } = harness();
    ask(WORLD);
    // After the first record only the mean is known, after the second the mean and the upper
    // bound. The third sets the lower bound, and only then are the series attached.
    expect(records[0].timeseries).toBeUndefined();
    expect(records[1].timeseries).toBeUndefined();
    const last = records[2];
    expect([july(last.lower), july(last.timeseries), july(last.upper)].map((v) => v?.toFixed(9))).toEqual(
      ['airt_lower50', 'airt_upper50', 'airt_upper90'].map((env) => expectedJuly(env, false).toFixed(9)),
    );
    // Identity, not equality: the record hands out the store's own series, and below, the level-0
    // grid's own arrays, which is why callers must not change them.
    expect(last.timeseries).toBe(store.current_mean);
    expect(records[0].grid).toBe(level0Fixture().airt_upper50);
    expect(records[0].lats).toBe(level0Fixture().lats);
  });

  // A rejection runs only `end`, which balances the counter without calling back. The check for an
  // uncovered centre also waits on the level-0 result and has no failure branch, so it adds no
  // record either.
  it('get no answers and balanced signals when the level-0 file failed', () => {
    const { ask, records, events } = harness(Deferred.rejected('Not Found'));
    expect(ask(WORLD)).toBe(1);
    expect(records).toEqual([]);
    expect(events).toEqual(['begin', 'end', 'begin', 'end', 'begin', 'end']);
  });

  it('wait for a level-0 file still being read', () => {
    const reading = new Deferred<unknown, string>();
    const { ask, records, events } = harness(reading);
    ask(WORLD);
    // All three variables have begun by now, but only the step from 0 to 1 signals. The matching
    // end comes when the third answer brings the count back to 0.
    expect([records.length, events]).toEqual([0, ['begin']]);
    reading.resolve(level0Fixture());
    expect(records.map((r) => r.id)).toEqual([0, -1, -2]);
    expect(events).toEqual(['begin', 'end']);
  });
});

describe('views of levels 1 to 5', () => {
  it('are answered at once from level-0 placeholders, then again by the fresh tiles', () => {
    const { ask, records, service, events, store } = harness();
    expect(ask(EUROPE)).toBe(2);
    expect(records.map((r) => r.id)).toEqual([0, -1, -2, 1, -1, -2]);
    // Placeholders keep the level-0 step: 17 points are 16 steps of 2.8125 degrees, the 45-degree
    // width of a level-2 tile. Fresh tiles have 65 points.
    expect(records.every((r) => r.lats.length === 17 && r.lons.length === 17)).toBe(true);
    expect(service.asked.map((a) => `${a.env} ${a.level} ${a.tile}`)).toEqual([
      'airt_upper50 2 2,3',
      'airt_upper90 2 2,3',
      'airt_lower50 2 2,3',
      'airt_upper50 2 2,4',
      'airt_upper90 2 2,4',
      'airt_lower50 2 2,4',
    ]);
    // the first placeholder ends its download before the first fresh tile begins one; from then on the
    // count stays above zero until the last fresh tile has arrived
    expect(events).toEqual(['begin', 'end', 'begin']);
    expect(july(store.current_mean)).toBeCloseTo(expectedJuly('airt_upper50', false), 9);

    service.deliver();
    expect(records).toHaveLength(12);
    expect(records.slice(6).every((r) => r.lats.length === 65)).toBe(true);
    expect(events).toEqual(['begin', 'end', 'begin', 'end']);
    expect(july(store.current_mean)).toBeCloseTo(expectedJuly('airt_upper50', true), 9);
    // The last record matters here. When the fresh mean arrives first, its record still carries
    // the placeholder bounds, about 1011 against an upper bound of about 16; the order lower,
    // mean, upper holds again once all three are fresh.
    const last = records.filter((r) => r.timeseries).at(-1)!;
    expect(july(last.lower)! < july(last.timeseries)! && july(last.timeseries)! < july(last.upper)!).toBe(true);
  });

  it('cover London from the tile it lies in only', () => {
    const { ask, records, service } = harness();
    ask(EUROPE);
    service.deliver();
    const carrying = records.filter((r) => r.timeseries).map((r) => r.lons[0]);
    // Tile [2, 4] starts at longitude 0, east of London, so its records must not carry the series.
    expect(carrying.every((lon) => lon < 0)).toBe(true);
  });

  it('end the download when the fresh tiles fail, and give no answer for them', () => {
    const { ask, records, service, events } = harness();
    ask(EUROPE);
    service.failAll();
    // The six records are the placeholders delivered during `ask`; the six failures add none.
    expect(records).toHaveLength(6);
    expect(events).toEqual(['begin', 'end', 'begin', 'end']);
  });

  it('are answered from memory once their tiles have arrived', () => {
    const { ask, records, service, events } = harness();
    ask(EUROPE);
    service.deliver();
    records.length = 0;
    events.length = 0;
    const count = ask(EUROPE);
    const delivered = records.length;
    expect([count, delivered]).toEqual([2, 6]);
    expect(records.every((r) => r.lats.length === 65)).toBe(true);
    // Still the six requests of the first view: a cache hit returns before both the placeholder
    // search and the service call.
    expect(service.asked).toHaveLength(6);
    expect(events).toEqual(Array(6).fill(['begin', 'end']).flat());
  });

  it('share one request between two views that ask for the same uncached tile', () => {
    const { ask, records, service } = harness();
    ask(EUROPE);
    ask(EUROPE);
    expect(service.asked).toHaveLength(6);
    records.length = 0;
    service.deliver();
    // Six shared results, each with a continuation from both views, give twelve records.
    expect(records).toHaveLength(12);
  });

  it('do not ask again for a tile whose request failed while it stays cached', () => {
    const { ask, records, service, events } = harness();
    ask(EUROPE);
    service.failAll();
    records.length = 0;
    events.length = 0;
    ask(EUROPE);
    expect(service.asked).toHaveLength(6);
    // Not even placeholders come back: the failed entry counts as a cache hit, so the search for
    // an ancestor is never reached.
    expect(records).toEqual([]);
    expect(events).toEqual(Array(6).fill(['begin', 'end']).flat());
  });

  it('take their placeholders from a cached parent, at the parent resolution', () => {
    const { ask, records, service } = harness();
    ask(EUROPE);
    service.deliver();
    records.length = 0;
    ask(LONDON_LEVEL3);
    // the view covers tiles [5, 7] and [5, 8] at level 3; their parents are [2, 3] and [2, 4]
    const placeholders = records.filter((r) => r.lats.length === 33);
    // A level-3 tile spans half its parent, so 32 of the parent's 64 steps, or 33 points. Two
    // tiles with three variables make six.
    expect(placeholders).toHaveLength(6);
    expect(july(placeholders.find((r) => r.timeseries)?.timeseries)).toBeGreaterThan(FRESH);
  });

  it('wait for a parent still in flight, whose placeholder may then come after the fresh tile', () => {
    const { ask, records, service, store } = harness();
    ask(EUROPE);
    records.length = 0;
    ask(LONDON_LEVEL3);
    // The parents are cached but pending, and the search stops at the nearest cached ancestor
    // whether or not it has arrived, so level 0 is not used in the meantime.
    expect(records).toEqual([]);
    service.deliver((a) => a.level === 3);
    expect(july(store.current_mean)).toBeCloseTo(expectedJuly('airt_upper50', true), 9);
    const before = records.length;
    service.deliver((a) => a.level === 2);
    // the parents arrive: their own answers and the placeholders cut from them, 33 latitudes each
    expect(records.slice(before).filter((r) => r.lats.length === 33)).toHaveLength(6);
    expect(records.at(-1)!.lats).toHaveLength(33);
  });

  it('serve a top-row tile with its shorter list of latitudes', () => {
    const { ask, service, records } = harness();
    ask({ latmin: 82, latmax: 83, lonmin: 0, lonmax: 1 }, { lat: 82.5, lon: 0.5 });
    service.deliver();
    expect(records.at(-1)?.lats).toHaveLength(26);
  });
});

describe('the centre series', () => {
  it('keep stale answers of an earlier view out, though their records still reach the callback', () => {
    const { ask, records, service, store, events } = harness();
    ask(EUROPE);
    // a level-0 view centred on Madrid, which London's tile [2, 3] covers too
    const MADRID = { lat: 40.4168, lon: -3.7038 };
    ask(WORLD, MADRID);
    const seriesOfMadrid = store.current_mean;
    expect(july(seriesOfMadrid)).toBeCloseTo(expectedJuly('airt_upper50', false, MADRID.lat), 9);
    records.length = 0;
    events.length = 0;
    service.deliver((a) => a.tile[1] === 3);
    expect(records.map((r) => r.id)).toEqual([0, -1, -2]);
    // Position alone would let these answers through, since the tile covers Madrid as well. They
    // are kept out because the centre they were asked for is no longer the current one.
    expect(records.some((r) => r.timeseries)).toBe(false);
    expect([store.current_mean, store.current_upper, store.current_lower].every((s) => july(s)! < FRESH)).toBe(true);
    expect(store.current_mean).toBe(seriesOfMadrid);
    // The late answers end requests on the earlier view's counter, which signals nothing once
    // another counter is current.
    expect(events).toEqual([]);
  });

  it('start again at null when the same view is asked again, and in-flight answers count for it', () => {
    const { ask, service, store } = harness();
    ask(EUROPE);
    expect(store.current_mean).not.toBeNull();
    ask(EUROPE);
    // The tiles are cached but in flight, so the second call gets no placeholder and the series
    // stay null until delivery. Answers to the first call then count too, because centre and
    // variable are the same.
    expect([store.current_mean, store.current_upper, store.current_lower]).toEqual([null, null, null]);
    service.deliver();
    expect(july(store.current_mean)).toBeCloseTo(expectedJuly('airt_upper50', true), 9);
    expect(july(store.current_lower)).toBeCloseTo(expectedJuly('airt_lower50', true), 9);
  });

  it.each([
    ['a view with no tiles (south of the tiled band)', { latmin: -80, latmax: -70, lonmin: 0, lonmax: 10 }, { lat: -75, lon: 5 }, 0],
    ['a level-3 view whose top-row tile stops below the centre', { latmin: 78, latmax: 88, lonmin: 0, lonmax: 10 }, { lat: 86, lon: 5 }, 1],
    ['a level-0 view with the centre beyond the shipped grid', WORLD, { lat: 86, lon: 5 }, 1],
  ])('%s is answered once with every series missing, whatever the previous view had', (_name, view, centre, tiles) => {
    // Europe is asked for first so that real series exist; the new view must replace them with
    // missing values. The three cases take different paths: no tiles at all, tile bounds that end
    // below the centre, and a level-0 grid whose last latitude is -67.5 + 54 * 2.8125 = 84.375,
    // below 86.
    const { ask, records, service } = harness();
    ask(EUROPE);
    service.deliver();
    expect(records.some((r) => r.timeseries && !Number.isNaN(r.timeseries[6]))).toBe(true);
    records.length = 0;
    expect(ask(view, centre)).toBe(tiles);
    service.deliver();
    const missing = records.filter((r) => r.id === NO_CENTRE_ID);
    // One answer for the whole view, not one per tile or variable.
    expect(missing).toHaveLength(1);
    for (const series of [missing[0].timeseries, missing[0].upper, missing[0].lower]) {
      expect(series).toHaveLength(12);
      expect(series!.every(Number.isNaN)).toBe(true);
    }
    expect(missing[0].grid).toEqual([]);
    expect(records.filter((r) => r.timeseries && r.id !== NO_CENTRE_ID)).toEqual([]);
  });

  it('a centre inside a tile of the view gets no missing-values answer', () => {
    const { ask, records, service } = harness();
    ask(LONDON_LEVEL3);
    service.deliver();
    ask(WORLD);
    expect(records.some((r) => r.id === NO_CENTRE_ID)).toBe(false);
  });

  it('are never complete for a variable without bound variables, which logs its line once per tile', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const { ask, records, service } = harness();
      ask(EUROPE, LONDON, 'ub_wet');
      service.deliver();
      expect(service.asked.map((a) => a.env)).toEqual(['ub_wet', 'ub_wet']);
      // One variable per tile: two placeholders, then two fresh tiles. With no bounds requested,
      // the upper and lower series stay null and no record carries a series.
      expect(records.map((r) => r.id)).toEqual([0, 1, 0, 1]);
      expect(records.some((r) => r.timeseries)).toBe(false);
      expect(log.mock.calls.map((c) => c[0])).toEqual(Array(2).fill('Error: variable ub_wet has no entry in VARIABLE_LIMITS'));
    } finally {
      // Restored even when an expectation throws, so that later tests do not run with a silenced
      // console.
      log.mockRestore();
    }
  });

  it('are set by both tiles for a centre on their shared edge, the later answer winning', () => {
    const { ask, records, store } = harness();
    const onEdge = { lat: 50, lon: 0 };
    ask(EUROPE, onEdge);
    const covering = records.filter((r) => r.id >= 0 && r.lons[0] <= 0 && 0 <= r.lons[r.lons.length - 1]);
    // Longitude 0 ends one tile and starts the next, and the coverage test includes both ends, so
    // both placeholders set the series.
    expect(covering).toHaveLength(2);
    expect(store.current_mean).not.toBeNull();
  });
});

describe('requestTileData', () => {
  it('returns the level-0 result for level 0', () => {
    // Made without the harness, which would replace the very method under test.
    const store = createTileData({ readLevel0: () => Deferred.resolved(level0Fixture()) });
    expect(store.requestTileData('wet', 0, [0, 0])).toBe(store.level0);
  });

  it('is cached under its key from the moment it starts', () => {
    const { ask, store, service } = harness();
    ask(EUROPE);
    // The order is compared before `cacheFind` is called below, because a hit moves its entry to
    // the end of the list.
    expect(store.cache.map((e) => `${e.env} ${e.level} ${e.tile}`)).toEqual(
      service.asked.map((a) => `${a.env} ${a.level} ${a.tile}`),
    );
    expect(store.cacheFind('airt_upper50', 2, [2, 3])).toBe(service.asked[0].result as Deferred<TileGrid>);
  });
});
