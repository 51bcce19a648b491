// Turning a host element, or the id of one, into a plot.

import { buildPlot, plotOf, type Plot } from './lumeobase';

export const NOT_ATTACHED = 'Plot must be attached to div!';
export const NO_ELEMENT_WITH_ID = 'There is no element with id ';
export const WRONG_ARGUMENT = 'A plot is built on a host element or on the id of one';

/** The element's plot, built as a master when it has none. */
export function asPlot(element: HTMLElement | string): Plot {
  if (element === undefined || element === null) throw new Error(NOT_ATTACHED);
  let host: HTMLElement;
  if (typeof element === 'string') {
    const found = typeof document === 'undefined' ? null : document.getElementById(element);
    if (!found) throw new Error(NO_ELEMENT_WITH_ID + element);
    host = found;
  } else if (typeof element === 'object' && (element as Node).nodeType === 1) {
    host = element;
  } else {
    throw new Error(WRONG_ARGUMENT);
  }
  return plotOf(host) ?? buildPlot(host);
}
