// `SizePalette`: numbers to marker sizes in pixels, as a colour palette maps numbers to colours.

import type { AxisRange } from '../axes/tickSource';

export const VALUE_RANGE_INCORRECT = 'valueRange is incorrect (min >= max)';

const UNIT_RANGE: AxisRange = Object.freeze({ min: 0, max: 1 });

export class SizePalette {
  /** true: the value range is 0 to 1 and callers scale values into it. */
  readonly isNormalized: boolean;
  /** The value range. */
  readonly range: Readonly<AxisRange>;
  /** Sizes in pixels. */
  readonly sizeRange: Readonly<AxisRange>;
  readonly #k: number;

  /** The value range is ignored for a normalized palette; equal ends are accepted. */
  constructor(isNormalized: boolean, sizeRange: AxisRange, valueRange?: AxisRange) {
    const range = isNormalized ? UNIT_RANGE : valueRange;
    if (!range || range.min > range.max) throw new Error(VALUE_RANGE_INCORRECT);
    this.isNormalized = isNormalized;
    this.range = Object.freeze({ min: range.min, max: range.max });
    this.sizeRange = Object.freeze({ min: sizeRange.min, max: sizeRange.max });
    this.#k = (sizeRange.max - sizeRange.min) / (range.max - range.min);
  }

  /** The smallest size at or below the range, the largest at or above it, linear in between. */
  getSize(value: number): number {
    const { min, max } = this.range;
    if (value <= min) return this.sizeRange.min;
    if (value >= max) return this.sizeRange.max;
    return this.#k * (value - min) + this.sizeRange.min;
  }
}
