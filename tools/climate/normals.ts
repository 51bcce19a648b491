/*
 * Turns the raw monthly grids and the points table into quantised Int16 planes, one per variable
 * and month, and reports how they compare with the points. The temperature grids fix the list of
 * land cells first, and every gridded or derived array after that is in land order. The raw grids
 * keep the full row-by-column index, so landCells translates between the two. Point variables are
 * interpolated onto land before the per-cell derivation, which needs them, and climateSanity runs
 * last, on the finished grid together with the build's own by-products.
 */
import { join } from 'node:path';
import { CRU_GRID, columnLongitude, readGrid, rowLatitude } from './geotiffGrid.ts';
import { PointIndex, idwWeights, type IdwOptions } from './idw.ts';
import { readStations, stationsWith, type StationTable } from './stations.ts';
import { DAYS_IN_MONTH, bracket, deriveCell, warmDaySpreads, type CellDerived } from './derivations.ts';
import { neighbourhoodExtremes } from './neighbourhood.ts';
import { MISSING_RAW, type NormalsGrid, type NormalsInput } from '../../server/norvane/normalsFile.ts';
import { CLIMATE_VARIABLES, DATA_SOURCE_NAME, variableIndex } from '../../server/norvane/variables.ts';
import { computeRegion, fieldOf } from '../../server/norvane/compute.ts';

/** dtr and reh are gridded from the 8 nearest points, weighted by inverse squared distance. */
export const IDW: IdwOptions = { neighbours: 8, power: 2 };
/**
 * Stored steps: hundredths of a degree for temperatures (the level-0 grid keeps two decimals), tenths for days
 * and percentages (the precision of the CRU inputs).
 */
export function storeScale(unit: string): number {
  // The step also sets the range an Int16 can hold: 0.01 reaches ±327.67 and 0.1 reaches ±3276.7.
  return unit === 'degC' ? 0.01 : 0.1;
}
/** ub_sun and lb_sun look 2 cells (about 40 km at mid latitudes) each way. */
export const SUN_RADIUS_CELLS = 2;

/**
 * What the build hands on: input is the data to store, while the rest lets climateSanity trace it
 * back to points and cells. nearestKm, landRows and landCols share one order, so entry i of each
 * is the same land cell.
 */
export interface BuiltNormals {
  input: NormalsInput;
  stations: StationTable;
  /** Per land cell: distance in km to the nearest point that has dtr, and reh. */
  nearestKm: { dtr: Float32Array; reh: Float32Array };
  landRows: Int32Array;
  landCols: Int32Array;
}

/**
 * File names count months from 1 but the returned array counts from 0, so January is name_1.tif at
 * index 0.
 */
async function readMonthly(raw: string, name: string): Promise<Float32Array[]> {
  const out: Float32Array[] = [];
  for (let m = 1; m <= 12; m++) out.push(await readGrid(join(raw, 'grid-10min', name, `${name}_${m}.tif`)));
  return out;
}

/** Grids a point variable onto the land cells: per month, values in land order; plus the nearest distance. */
export function gridFromPoints(
  stations: StationTable,
  variable: string,
  landLats: Float64Array,
  landLons: Float64Array,
  options: IdwOptions,
): { months: Float32Array[]; nearestKm: Float32Array } {
  // The tree numbers its points by their position in this list, not by station, so use is needed
  // again to look values up. stationsWith throws on an unknown variable, which is why the lookup
  // below can assume a result.
  const use = stationsWith(stations, variable);
  const values = stations.values.get(variable)!;
  const index = new PointIndex(use.map((s) => stations.lats[s]), use.map((s) => stations.lons[s]));
  const months = Array.from({ length: 12 }, () => new Float32Array(landLats.length));
  const nearestKm = new Float32Array(landLats.length);
  for (let i = 0; i < landLats.length; i++) {
    const { index: found, distance } = index.nearest(landLats[i], landLons[i], options.neighbours);
    // One set of weights serves all twelve months, because every point in use has all of them.
    const weights = idwWeights(distance, options.power);
    nearestKm[i] = distance[0];
    for (let m = 0; m < 12; m++) {
      let v = 0;
      // Two steps lead back to a value: with use = [0, 2], found point 1 is station 2, and its
      // March value sits at 2 × 12 + 2 = 26.
      for (let n = 0; n < found.length; n++) v += weights[n] * values[use[found[n]] * 12 + m];
      months[m][i] = v;
    }
  }
  return { months, nearestKm };
}

