// Axes and tick sources.
import './axes.css';

export { InitializeAxis, LabelledAxis, LogarithmicAxis, NumericAxis } from './axes';
export type { AxisKind } from './axes';
export { TicksRenderer, axisOf, ALREADY_AXIS, CLASS_AXIS } from './ticksRenderer';
export type { AxisHost, AxisPlacement } from './ticksRenderer';
export { TickSource, round, CLASS_AXIS_LABEL } from './tickSource';
export type { AxisRange, Tick } from './tickSource';
export { NumericTickSource } from './numericTickSource';
export { LogarithmicTickSource } from './logarithmicTickSource';
export { LabelledTickSource, CLASS_VERTICAL_TEXT } from './labelledTickSource';
export type { LabelledTickParams } from './labelledTickSource';
