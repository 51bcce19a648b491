// Axes and tick sources.
//
// How a figure uses an axis: build it on an element whose `data-lumeo-axis` names the kind and whose
// `data-lumeo-placement` names the side (`InitializeAxis(element, params)`, params only for "labels"); give it
// the visible range in plot coordinates with `update({ min, max })`, after which the element's height (top,
// bottom) or width (left, right) is the room the axis needs; set `dataTransform` to the plots' transform on
// that axis (`TicksRenderer.getAxisType(transform)` tells which kind to build); `axisOf(element)` finds the axis
// of an element. Grid lines read `ticks` and `getCoordinateFromTick(position)`. `destroy()` empties the
// element; `remove()` also takes it off the page and tells the figure holding its parent.
import './axes.css';

export { InitializeAxis, LabelledAxis, LogarithmicAxis, NumericAxis } from './axes';
export type { AxisKind } from './axes';
export { TicksRenderer, axisOf, ALREADY_AXIS, CLASS_AXIS } from './ticksRenderer';
export type { AxisHost, AxisPlacement } from './ticksRenderer';
export { TickSource, CLASS_AXIS_LABEL } from './tickSource';
export type { AxisRange, Tick } from './tickSource';
export { NumericTickSource } from './numericTickSource';
export { LogarithmicTickSource } from './logarithmicTickSource';
export { LabelledTickSource, CLASS_VERTICAL_TEXT } from './labelledTickSource';
export type { LabelledTickParams } from './labelledTickSource';