/**
 * Converts a value to its stored integer: 12.34 at scale 0.01 becomes 1234. The clamp matters
 * because an Int16Array wraps on overflow, so 40000 would be stored as -25536.
 */
function quantise(v: number, scale: number): number {
  if (!Number.isFinite(v)) return MISSING_RAW;
  return Math.max(-32767, Math.min(32767, Math.round(v / scale)));
}

/** Reads the raw inputs and derives every variable on the land cells. */
export async function buildNormals(raw: string, log: (line: string) => void): Promise<BuiltNormals> {
  log(`reading grids from ${raw}`);
  const tmp = await readMonthly(raw, 'tmp');
  const rd0 = await readMonthly(raw, 'rd0');
  const sun = await readMonthly(raw, 'sun');
  const frs = await readMonthly(raw, 'frs');
  const { rows, cols } = CRU_GRID;
  const cells = rows * cols;
  // The land mask: cells with a mean temperature in every month.
  const land = new Uint8Array(cells);
  // Only temperature decides what is land; the other grids may still be NaN at a land cell.
  for (let i = 0; i < cells; i++) land[i] = tmp.every((grid) => Number.isFinite(grid[i])) ? 1 : 0;
  const landCells: number[] = [];
  // Ascending cell order means north to south, then west to east. Cell 2161 is row 1, column 1.
  for (let i = 0; i < cells; i++) if (land[i]) landCells.push(i);
  const landRows = Int32Array.from(landCells, (i) => Math.floor(i / cols));
  const landCols = Int32Array.from(landCells, (i) => i % cols);
  const landLats = Float64Array.from(landRows, rowLatitude);
  const landLons = Float64Array.from(landCols, columnLongitude);
  log(`${landCells.length} land cells`);

  const stations = readStations(join(raw, 'stations', 'cru_cl_2.0_at_stations.csv.gz'));
  log(`${stations.lats.length} points; gridding dtr and reh by inverse-distance weighting`);
  const dtr = gridFromPoints(stations, 'dtr', landLats, landLons, IDW);
  const reh = gridFromPoints(stations, 'reh', landLats, landLons, IDW);

  const names = CLIMATE_VARIABLES.map((v) => v.name);
  const planes: Int16Array[][] = names.map(() => Array.from({ length: 12 }, () => new Int16Array(landCells.length)));
  // These two depend on surrounding cells, not on one cell alone, so they are filled after the
  // per-cell loop of each month.
  const perCell = names.filter((n) => n !== 'ub_sun' && n !== 'lb_sun') as (keyof CellDerived)[];
  // perCell skips variables, so its positions differ from the plane numbers and need this mapping.
  const perCellIndex = perCell.map((n) => variableIndex(n));
  const scales = CLIMATE_VARIABLES.map((v) => storeScale(v.unit));
  // The spread of daily highs is smoothed over the year, so each cell's twelve months are read first.
  const spreads = Array.from({ length: 12 }, () => new Float32Array(landCells.length));
  // Both buffers are reused for every cell and refilled in full before each call.
  const lows = new Float64Array(12);
  const frostDays = new Float64Array(12);
  for (let i = 0; i < landCells.length; i++) {
    for (let m = 0; m < 12; m++) {
      // The mean lies midway between high and low: a mean of 10 with a range of 8 gives a low of
      // 6.
      lows[m] = tmp[m][landCells[i]] - dtr.months[m][i] / 2;
      frostDays[m] = frs[m][landCells[i]];
    }
    warmDaySpreads(landLats[i], lows, frostDays).forEach((spread, m) => (spreads[m][i] = spread));
  }
  for (let m = 0; m < 12; m++) {
    for (let i = 0; i < landCells.length; i++) {
      const cell = landCells[i];
      const derived = deriveCell({
        lat: landLats[i],
        days: DAYS_IN_MONTH[m],
        tmp: tmp[m][cell],
        dtr: dtr.months[m][i],
        reh: reh.months[m][i],
        rd0: rd0[m][cell],
        sun: sun[m][cell],
        spread: spreads[m][i],
      });
      for (let n = 0; n < perCell.length; n++) planes[perCellIndex[n]][m][i] = quantise(derived[perCell[n]], scales[perCellIndex[n]]);
    }
    // Runs on the full grid, since the window needs real neighbours, so its results are read by
    // cell number and not by land position.
    const extremes = neighbourhoodExtremes(sun[m], rows, cols, SUN_RADIUS_CELLS);
    for (let i = 0; i < landCells.length; i++) {
      const own = sun[m][landCells[i]];
      planes[variableIndex('ub_sun')][m][i] = quantise(bracket(extremes.max[landCells[i]], own, 1), scales[variableIndex('ub_sun')]);
      planes[variableIndex('lb_sun')][m][i] = quantise(bracket(extremes.min[landCells[i]], own, -1), scales[variableIndex('lb_sun')]);
    }
  }
  // Variables and planes both follow CLIMATE_VARIABLES, and the scale written here must be the one
  // quantise divided by, or stored values would read back wrongly.
  return {
    input: {
      source: `${DATA_SOURCE_NAME} (New et al. 2002), 1961-1990 monthly normals`,
      grid: { ...CRU_GRID },
      variables: CLIMATE_VARIABLES.map((v) => ({ name: v.name, unit: v.unit, scale: storeScale(v.unit), offset: 0 })),
      land,
      planes,
    },
    stations,
    nearestKm: { dtr: dtr.nearestKm, reh: reh.nearestKm },
    landRows,
    landCols,
  };
}

