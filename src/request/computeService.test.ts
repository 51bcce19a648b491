/**
 * The client and the tile store against the real compute service and the
 * real level-0 file, served by the product's own server on 127.0.0.1.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/main.ts';
import { loadConfig } from '../../server/config.ts';
import type { Deferred } from '../platform/deferred';
import { httpLevel0Reader } from './level0File';
import { getConfiguration } from './serviceConfiguration';
import { createTileData, type TileDataStore, type TileResultRecord } from './tileData';

/**
 * Just west of the 0° meridian, where tiles [2, 3] and [2, 4] meet, so only the first of the
 * view's two tiles can carry this point's series.
 */
const LONDON = { lat: 51.5072, lon: -0.1275 };
/** A level-2 view over Europe: tiles [2, 3] (London's) and [2, 4]. */
const EUROPE = { latmin: 40, latmax: 60, lonmin: -10, lonmax: 20 };
/**
 * Months count from 0 in the twelve-value series.
 */
const JULY = 6;

let app: FastifyInstance;
let base: string;
let log: ReturnType<typeof vi.spyOn>;

/**
 * Turns a Deferred into a native promise, so that a test can await it and a rejection fails the
 * test with its reason.
 */
function settled<T>(deferred: Deferred<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    deferred.then(resolve).fail(reject);
  });
}

beforeAll(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Port 0 lets the system pick a free port, so the real one is known only after listen and is
  // read back from the server's address.
  app = await buildServer({ ...loadConfig({}), port: 0, host: '127.0.0.1' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}, 60000);

afterAll(async () => {
  // app is still undefined when building the server failed; the optional call lets the console spy
  // be restored even then.
  await app?.close();
  log.mockRestore();
});

describe('the tile store over the compute service', () => {
  let store: TileDataStore;

  beforeAll(async () => {
    store = createTileData({ readLevel0: httpLevel0Reader(`${base}/data/level0`), serviceUrl: () => base });
    // The level-0 grid must be in before the first view is asked for, because the first test
    // expects its placeholders before phoneData returns.
    await settled(store.level0);
  }, 60000);

  it('answers a level-2 view over Europe from level 0 at once, then with fresh tiles, and carries London’s series', async () => {
    const records: TileResultRecord[] = [];
    const events: string[] = [];
    // The listeners have to be in place before phoneData is called, since the first begin and end
    // already fire inside that call.
    const ended = new Promise<void>((resolve) => {
      store.addEventListener('beginDownloadData', () => events.push('beginDownloadData'));
      store.addEventListener('endDownloadData', () => {
        events.push('endDownloadData');
        // the first end comes with the first placeholder, inside phoneData; the second with the last fresh tile
        if (events.filter((e) => e === 'endDownloadData').length === 2) resolve();
      });
    });

    const count = store.phoneData('airt_upper50', LONDON.lat, EUROPE.latmin, EUROPE.latmax, LONDON.lon, EUROPE.lonmin, EUROPE.lonmax, (record) =>
      records.push(record),
    );
    // Copied before anything is awaited, so it holds just the records delivered during the call:
    // three for each of the two tiles, one under the tile's number and two under -1 and -2.
    const placeholders = records.slice();
    expect(count).toBe(2);
    expect(placeholders.map((r) => r.id)).toEqual([0, -1, -2, 1, -1, -2]);
    // level-0 placeholders: 16 × 16 intervals of 2.8125°
    expect(placeholders.every((r) => r.lats.length === 17 && r.lons.length === 17 && r.lats[1] - r.lats[0] === 2.8125)).toBe(true);
    // The second begin is still open here; its end waits for the downloads.
    expect(events).toEqual(['beginDownloadData', 'endDownloadData', 'beginDownloadData']);

    await ended;
    const fresh = records.slice(placeholders.length);
    expect(events).toEqual(['beginDownloadData', 'endDownloadData', 'beginDownloadData', 'endDownloadData']);
    expect(fresh).toHaveLength(6);
    expect(fresh.every((r) => r.lats.length === 65 && r.lons.length === 65 && r.grid.length === 65)).toBe(true);
    // Fresh tiles may arrive in any order, so the ids are sorted. Without a comparator sort
    // compares them as texts, which puts -1 before -2 and both before 0.
    expect(fresh.map((r) => r.id).sort()).toEqual([-1, -1, -2, -2, 0, 1]);

    const withSeries = records.filter((r) => r.timeseries);
    const last = withSeries.at(-1)!;
    // toContain compares by identity: the last record with a series has to be one of the fresh
    // ones, not a placeholder.
    expect(fresh).toContain(last);
    for (const series of [last.timeseries, last.upper, last.lower]) expect(series).toHaveLength(12);
    const [lower, typical, upper] = [last.lower![JULY], last.timeseries![JULY], last.upper![JULY]];
    expect(lower).toBeLessThan(typical);
    expect(typical).toBeLessThan(upper);
    // a typical July afternoon in London, in °C
    expect(typical).toBeGreaterThan(15);
    expect(typical).toBeLessThan(30);
    expect(last.timeseries![JULY]).toBeGreaterThan(last.timeseries![0]);
  }, 60000);

  // Relies on the test before it, which left the tiles in the shared store. Nothing is awaited, so
  // the six records can only have come during the call, and 65 latitudes tell fine tiles from
  // 17-point placeholders.
  it('answers the same view from memory before phoneData returns', () => {
    const records: TileResultRecord[] = [];
    store.phoneData('airt_upper50', LONDON.lat, EUROPE.latmin, EUROPE.latmax, LONDON.lon, EUROPE.lonmin, EUROPE.lonmax, (record) =>
      records.push(record),
    );
    expect(records).toHaveLength(6);
    expect(records.every((r) => r.lats.length === 65)).toBe(true);
    // London's tile completes the three series with its third answer; the tile east of it does not cover London
    expect(records.map((r) => r.timeseries !== undefined)).toEqual([false, false, true, false, false, false]);
  });
});

describe('the configuration reader over the compute service', () => {
  it('reads the variables with their data sources and categories', async () => {
    const configuration = await settled(getConfiguration({ serviceUrl: base }));
    const names = configuration.EnvironmentalVariables.map((v) => v.Name);
    // arrayContaining accepts further variables and any order, so a service that offers more still
    // passes.
    expect(names).toEqual(expect.arrayContaining(['airt_upper50', 'airt_upper90', 'airt_lower50', 'wet', 'sun', 'relhum']));
    const temperature = configuration.EnvironmentalVariables.find((v) => v.Name === 'airt_upper50')!;
    expect(temperature.DataSources?.length).toBeGreaterThan(0);
    expect(Array.isArray(configuration.Categories)).toBe(true);
  });
});
