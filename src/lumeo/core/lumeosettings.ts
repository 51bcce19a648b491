// Engine-wide settings. They are live bindings: `Lumeo.Padding` always reads the current value, and
// `configure` changes them at run time (a module namespace cannot be assigned to from outside).

import type { PlotFactory } from './plotKinds';

/** @option MinSizeToShow: number = 1. Minimum size in pixels of an element to be rendered. */
export let MinSizeToShow = 1;
/** @option Padding: number = 20. Extra margin in pixels added at every level to the margins plots ask for. */
export let Padding = 20;
/** @option maxTickArrangeIterations: number = 5. Rounds of the axes' tick-arranging loop. */
export let maxTickArrangeIterations = 5;
/** @option tickLength: number = 10. Length of an ordinary axis tick, pixels. */
export let tickLength = 10;
/** @option minLabelSpace: number = 60. Minimum space between two axis labels, pixels. */
export let minLabelSpace = 60;
/** @option minTickSpace: number = 5. Minimum space between two axis ticks, pixels. */
export let minTickSpace = 5;
/** @option minLogOrder: number = 4. Order from which logarithmic-axis labels get a superscript. */
export let minLogOrder = 4;
/** @option minNumOrder: number = 5. Order from which numeric-axis labels get a superscript. */
export let minNumOrder = 5;
/** @option TooltipDelay: number = 1. Seconds between the pointer resting and the tooltip appearing. */
export let TooltipDelay = 1;
/** @option TooltipDuration: number = 10. Seconds a tooltip stays shown. */
export let TooltipDuration = 10;
/** @option CssPrefix: string = "". Platform prefix of style property names, set from the user agent at start. */
export let CssPrefix = '';
/** @option ZIndexNavigationLayer: number = 1000. Stacking order of input layers over a plot. */
export let ZIndexNavigationLayer = 1000;
/** @option ZIndexDOMMarkers: number = 1500. Stacking order of elements placed over the plot. */
export let ZIndexDOMMarkers = 1500;
/** @option ZIndexTooltipLayer: number = 2000. Stacking order of the tooltip. */
export let ZIndexTooltipLayer = 2000;
/** Plot factories registered by kind name (`register`). */
export const factory: Record<string, PlotFactory> = {};

export interface EngineSettings {
  MinSizeToShow: number;
  Padding: number;
  maxTickArrangeIterations: number;
  tickLength: number;
  minLabelSpace: number;
  minTickSpace: number;
  minLogOrder: number;
  minNumOrder: number;
  TooltipDelay: number;
  TooltipDuration: number;
  CssPrefix: string;
  ZIndexNavigationLayer: number;
  ZIndexDOMMarkers: number;
  ZIndexTooltipLayer: number;
}

/** Changes engine settings at run time; names not given keep their values. */
export function configure(changes: Partial<EngineSettings>): void {
  if (changes.MinSizeToShow !== undefined) MinSizeToShow = changes.MinSizeToShow;
  if (changes.Padding !== undefined) Padding = changes.Padding;
  if (changes.maxTickArrangeIterations !== undefined) maxTickArrangeIterations = changes.maxTickArrangeIterations;
  if (changes.tickLength !== undefined) tickLength = changes.tickLength;
  if (changes.minLabelSpace !== undefined) minLabelSpace = changes.minLabelSpace;
  if (changes.minTickSpace !== undefined) minTickSpace = changes.minTickSpace;
  if (changes.minLogOrder !== undefined) minLogOrder = changes.minLogOrder;
  if (changes.minNumOrder !== undefined) minNumOrder = changes.minNumOrder;
  if (changes.TooltipDelay !== undefined) TooltipDelay = changes.TooltipDelay;
  if (changes.TooltipDuration !== undefined) TooltipDuration = changes.TooltipDuration;
  if (changes.CssPrefix !== undefined) CssPrefix = changes.CssPrefix;
  if (changes.ZIndexNavigationLayer !== undefined) ZIndexNavigationLayer = changes.ZIndexNavigationLayer;
  if (changes.ZIndexDOMMarkers !== undefined) ZIndexDOMMarkers = changes.ZIndexDOMMarkers;
  if (changes.ZIndexTooltipLayer !== undefined) ZIndexTooltipLayer = changes.ZIndexTooltipLayer;
}

/** The style-property prefix for a user-agent text: "-moz" for Firefox, "-webkit" for Chrome and Safari. */
export function cssPrefixFor(userAgent: string): string {
  const ua = userAgent.toLowerCase();
  if (ua.includes('firefox')) return '-moz';
  if (ua.includes('chrome') || ua.includes('safari')) return '-webkit';
  return '';
}

if (typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string') {
  CssPrefix = cssPrefixFor(navigator.userAgent);
}
