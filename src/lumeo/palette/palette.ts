// `ColorPalette`: an immutable map from numbers to colours. Colours are kept and interpolated in HSLA form
// and turned into RGBA only when they leave the palette (`getRgba`, `toArray`). Every operation that changes a
// palette returns a new one.

import { colorFromString, HSLtoRGB, RGBtoHSL, type HslaColor, type RgbaColor } from './paletteColors';
import { parsePaletteText, type PalettePoint } from './paletteParser';

export { colorFromString, HSLtoRGB, RGBtoHSL } from './paletteColors';
export type { HslaColor, RgbaColor } from './paletteColors';
export { Lexer } from './paletteLexer';
export type { PalettePoint } from './paletteParser';

export interface PaletteRange {
  readonly min: number;
  readonly max: number;
}

export const RANGE_INCORRECT = 'range is incorrect (min >= max)';
export const POINTS_UNDEFINED = 'points are undefined';
export const TOO_FEW_POINTS = 'Palette should have at least two points';
export const COLORS_UNDEFINED = 'colors is undefined or empty';
export const BANDS_UNDEFINED = 'bands is undefined';
export const TOO_FEW_BANDS = 'number of bands is less than 1';
export const BANDS_INCORRECT = 'bands points are incorrect';

const UNIT_RANGE: PaletteRange = Object.freeze({ min: 0, max: 1 });

export class ColorPalette {
  /** true: defined on 0 to 1, its user scales values into that range; false: defined on its own `range`. */
  readonly isNormalized: boolean;
  readonly range: PaletteRange;
  /** The palette's own list, in order of `x`; callers must not change it. */
  readonly points: readonly PalettePoint[];

  /** The range is ignored for a relative palette. Points are taken as given: in order, first at min, last at max. */
  constructor(isNormalized: boolean, range: PaletteRange | undefined, points: readonly PalettePoint[] | undefined) {
    const own = isNormalized ? UNIT_RANGE : range;
    if (!own || !(own.min < own.max)) throw new Error(RANGE_INCORRECT);
    if (!points) throw new Error(POINTS_UNDEFINED);
    if (points.length < 2) throw new Error(TOO_FEW_POINTS);
    this.isNormalized = isNormalized;
    this.range = own === UNIT_RANGE ? UNIT_RANGE : Object.freeze({ min: own.min, max: own.max });
    this.points = Object.freeze(points.slice());
  }

  /** The colour at `value`; on a point's `x` its `leftColor`, at or beyond the last point its `rightColor`. */
  getHsla(value: number): HslaColor {
    const points = this.points;
    const n = points.length;
    if (value <= points[0].x) return points[0].leftColor;
    if (value >= points[n - 1].x) return points[n - 1].rightColor;
    let i1 = 0;
    let i2 = n - 1;
    while (i2 - i1 > 1) {
      const mid = Math.round((i1 + i2) / 2);
      if (points[mid].x < value) i1 = mid;
      else i2 = mid;
    }
    const p1 = points[i1];
    const p2 = points[i2];
    const t = (value - p1.x) / (p2.x - p1.x);
    const c1 = p1.rightColor;
    const c2 = p2.leftColor;
    let h1 = c1.h;
    let h2 = c2.h;
    // The hue goes the shorter way round the circle.
    if (Math.abs(h2 - h1) > 3) {
      if (h1 < h2) h1 += 6;
      else h2 += 6;
    }
    let h = h1 + (h2 - h1) * t;
    if (h >= 6) h -= 6;
    return { h, s: c1.s + (c2.s - c1.s) * t, l: c1.l + (c2.l - c1.l) * t, a: c1.a + (c2.a - c1.a) * t };
  }

  getRgba(value: number): RgbaColor {
    return HSLtoRGB(this.getHsla(value));
  }

  /** The same colours on `min` to `max`, the points moved linearly. */
  absolute(min: number, max: number): ColorPalette {
    const { min: rmin, max: rmax } = this.range;
    const k = (max - min) / (rmax - rmin);
    const points = this.points.map((p) => ({ x: k * (p.x - rmin) + min, leftColor: p.leftColor, rightColor: p.rightColor }));
    return new ColorPalette(false, { min, max }, points);
  }

  /** This palette when it is relative, else the same colours moved into 0 to 1. */
  relative(): ColorPalette {
    if (this.isNormalized) return this;
    const { min: rmin, max: rmax } = this.range;
    const k = 1 / (rmax - rmin);
    const points = this.points.map((p) => ({ x: k * (p.x - rmin), leftColor: p.leftColor, rightColor: p.rightColor }));
    return new ColorPalette(true, UNIT_RANGE, points);
  }

