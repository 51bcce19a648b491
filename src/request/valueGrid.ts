/**
 * Value grids held compactly. A grid of a tile holds 65 × 65 × 12 numbers; as nested arrays of numbers
 * that is over 4,000 small arrays and some 450 kB, so a full cache of 201 tiles would hold close to 100 MB.
 * Packed, a grid is one typed array: whole hundredths in an Int16Array when every value has at most two
 * decimals (as the compute service and the level-0 file write them), else a Float32Array.
 *
 * The packed grid still reads as [longitude][latitude][month]: the grid is a list of longitude columns,
 * each column answers `column[j]` with the twelve months of latitude j as a new list of numbers (NaN where
 * there is no value). Code that reads many values at once (the month slice for a heatmap, a placeholder
 * cut) asks for the packed values behind a grid with `packedValues` and works on them directly.
 */
import type { MonthSeries, ValueGrid } from './tileGrid';

export const MONTHS = 12;
/** Stands for a missing value among hundredths; outside the range of values written with two decimals. */
const NO_VALUE = -32768;
const MAX_HUNDREDTHS = 32767;

/** The values of a grid inside one typed array; value [i][j][m] lies at offset + i·columnStride + j·12 + m. */
export interface PackedValues {
  /** Whole hundredths (NO_VALUE for none) in an Int16Array, or the values themselves (NaN for none). */
  readonly data: Int16Array | Float32Array;
  /** Number of longitudes and latitudes. */
  readonly columns: number;
  readonly rows: number;
  readonly columnStride: number;
  readonly offset: number;
}

const packedOf = new WeakMap<object, PackedValues>();

/** The packed values behind a grid; nothing for a grid of nested arrays. */
export function packedValues(grid: unknown): PackedValues | undefined {
  return typeof grid === 'object' && grid !== null ? packedOf.get(grid) : undefined;
}

type NestedGrid = ArrayLike<ArrayLike<ArrayLike<number | null> | null | undefined>>;

/** Packs a [longitude][latitude][month] grid of numbers (null or NaN where missing) into one typed array. */
export function packValues(grid: NestedGrid): PackedValues {
  const columns = grid.length;
  const rows = columns > 0 ? grid[0].length : 0;
  const size = columns * rows * MONTHS;
  const hundredths = new Int16Array(size);
  let exact = true;
  let k = 0;
  for (let i = 0; i < columns && exact; i++) {
    const column = grid[i];
    for (let j = 0; j < rows; j++) {
      const series = column[j];
      for (let m = 0; m < MONTHS; m++, k++) {
        const value = series?.[m];
        if (value === null || value === undefined || Number.isNaN(value)) {
          hundredths[k] = NO_VALUE;
          continue;
        }
        const h = Math.round(value * 100);
        if (h / 100 !== value || h > MAX_HUNDREDTHS || h < -MAX_HUNDREDTHS) {
          exact = false;
          break;
        }
        hundredths[k] = h;
      }
      if (!exact) break;
    }
  }
  if (exact) return { data: hundredths, columns, rows, columnStride: rows * MONTHS, offset: 0 };
  const values = new Float32Array(size);
  k = 0;
  for (let i = 0; i < columns; i++) {
    const column = grid[i];
    for (let j = 0; j < rows; j++) {
      const series = column[j];
      for (let m = 0; m < MONTHS; m++, k++) {
        const value = series?.[m];
        values[k] = value === null || value === undefined ? NaN : value;
      }
    }
  }
  return { data: values, columns, rows, columnStride: rows * MONTHS, offset: 0 };
}

/** Value [i][j][m] of packed values. */
export function packedValue(p: PackedValues, i: number, j: number, m: number): number {
  const raw = p.data[p.offset + i * p.columnStride + j * MONTHS + m];
  if (p.data instanceof Int16Array) return raw === NO_VALUE ? NaN : raw / 100;
  return raw;
}

/** The part of packed values from column `i0` and row `j0` on, sharing the values. */
export function packedPart(p: PackedValues, i0: number, j0: number, columns: number, rows: number): PackedValues {
  return { data: p.data, columns, rows, columnStride: p.columnStride, offset: p.offset + i0 * p.columnStride + j0 * MONTHS };
}

/** One month of packed values as one list of numbers per longitude column (NaN where missing). */
export function packedMonth(p: PackedValues, month: number): Float64Array[] {
  const { data, rows, columnStride } = p;
  const hundredths = data instanceof Int16Array;
  const slice: Float64Array[] = new Array(p.columns);
  for (let i = 0; i < p.columns; i++) {
    const column = new Float64Array(rows);
    let k = p.offset + i * columnStride + month;
    for (let j = 0; j < rows; j++, k += MONTHS) {
      const raw = data[k];
      column[j] = hundredths ? (raw === NO_VALUE ? NaN : raw / 100) : raw;
    }
    slice[i] = column;
  }
  return slice;
}

/** A grid that reads as [longitude][latitude][month] over packed values. */
export function valueGrid(p: PackedValues): ValueGrid {
  const grid = new Array(p.columns);
  for (let i = 0; i < p.columns; i++) grid[i] = columnView(p, i);
  packedOf.set(grid, p);
  return grid as ValueGrid;
}

/** Packs a grid of nested arrays and gives the grid that reads over the packed values. */
export function packValueGrid(grid: NestedGrid): ValueGrid {
  return valueGrid(packValues(grid));
}

function monthSeries(p: PackedValues, i: number, j: number): MonthSeries {
  const series: number[] = new Array(MONTHS);
  for (let m = 0; m < MONTHS; m++) series[m] = packedValue(p, i, j, m);
  return series;
}

/** A latitude index written as a property key: digits only. */
function indexOf(key: string | symbol): number {
  if (typeof key !== 'string' || key.length === 0) return -1;
  const first = key.charCodeAt(0);
  if (first < 48 || first > 57) return -1;
  const index = Number(key);
  return Number.isInteger(index) && String(index) === key ? index : -1;
}

/** A read-only list of the column's latitudes, each read made from the packed values. */
function columnView(p: PackedValues, i: number): MonthSeries[] {
  const target: MonthSeries[] = [];
  target.length = p.rows;
  const rows = p.rows;
  return new Proxy(target, {
    get(object, key, receiver) {
      const j = indexOf(key);
      if (j >= 0) return j < rows ? monthSeries(p, i, j) : undefined;
      return Reflect.get(object, key, receiver);
    },
    has(object, key) {
      const j = indexOf(key);
      return j >= 0 ? j < rows : Reflect.has(object, key);
    },
    ownKeys() {
      const keys: string[] = [];
      for (let j = 0; j < rows; j++) keys.push(String(j));
      keys.push('length');
      return keys;
    },
    getOwnPropertyDescriptor(object, key) {
      const j = indexOf(key);
      if (j >= 0 && j < rows) return { value: monthSeries(p, i, j), writable: false, enumerable: true, configurable: true };
      return Reflect.getOwnPropertyDescriptor(object, key);
    },
    set() {
      return false;
    },
  });
}
