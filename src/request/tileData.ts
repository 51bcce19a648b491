/**
 * The tile data store: serves climate grids for whatever part of the world
 * the map shows. A view is fanned out into its tiles, three variables each;
 * level 0 comes from the shipped grid, levels 1 to 5 from the cache or, at
 * once, from a placeholder cut from the nearest cached ancestor and later
 * again from the compute service. Every answer passes one completion step
 * that interpolates the monthly series at the view's centre.
 *
 * Answers already in memory reach the callback before the asking call
 * returns: deferred results run their continuations synchronously.
 */
import { Deferred } from '../platform/deferred';
import type { HttpClient } from '../platform/http';
import { Settings } from '../settings';
import { interpolateCentre } from './centreSeries';
import { DownloadCounter } from './downloadCounter';
import { httpLevel0Reader, loadLevel0, loadLevel0OffThread, type Level0Reader, type Level0WorkerLike } from './level0File';
import { cutPlaceholder } from './placeholder';
import { StoreEvents, type EventHandler } from './storeEvents';
import { cacheAdd, cacheFind, type CacheEntry } from './tileCache';
import type { MonthSeries, TileGrid, ValueGrid } from './tileGrid';
import { parseTiles, tileBounds, type TileIndex, type ViewTiles } from './tilePyramid';
import { requestTile } from './tileRequest';
import { TileValuesClient, type TileValuesWorkerLike } from './tileValuesClient';

/** Ids of the answers for the bound variables; the selected variable's answers carry the tile's position. */
export const UPPER_ID = -1;
export const LOWER_ID = -2;
/** Id of the one answer of a view whose centre no tile covers (beyond the tiled band): no grid, every series missing. */
export const NO_CENTRE_ID = -3;

/** One answer for one tile and one variable, as the caller's callback receives it. */
export interface TileResultRecord {
  /** Shared with the store's grids: read, never change. */
  readonly lats: readonly number[];
  readonly lons: readonly number[];
  readonly grid: ValueGrid;
  /** Position in the view's tile list for the selected variable; -1 upper bound, -2 lower bound. */
  readonly id: number;
  /** The centre series, present once all three are known and this grid covers the centre. */
  upper?: MonthSeries;
  lower?: MonthSeries;
  timeseries?: MonthSeries;
  /** Set by the caller: the time of the view that asked. */
  timestamp?: number;
}

export type TileCallback = (record: TileResultRecord) => void;

export interface TileDataOptions {
  /** @option readLevel0: Level0Reader = GET of data/level0 in the app package */
  readLevel0?: Level0Reader;
  /** @option serviceUrl: () => string = Settings.NORVANE_2_SERVICE_URL, read at every tile request */
  serviceUrl?: () => string;
  /** @option http: HttpClient = data answers fetched and packed on the tile values' thread, the rest by fetchHttp */
  http?: HttpClient;
}

export const missingLimitsLine = (env: string): string => `Error: variable ${env} has no entry in VARIABLE_LIMITS`;

export class TileDataStore {
  /** The level-0 grid, read once when the store is made and shared for the life of the app. */
  readonly level0: Deferred<TileGrid>;
  /** Least recently used first. */
  readonly cache: CacheEntry[] = [];

  current_env = '';
  current_lat = NaN;
  current_lon = NaN;
  current_mean: MonthSeries | null = null;
  current_upper: MonthSeries | null = null;
  current_lower: MonthSeries | null = null;
  current_request_count: DownloadCounter | null = null;

  readonly #events = new StoreEvents();
  readonly #serviceUrl: () => string;
  readonly #http: HttpClient | undefined;

  constructor(options: TileDataOptions = {}) {
    this.#serviceUrl = options.serviceUrl ?? (() => Settings.NORVANE_2_SERVICE_URL ?? '');
    this.#http = options.http ?? new TileValuesClient(startTileValuesWorker);
    this.level0 = options.readLevel0
      ? loadLevel0(options.readLevel0)
      : loadLevel0OffThread(startLevel0Worker, httpLevel0Reader());
  }

  parseTiles(latmin: number, latmax: number, lonmin: number, lonmax: number): ViewTiles {
    return parseTiles(latmin, latmax, lonmin, lonmax);
  }

  addEventListener(name: string, handler: EventHandler): void {
    this.#events.addEventListener(name, handler);
  }

  /** Calls the handlers of an event ("beginDownloadData", "endDownloadData"). */
  fire(name: string): void {
    this.#events.fire(name);
  }

  /** A download counter that signals while it is `current_request_count`. */
  requestCount(): DownloadCounter {
    return new DownloadCounter(this);
  }

  cacheFind(env: string, level: number, tile: TileIndex): Deferred<TileGrid> | undefined {
    return cacheFind(this.cache, env, level, tile);
  }

  cacheAdd(env: string, level: number, tile: TileIndex, result: Deferred<TileGrid>): void {
    cacheAdd(this.cache, env, level, tile, result);
  }