  /**
   * Solid bands sampled from this palette: `bands` equal bands whose colours are sampled evenly from rmin to
   * rmax, or, for a list of inner band limits, bands sampled at their middles (the outer ones at rmin and rmax).
   */
  banded(bands: number | readonly number[]): ColorPalette {
    if (bands === undefined || bands === null || bands === 0) throw new Error(BANDS_UNDEFINED);
    const { min: rmin, max: rmax } = this.range;
    let limits: readonly number[];
    const byCount = typeof bands === 'number';
    if (byCount) {
      if (bands < 1) throw new Error(TOO_FEW_BANDS);
      const w = (rmax - rmin) / bands;
      const inner: number[] = [];
      for (let i = 0; i <= bands - 2; i++) inner.push(rmin + (i + 1) * w);
      limits = inner;
    } else {
      limits = bands;
    }
    const count = limits.length;
    const k = count + 1 > 1 ? (rmax - rmin) / count : (rmax - rmin) / 2;
    const first = this.getHsla(rmin);
    const points: PalettePoint[] = [{ x: rmin, leftColor: first, rightColor: first }];
    for (let i = 1; i <= count; i++) {
      const limit = limits[i - 1];
      const previous = points[i - 1];
      if (!(limit > previous.x)) throw new Error(BANDS_INCORRECT);
      const sample = i === count ? rmax : byCount ? rmin + i * k : (limits[i - 1] + limits[i]) / 2;
      points.push({ x: limit, leftColor: previous.rightColor, rightColor: this.getHsla(sample) });
    }
    if (count > 0 && !(limits[count - 1] < rmax)) throw new Error(BANDS_INCORRECT);
    const lastColor = points[points.length - 1].rightColor;
    points.push({ x: rmax, leftColor: lastColor, rightColor: lastColor });
    return new ColorPalette(this.isNormalized, this.range, points);
  }

  /** A palette from its text; the shared `grayscale` for an absent or empty text (or one of spaces only). */
  static parse(text?: string | null): ColorPalette {
    if (text === undefined || text === null || text === '') return palettes.grayscale;
    const parsed = parsePaletteText(text);
    if (!parsed) return palettes.grayscale;
    return new ColorPalette(parsed.isNormalized, parsed.range, parsed.points);
  }

  /** `n` colours sampled evenly over the range as r, g, b, opacity bytes; the opacity byte is truncated. */
  static toArray(palette: ColorPalette, n: number): Uint8Array {
    const { min: rmin, max: rmax } = palette.range;
    const step = palette.isNormalized ? 1 / (n - 1) : (rmax - rmin) / (n - 1);
    const start = palette.isNormalized ? 0 : rmin;
    const bytes = new Uint8Array(4 * n);
    for (let i = 0; i < n; i++) {
      const color = palette.getRgba(i * step + start);
      bytes[4 * i] = color.r;
      bytes[4 * i + 1] = color.g;
      bytes[4 * i + 2] = color.b;
      bytes[4 * i + 3] = Math.trunc(255 * color.a);
    }
    return bytes;
  }

  /** A relative palette of evenly spaced gradient stops; RGBA colours (those with a numeric `r`) are converted. */
  static create(...colors: (RgbaColor | HslaColor)[]): ColorPalette {
    if (colors.length === 0 || colors[0] === undefined) throw new Error(COLORS_UNDEFINED);
    const list = colors.length === 1 ? [colors[0], colors[0]] : colors;
    const step = 1 / (list.length - 1);
    const points = list.map((color, i) => {
      const hsla = typeof (color as RgbaColor).r === 'number' ? RGBtoHSL(color as RgbaColor) : (color as HslaColor);
      return { x: i * step, leftColor: hsla, rightColor: hsla };
    });
    return new ColorPalette(true, UNIT_RANGE, points);
  }

  static colorFromString = colorFromString;
  static RGBtoHSL = RGBtoHSL;
  static HSLtoRGB = HSLtoRGB;
}

const black: HslaColor = Object.freeze({ h: 0, s: 0, l: 0, a: 1 });
const white: HslaColor = Object.freeze({ h: 0, s: 0, l: 1, a: 1 });

/** Named palettes; `grayscale` is one shared instance, black at 0 to white at 1. */
export const palettes: { readonly grayscale: ColorPalette } = Object.freeze({
  grayscale: new ColorPalette(true, UNIT_RANGE, [
    { x: 0, leftColor: black, rightColor: black },
    { x: 1, leftColor: white, rightColor: white },
  ]),
});
