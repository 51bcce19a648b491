// The three kinds of axis and `InitializeAxis`, which builds the kind an element's `data-lumeo-axis` names.

import { LabelledTickSource, type LabelledTickParams } from './labelledTickSource';
import { LogarithmicTickSource } from './logarithmicTickSource';
import { NumericTickSource } from './numericTickSource';
import { TicksRenderer } from './ticksRenderer';
import type { AxisRange } from './tickSource';

const KIND_ATTRIBUTE = 'data-lumeo-axis';

/** Numbers at multiples of 1, 2 or 5 times a power of ten; with a data transform, in data units. */
export class NumericAxis extends TicksRenderer {
  constructor(host: HTMLElement) {
    super(host, new NumericTickSource(host.ownerDocument));
  }
}

/** Powers of ten. Its range is in decimal logarithms, the plot plane of a log10 data transform. */
export class LogarithmicAxis extends TicksRenderer {
  constructor(host: HTMLElement) {
    super(host, new LogarithmicTickSource(host.ownerDocument));
  }

  getCoordinateFromTick(x: number): number {
    if (!Number.isFinite(this.deltaRange)) return this.axisSize / 2;
    return (Math.log10(x) - this.range.min) * this.deltaRange;
  }

  /** The range is already in logarithms: a data transform does not change what the source is asked for. */
  protected tickRange(range: AxisRange): AxisRange {
    return range;
  }
}

/** Texts at given positions, or between them when there are more positions than labels. */
export class LabelledAxis extends TicksRenderer {
  constructor(host: HTMLElement, params: LabelledTickParams = {}) {
    super(host, new LabelledTickSource(params, host.ownerDocument), params.rotate === true);
  }
}

export type AxisKind = 'numeric' | 'log' | 'labels';

/** Builds the axis the element's `data-lumeo-axis` names ("numeric", "log", "labels"); nothing for another kind. */
export function InitializeAxis(element: HTMLElement, params?: LabelledTickParams): TicksRenderer | undefined {
  switch (element.getAttribute(KIND_ATTRIBUTE)) {
    case 'numeric':
      return new NumericAxis(element);
    case 'log':
      return new LogarithmicAxis(element);
    case 'labels':
      return new LabelledAxis(element, params);
    default:
      return undefined;
  }
}