const SANITY_PLACES: [string, number, number][] = [
  ['London', 51.5074, -0.1278],
  ['Madrid', 40.4168, -3.7038],
  ['Moscow', 55.7558, 37.6173],
  ['Cairo', 30.0444, 31.2357],
  ['Singapore', 1.3521, 103.8198],
  ['Sydney', -33.8688, 151.2093],
];

/** Lines comparing the service's values at a few cities with the nearest of the points. */
export function climateSanity(normals: NormalsGrid, built: BuiltNormals): string[] {
  const lines: string[] = [];
  // Indexes every point, complete or not, so a found index is directly a station number. A value
  // the nearest point lacks prints as a dash.
  const all = new PointIndex(built.stations.lats, built.stations.lons);
  const sample = (name: string, lat: number, lon: number, m: number): number =>
    computeRegion(fieldOf(normals, variableIndex(name)), { kind: 'points', lats: Float64Array.of(lat), lons: Float64Array.of(lon) }, [m])[0];
  for (const [place, lat, lon] of SANITY_PLACES) {
    const { index, distance } = all.nearest(lat, lon, 1);
    const s = index[0];
    const at = (v: string, m: number): number => built.stations.values.get(v)![s * 12 + m];
    for (const m of [0, 6]) {
      const f = (v: number): string => (Number.isFinite(v) ? v.toFixed(1) : '-');
      lines.push(
        `${place} ${m === 0 ? 'Jan' : 'Jul'} (point ${built.stations.names[s]}, ${distance[0].toFixed(0)} km): ` +
          `high ${f(sample('airt_upper50', lat, lon, m))} vs tmx ${f(at('tmx', m))}; ` +
          `low ${f(sample('airt_lower50', lat, lon, m))} vs tmn ${f(at('tmn', m))}; ` +
          `warm day ${f(sample('airt_upper90', lat, lon, m))}; ` +
          `wet ${f(sample('wet', lat, lon, m))} [${f(sample('lb_wet', lat, lon, m))}, ${f(sample('ub_wet', lat, lon, m))}] vs rd0 ${f(at('rd0', m))}; ` +
          `sun ${f(sample('sun', lat, lon, m))} [${f(sample('lb_sun', lat, lon, m))}, ${f(sample('ub_sun', lat, lon, m))}] vs ${f(at('sun', m))}; ` +
          `relhum ${f(sample('relhum', lat, lon, m))} [${f(sample('relhum_lower', lat, lon, m))}, ${f(sample('relhum_upper', lat, lon, m))}] vs reh ${f(at('reh', m))}`,
      );
    }
  }
  const coverage = (km: Float32Array, label: string): string => {
    let total = 0;
    const within = [50, 100, 200, 500].map(() => 0);
    for (let i = 0; i < km.length; i++) {
      // Cells of equal degrees narrow towards the poles, so each counts by the cosine of its
      // latitude: one at 60 degrees weighs half as much as one at the equator.
      const weight = Math.cos((rowLatitude(built.landRows[i]) * Math.PI) / 180);
      total += weight;
      // The limits are cumulative: a cell 80 km from its nearest point counts towards 100, 200 and
      // 500.
      [50, 100, 200, 500].forEach((limit, n) => {
        if (km[i] <= limit) within[n] += weight;
      });
    }
    return `${label}: land area within 50/100/200/500 km of a point: ${within.map((w) => ((100 * w) / total).toFixed(1) + '%').join(' / ')}`;
  };
  lines.push(coverage(built.nearestKm.dtr, 'dtr'), coverage(built.nearestKm.reh, 'reh'));
  return lines;
}
