// Where the units built on the plot tree plug into it: pointer input and tooltips, bound plots, legends.
// Pointer input and bound plots are imported here, so every master is built with them; the legend unit fills
// in its member when it loads, and until then the tree goes without.

import { notifyBoundPlots } from '../interaction/boundplots';
import { installPointerHandlers, removePointerHandlers } from '../interaction/pointerInput';
import type { Plot } from './lumeobase';
import type { Size } from './lumeotransforms';

export const plotExtensions: {
  /** Installs a new master's pointer handlers on its central part (tooltips, clicks, moves). */
  installPointerHandlers?: (master: Plot) => void;
  /** Removes them from a plot that is added under another master. */
  removePointerHandlers?: (plot: Plot) => void;
  /** Passes a master's new visible range, laid out at `finalSize`, on to the plots bound to it. */
  notifyBoundPlots?: (master: Plot, finalSize: Size) => void;
  /** Builds the legend of `plot` in the element that its host's `data-lumeo-legend` names. */
  createLegend?: (plot: Plot, element: HTMLElement) => unknown;
} = { installPointerHandlers, removePointerHandlers, notifyBoundPlots };
