// Colour values of the palettes: the RGBA and HSLA forms, the conversions between them, and the reading of a
// colour text (a name of the named-colour table or "#" with six or eight hexadecimal digits).

import { NAMED_COLORS } from './paletteNamedColors';

/** `r`, `g`, `b` whole numbers 0 to 255; `a` opacity 0 (transparent) to 1 (opaque). */
export interface RgbaColor {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** `h` hue in sixths of the colour circle, 0 up to but excluding 6 (0 red, 2 green, 4 blue); `s`, `l`, `a` 0 to 1. */
export interface HslaColor {
  h: number;
  s: number;
  l: number;
  a: number;
}

export const COLOR_NOT_A_STRING = 'wrong definition of color: must be a string';
export const WRONG_HEX_COLOR = 'wrong definition of hex color';

const HEX_COLOR = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;

/** The RGBA colour of a colour name (any case) or of "#rrggbb" / "#rrggbbaa"; the opacity pair is divided by 255. */
export function colorFromString(text: unknown): RgbaColor {
  if (typeof text !== 'string') throw new Error(COLOR_NOT_A_STRING);
  const hex = NAMED_COLORS.get(text.toLowerCase()) ?? text;
  if (!HEX_COLOR.test(hex)) throw new Error(WRONG_HEX_COLOR);
  const pair = (start: number) => parseInt(hex.substring(start, start + 2), 16);
  return { r: pair(1), g: pair(3), b: pair(5), a: hex.length === 9 ? pair(7) / 255 : 1 };
}

/** A colour without saturation (black, white, a grey) gets hue 0. */
export function RGBtoHSL(rgbaColor: RgbaColor): HslaColor {
  const r = rgbaColor.r / 255;
  const g = rgbaColor.g / 255;
  const b = rgbaColor.b / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l, a: rgbaColor.a };
  const delta = max - min;
  const s = l < 0.5 ? delta / (max + min) : delta / (2 - max - min);
  let h: number;
  if (max === r) h = (g - b) / delta + (g < b ? 6 : 0);
  else if (max === g) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  return { h, s, l, a: rgbaColor.a };
}

/** Channels are rounded twice (before and after adding the lightness), which makes RGB → HSL → RGB exact. */
export function HSLtoRGB(hslaColor: HslaColor): RgbaColor {
  const { h, s, l } = hslaColor;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const cc = Math.round(c * 255);
  const xx = Math.round(x * 255);
  let r = 0;
  let g = 0;
  let b = 0;
  if (h < 1) [r, g] = [cc, xx];
  else if (h < 2) [r, g] = [xx, cc];
  else if (h < 3) [g, b] = [cc, xx];
  else if (h < 4) [g, b] = [xx, cc];
  else if (h < 5) [r, b] = [xx, cc];
  else [r, b] = [cc, xx];
  const m = (l - c / 2) * 255;
  const channel = (value: number) => {
    const shifted = value + m;
    if (shifted > 255) return 255;
    if (shifted < 0) return 0;
    return Math.round(shifted);
  };
  return { r: channel(r), g: channel(g), b: channel(b), a: hslaColor.a };
}
