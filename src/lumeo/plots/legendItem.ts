// What a plot's `getLegend` gives a legend.

export const CLASS_LEGEND_ITEM = 'lumeo-legend-item';

export interface LegendItem {
  /** The item's element, which the legend shows. */
  element: HTMLElement;
  /** Run when the item goes away: ends the item's own subscriptions. */
  onLegendRemove?: () => void;
  /** The plot that made the item; the legend notes it. */
  plot?: unknown;
}