  /** The tile grid of `env`: `level0` for level 0, else one compute request. */
  requestTileData(env: string, level: number, tile: TileIndex): Deferred<TileGrid> {
    if (level === 0) return this.level0;
    return requestTile(env, level, tile, { serviceUrl: this.#serviceUrl(), http: this.#http });
  }

  /**
   * Makes the view's centre the current one and asks for every tile of the
   * view, for `env` and its two bound variables. Returns the number of tiles.
   */
  phoneData(
    env: string,
    lat: number,
    latmin: number,
    latmax: number,
    lon: number,
    lonmin: number,
    lonmax: number,
    callback: TileCallback,
  ): number {
    this.current_env = env;
    this.current_lat = lat;
    this.current_lon = lon;
    this.current_mean = null;
    this.current_upper = null;
    this.current_lower = null;
    this.current_request_count = this.requestCount();
    const { level, tiles } = this.parseTiles(latmin, latmax, lonmin, lonmax);
    const limits = Settings.VARIABLE_LIMITS.get(env);
    tiles.forEach((tile, position) => {
      this.phoneTileData(env, level, tile, lat, lon, position, callback);
      if (limits) {
        this.phoneTileData(limits[0], level, tile, lat, lon, UPPER_ID, callback);
        this.phoneTileData(limits[1], level, tile, lat, lon, LOWER_ID, callback);
      } else {
        console.log(missingLimitsLine(env));
      }
    });
    this.#answerUncoveredCentre(env, level, tiles, lat, lon, callback);
    return tiles.length;
  }

  /**
   * A centre that no tile of the view covers (the poles beyond the tiled band)
   * gets one answer with every series missing, so that the readout and the
   * share treat it as a centre without values, not as the previous place.
   */
  #answerUncoveredCentre(env: string, level: number, tiles: readonly TileIndex[], lat: number, lon: number, callback: TileCallback): void {
    const inside = (lats: readonly number[], lons: readonly number[]): boolean =>
      lats[0] <= lat && lat <= lats[lats.length - 1] && lons[0] <= lon && lon <= lons[lons.length - 1];
    const answer = (): void => {
      if (this.current_lat !== lat || this.current_lon !== lon || this.current_env !== env) return;
      const missing = (): MonthSeries => Array.from({ length: 12 }, () => NaN);
      callback({ lats: [], lons: [], grid: [], id: NO_CENTRE_ID, timeseries: missing(), upper: missing(), lower: missing() });
    };
    if (level === 0) {
      if (tiles.length > 0) this.level0.then((grid) => (inside(grid.lats, grid.lons) ? undefined : answer()));
      else answer();
      return;
    }
    const covered = tiles.some((tile) => {
      const { latmin, latmax, lonmin, lonmax } = tileBounds(level, tile);
      return inside([latmin, latmax], [lonmin, lonmax]);
    });
    if (!covered) answer();
  }

  /** Answers one tile for one variable: from level 0, the cache, or a placeholder and then the service. */
  phoneTileData(
    env: string,
    level: number,
    tile: TileIndex,
    lat: number,
    lon: number,
    id: number,
    callback: TileCallback,
  ): void {
    // The answers belong to the view that is current now, whatever view is current when they arrive.
    const counter = this.current_request_count ?? this.requestCount();
    const selected = this.current_env;
    const complete = (data: TileGrid): void => this.#complete(data, env, selected, counter, lat, lon, id, callback);
    const end = (): void => counter.endRequest();

    if (level === 0) {
      counter.beginRequest();
      this.level0.then(complete, end);
      return;
    }
    const cached = this.cacheFind(env, level, tile);
    if (cached) {
      counter.beginRequest();
      cached.then(complete, end);
      return;
    }

    let sourceLevel = level - 1;
    let row = Math.floor(tile[0] / 2);
    let column = Math.floor(tile[1] / 2);
    let source = this.cacheFind(env, sourceLevel, [row, column]);
    while (!source && sourceLevel > 0) {
      sourceLevel -= 1;
      row = Math.floor(row / 2);
      column = Math.floor(column / 2);
      source = this.cacheFind(env, sourceLevel, [row, column]);
    }
    const placeholderLevel = sourceLevel;
    // A source in memory answers the placeholder here, ending its download before the fresh
    // tile's begins; both happen within this call, so the indicator has no time to close.
    counter.beginRequest();
    (source ?? this.level0).then((grid) => complete(cutPlaceholder(grid, env, level, tile, placeholderLevel)), end);

    const fresh = this.requestTileData(env, level, tile);
    counter.beginRequest();
    fresh.then(complete, end);
    this.cacheAdd(env, level, tile, fresh);
  }

  #complete(
    data: TileGrid,
    env: string,
    selected: string,
    counter: DownloadCounter,
    lat: number,
    lon: number,
    id: number,
    callback: TileCallback,
  ): void {
    counter.endRequest();
    const { lats, lons } = data;
    const record: TileResultRecord = { lats, lons, grid: data[env] as ValueGrid, id };
    const coversCentre =
      this.current_lat === lat &&
      this.current_lon === lon &&
      this.current_env === selected &&
      lats[0] <= lat &&
      lat <= lats[lats.length - 1] &&
      lons[0] <= lon &&
      lon <= lons[lons.length - 1];
    if (coversCentre) {
      const series = interpolateCentre(lats, lons, record.grid, lat, lon);
      if (id === UPPER_ID) this.current_upper = series;
      else if (id === LOWER_ID) this.current_lower = series;
      else this.current_mean = series;
      if (this.current_mean && this.current_upper && this.current_lower) {
        record.upper = this.current_upper;
        record.lower = this.current_lower;
        record.timeseries = this.current_mean;
      }
    }
    callback(record);
  }
}

/** The tile values' thread, where the platform has background workers. */
function startTileValuesWorker(): TileValuesWorkerLike | undefined {
  if (typeof Worker !== 'function') return undefined;
  return new Worker(new URL('./tileValuesWorker.ts', import.meta.url), { type: 'module' }) as unknown as TileValuesWorkerLike;
}

/** The level-0 reader's thread, where the platform has background workers. */
function startLevel0Worker(): Level0WorkerLike | undefined {
  if (typeof Worker !== 'function') return undefined;
  return new Worker(new URL('./level0Worker.ts', import.meta.url), { type: 'module' }) as unknown as Level0WorkerLike;
}

export function createTileData(options: TileDataOptions = {}): TileDataStore {
  return new TileDataStore(options);
}
