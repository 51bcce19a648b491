/**
 * The readout scale's arithmetic: rounding of the numbers shown and the
 * horizontal places of the pin, the two bound lines and their texts, all as
 * translations in pixels from the palette strip's left end.
 */
import type { ValueRange } from '../settings';

/** No marker comes nearer than this to either end of the strip, px. */
export const END_MARGIN = 5;
/** Bound lines closer than this push their texts apart, px. */
export const SHIFTING_FACTOR = 20;

/** Nearest whole number, halves upward (2.5 → 3, −2.5 → −2); zero never carries a minus sign. */
export function roundHalfUp(value: number): number {
  const rounded = Math.floor(value + 0.5);
  return rounded === 0 ? 0 : rounded;
}

/** A raw value's place on a strip of width B spanning the range, kept 5 px inside both ends. */
export function stripPosition(value: number, range: ValueRange, stripWidth: number): number {
  const raw = ((value - range.min) / (range.max - range.min)) * stripWidth;
  return Math.min(Math.max(raw, END_MARGIN), stripWidth - END_MARGIN);
}

/** Widths of the scale's six elements, px. */
export interface ScaleWidths {
  readonly strip: number;
  readonly pin: number;
  readonly upperMarker: number;
  readonly lowerMarker: number;
  readonly upperText: number;
  readonly lowerText: number;
}

export interface ScalePlaces {
  readonly pin: number;
  readonly pinText: number;
  readonly upperMarker?: number;
  readonly upperText?: number;
  readonly lowerMarker?: number;
  readonly lowerText?: number;
}

/**
 * Places of the scale's elements for a typical value and the bounds that are
 * known (NaN for one that is not). The pin's text lines up with the pin's left
 * edge; a bound's text is centred on its line. When both bounds are known and
 * their lines stand less than 20 px apart, their texts move apart, each by
 * (20 − d + 5) / 2.
 */
export function placeScale(mid: number, upper: number, lower: number, range: ValueRange, widths: ScaleWidths): ScalePlaces {
  const pin = stripPosition(mid, range, widths.strip) - widths.pin / 2;
  const places: { -readonly [K in keyof ScalePlaces]: ScalePlaces[K] } = { pin, pinText: pin };
  const hasUpper = !Number.isNaN(upper);
  const hasLower = !Number.isNaN(lower);
  if (hasUpper) {
    places.upperMarker = stripPosition(upper, range, widths.strip) - widths.upperMarker / 2;
    places.upperText = places.upperMarker - widths.upperText / 2 + widths.upperMarker / 2;
  }
  if (hasLower) {
    places.lowerMarker = stripPosition(lower, range, widths.strip) - widths.lowerMarker / 2;
    places.lowerText = places.lowerMarker - widths.lowerText / 2 + widths.lowerMarker / 2;
  }
  if (places.upperMarker !== undefined && places.lowerMarker !== undefined) {
    const apart = Math.abs(places.upperMarker - places.lowerMarker);
    if (apart < SHIFTING_FACTOR) {
      const shift = (SHIFTING_FACTOR - apart + 5) / 2;
      places.lowerText = places.lowerText! - shift;
      places.upperText = places.upperText! + shift;
    }
  }
  return places;
}
