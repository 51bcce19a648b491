/**
 * Grids for tests of the tile store: a level-0 world grid of the twelve
 * variables and fresh tiles, whose values are plain functions of latitude
 * and month, so that a series tells where it came from.
 */
import { Deferred } from '../../platform/deferred';
import type { TileGrid, ValueGrid } from '../tileGrid';
import { tilePoints, type TileIndex } from '../tilePyramid';

/** Each variable's offset; the bounds lie 5 above and below their main variable. */
export const OFFSETS: Readonly<Record<string, number>> = {
  airt_upper50: 0,
  airt_upper90: 5,
  airt_lower50: -5,
  wet: 20,
  ub_wet: 25,
  lb_wet: 15,
  sun: 40,
  ub_sun: 45,
  lb_sun: 35,
  relhum: 60,
  relhum_upper: 65,
  relhum_lower: 55,
};

/** What fresh tiles add to every value, to tell them from placeholders. */
export const FRESH = 1000;

export function valueAt(env: string, lat: number, month: number, fresh: boolean): number {
  return OFFSETS[env] + lat / 10 + month + (fresh ? FRESH : 0);
}

function valuesOver(env: string, lats: readonly number[], lons: readonly number[], fresh: boolean): ValueGrid {
  return lons.map(() => lats.map((lat) => Array.from({ length: 12 }, (_, m) => valueAt(env, lat, m, fresh))));
}

let level0: TileGrid | undefined;

/** The level-0 grid: 55 latitudes from -67.5, 129 longitudes from -180, step 2.8125. */
export function level0Fixture(): TileGrid {
  if (!level0) {
    const lats = Array.from({ length: 55 }, (_, k) => -67.5 + 2.8125 * k);
    const lons = Array.from({ length: 129 }, (_, k) => -180 + 2.8125 * k);
    const grid: Record<string, unknown> = { lats, lons };
    for (const env of Object.keys(OFFSETS)) grid[env] = valuesOver(env, lats, lons, false);
    level0 = grid as unknown as TileGrid;
  }
  return level0;
}

export function freshTile(env: string, level: number, tile: TileIndex): TileGrid {
  const { lats, lons } = tilePoints(level, tile);
  return { lats, lons, spatialRegionType: 'PointGrid', [env]: valuesOver(env, lats, lons, true) };
}

export interface TileAsked {
  readonly env: string;
  readonly level: number;
  readonly tile: TileIndex;
  readonly result: Deferred<TileGrid>;
}

/** Stands in for the compute service: keeps every tile request in flight until told. */
export class TileService {
  readonly asked: TileAsked[] = [];

  readonly request = (env: string, level: number, tile: TileIndex): Deferred<TileGrid> => {
    const result = new Deferred<TileGrid>();
    this.asked.push({ env, level, tile, result });
    return result;
  };

  /** Delivers the matching tiles still in flight. */
  deliver(match: (asked: TileAsked) => boolean = () => true): void {
    for (const asked of this.asked) {
      if (asked.result.state === 'pending' && match(asked)) asked.result.resolve(freshTile(asked.env, asked.level, asked.tile));
    }
  }

  failAll(reason = 'timeout (180 sec.)'): void {
    for (const asked of this.asked) asked.result.reject(reason);
  }
}
