// Per-marker values of a markers plot: each point's size in pixels and colour text, through the palettes,
// and the records of a point's values that custom shapes and tooltips get.

import type { ColorPalette } from '../palette/palette';
import type { SizePalette } from '../palette/sizePalette';
import type { MarkerRecord } from './customMarkerShape';

export interface ValueRange {
  min: number;
  max: number;
}

/** What the per-marker values are computed from. */
export interface MarkerStyle {
  fields: Record<string, unknown>;
  colorPalette: ColorPalette | undefined;
  sizePalette: SizePalette | undefined;
  /** Smallest and largest per-marker number, used with a relative palette. */
  colorRange: ValueRange | undefined;
  sizeRange: ValueRange | undefined;
}

/** Arrays and typed arrays hold one value per marker; anything else is one value for all. */
export function isList(value: unknown): value is ArrayLike<unknown> {
  return Array.isArray(value) || (ArrayBuffer.isView(value) && !(value instanceof DataView));
}

/** The smallest and largest entries that are numbers (NaN left out); nothing when there is none. */
export function numberRange(values: unknown): ValueRange | undefined {
  if (!isList(values)) return undefined;
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (typeof value !== 'number' || Number.isNaN(value)) continue;
    if (value < min) min = value;
    if (value > max) max = value;
  }
  return min <= max ? { min, max } : undefined;
}

/** A number scaled into 0 to 1 by the range; a range of one value gives 0, the palette's start. */
function scaled(value: number, range: ValueRange | undefined): number {
  if (!range) return value;
  return range.max === range.min ? 0 : (value - range.min) / (range.max - range.min);
}

/** The pixel size of a per-marker size entry; NaN skips the marker. */
export function sizeOf(style: MarkerStyle, entry: unknown): number {
  const value = typeof entry === 'number' ? entry : NaN;
  if (Number.isNaN(value)) return NaN;
  const palette = style.sizePalette;
  if (!palette) return value;
  return palette.getSize(palette.isNormalized ? scaled(value, style.sizeRange) : value);
}

/** The colour text of a per-marker colour entry; nothing skips the marker (NaN, or a number with no palette). */
export function colorOf(style: MarkerStyle, entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry;
  if (typeof entry !== 'number' || Number.isNaN(entry)) return undefined;
  const palette = style.colorPalette;
  if (!palette) return undefined;
  const { r, g, b, a } = palette.getRgba(palette.isNormalized ? scaled(entry, style.colorRange) : entry);
  return 'rgba(' + r + ',' + g + ',' + b + ',' + a + ')';
}

/**
 * Marker i's values of every field: the i-th entry of a list, else the field's value, with a per-marker size
 * and colour turned into pixels and a colour text.
 */
export function markerRecord(style: MarkerStyle, i: number): MarkerRecord {
  const record: MarkerRecord = {};
  for (const [name, value] of Object.entries(style.fields)) record[name] = isList(value) ? value[i] : value;
  if (isList(style.fields.size)) record.size = sizeOf(style, record.size);
  if (isList(style.fields.color)) record.color = colorOf(style, record.color);
  return record;
}

/** What a hit reports: marker i's entries of the list fields, and `index`. */
export function hitRecord(fields: Record<string, unknown>, i: number): MarkerRecord {
  const record: MarkerRecord = {};
  for (const [name, value] of Object.entries(fields)) if (isList(value)) record[name] = value[i];
  record.index = i;
  return record;
}
