/**
 * What the year chart shows, as plain values: for one variable's twelve-month
 * series at the centre, the points of the typical values and their bounds in
 * the display unit, the marker colours from the variable's palette, the unit
 * on the value axis, the selected month and a value range that holds them all.
 * The page is not touched here.
 */
import * as Lumeo from '../lumeo';
import { Settings, rowOf } from '../settings';
import { shortMonthNames } from './monthNames';
import { degreeCtoF } from './units';

const MONTHS = 12;

/** The centre's series as the readout keeps them, with the variable they belong to. */
export interface YearSeriesInput {
  readonly variable: string;
  readonly timeseries?: ArrayLike<number>;
  readonly upper?: ArrayLike<number>;
  readonly lower?: ArrayLike<number>;
  /** The month to highlight, 0 to 11. */
  readonly month: number;
  /** The stored temperature unit, "C" or "F" (anything but "F" reads as °C). */
  readonly tempUnit: string | null;
}

export interface YearChartModel {
  /** The short month names, January first. */
  readonly months: readonly string[];
  /** Each month's place on the x axis: the middle of its column, which runs from i to i + 1. */
  readonly x: readonly number[];
  /** Typical values, upper and lower bounds in the display unit; NaN where there is none. */
  readonly typical: readonly number[];
  readonly upper: readonly number[];
  readonly lower: readonly number[];
  /** One colour text per month: the palette's colour at the typical value, made opaque; "" where none. */
  readonly colors: readonly string[];
  readonly selected: number;
  /** The unit written over the value axis. */
  readonly unit: string;
  /** A range with whole steps that holds every value and bound; absent when there are no values. */
  readonly valueRange: { readonly min: number; readonly max: number } | undefined;
  /** false where the centre has no typical value in any month. */
  readonly hasValues: boolean;
}

/** The unit over the value axis, by variable and temperature preference. */
export function unitLabel(variable: string, tempUnit: string | null): string {
  switch (variable) {
    case Settings.TEMP_VARIABLE:
      return tempUnit === 'F' ? '°F' : '°C';
    case Settings.RAIN_VARIABLE:
      return 'days';
    case Settings.SUN_VARIABLE:
    case Settings.HUMIDITY_VARIABLE:
      return '%';
    default:
      return '';
  }
}

function twelve(series: ArrayLike<number> | undefined, convert: (value: number) => number): number[] {
  return Array.from({ length: MONTHS }, (_, i) => {
    const value = series?.[i];
    return typeof value === 'number' && Number.isFinite(value) ? convert(value) : NaN;
  });
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0');

/** The heatmap's colour for each value, opaque, as "#rrggbb"; "" for a missing value. */
export function paletteColors(variable: string, values: ArrayLike<number>): string[] {
  const row = rowOf(variable);
  if (!row) return Array.from(values, () => '');
  const palette = Lumeo.ColorPalette.parse(row.palette).absolute(row.range.min, row.range.max);
  return Array.from(values, (value) => {
    if (!Number.isFinite(value)) return '';
    const { r, g, b } = palette.getRgba(value);
    return '#' + hex2(r) + hex2(g) + hex2(b);
  });
}

/** A step of 1, 2 or 5 times a power of ten that cuts the span into about four parts. */
export function niceStep(span: number): number {
  if (!(span > 0)) return 1;
  const rough = span / 4;
  const power = 10 ** Math.floor(Math.log10(rough));
  const scaled = rough / power;
  const factor = scaled <= 1 ? 1 : scaled <= 2 ? 2 : scaled <= 5 ? 5 : 10;
  return Math.max(1, factor * power);
}

/** The smallest range on whole steps that holds every finite value, at least one step wide. */
export function valueRangeOf(...lists: ReadonlyArray<readonly number[]>): { min: number; max: number } | undefined {
  let low = Infinity;
  let high = -Infinity;
  for (const list of lists) {
    for (const value of list) {
      if (!Number.isFinite(value)) continue;
      low = Math.min(low, value);
      high = Math.max(high, value);
    }
  }
  if (low > high) return undefined;
  const step = niceStep(high - low);
  const min = Math.floor(low / step) * step;
  let max = Math.ceil(high / step) * step;
  if (max <= min) max = min + step;
  return { min, max };
}

/** The chart's model of one variable's year at the centre. */
export function yearChartModel(input: YearSeriesInput): YearChartModel {
  const toDisplay =
    input.variable === Settings.TEMP_VARIABLE && input.tempUnit === 'F' ? degreeCtoF : (value: number) => value;
  const raw = twelve(input.timeseries, (value) => value);
  const typical = raw.map((value) => (Number.isNaN(value) ? NaN : toDisplay(value)));
  const upper = twelve(input.upper, toDisplay);
  const lower = twelve(input.lower, toDisplay);
  const hasValues = typical.some((value) => !Number.isNaN(value));
  return {
    months: shortMonthNames,
    x: Array.from({ length: MONTHS }, (_, i) => i + 0.5),
    typical,
    upper,
    lower,
    // Colours follow the raw values: the palette spans the variable's own range.
    colors: paletteColors(input.variable, raw),
    selected: Math.min(MONTHS - 1, Math.max(0, Math.trunc(input.month))),
    unit: unitLabel(input.variable, input.tempUnit),
    valueRange: hasValues ? valueRangeOf(typical, upper, lower) : undefined,
    hasValues,
  };
}

/** The month whose column holds an x of the chart, or −1 outside the twelve columns. */
export function monthAt(x: number): number {
  if (!(x >= 0 && x < MONTHS)) return -1;
  return Math.floor(x);
}
