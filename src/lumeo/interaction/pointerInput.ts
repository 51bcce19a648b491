// Pointer input on a master's central part: moves (tooltips and `onMouseMove` hooks), presses and releases
// at one point (clicks, `onClick` hooks) and leaves. Installed when a plot becomes a master, removed when it
// is added under another.

import type { Plot } from '../core/lumeobase';
import type { Point } from '../core/lumeotransforms';
import { getXBrowserMouseOrigin } from './pointerPosition';
import { Tooltip } from './tooltip';

/** The optional hooks of plots. */
interface PointerHooks {
  onMouseMove?: (origin_s: Point, origin_p: Point) => void;
  onClick?: (origin_s: Point, origin_p: Point) => void;
}

interface Installed {
  tooltip: Tooltip;
  abort: AbortController;
}

const installed = new WeakMap<Plot, Installed>();
const VISIBLE_RECT_CHANGED = 'visibleRectChanged';

/** The tooltip of a master with pointer handlers. */
export function tooltipOf(master: Plot): Tooltip | undefined {
  return installed.get(master)?.tooltip;
}

function plotPoint(master: Plot, origin: Point): Point {
  const cs = master.coordinateTransform;
  return { x: cs.screenToPlotX(origin.x), y: cs.screenToPlotY(origin.y) };
}

/** Calls a hook on every plot of the tree that has it, each plot before its children. */
function callHook(master: Plot, hook: keyof PointerHooks, origin: Point, point: Point): void {
  for (const plot of master.getPlotsSequence()) {
    const handler = (plot as Plot & PointerHooks)[hook];
    if (typeof handler === 'function') handler.call(plot, origin, point);
  }
}

/** Installs the handlers once per master. */
export function installPointerHandlers(master: Plot): void {
  if (installed.has(master)) return;
  const tooltip = new Tooltip(master);
  const abort = new AbortController();
  installed.set(master, { tooltip, abort });
  const central = master.centralPart;
  const options = { signal: abort.signal };
  let pressPoint: Point | undefined;

  central.addEventListener(
    'mousemove',
    (event) => {
      pressPoint = undefined;
      tooltip.clear();
      const origin = getXBrowserMouseOrigin(central, event);
      const point = plotPoint(master, origin);
      if (master.isToolTipEnabled) tooltip.schedule(getXBrowserMouseOrigin(master.host, event), point);
      callHook(master, 'onMouseMove', origin, point);
    },
    options,
  );
  central.addEventListener(
    'mousedown',
    (event) => {
      tooltip.clear();
      pressPoint = getXBrowserMouseOrigin(central, event);
    },
    options,
  );
  central.addEventListener(
    'mouseup',
    (event) => {
      tooltip.clear();
      const origin = getXBrowserMouseOrigin(central, event);
      const pressed = pressPoint;
      pressPoint = undefined;
      if (pressed && pressed.x === origin.x && pressed.y === origin.y) callHook(master, 'onClick', origin, plotPoint(master, origin));
    },
    options,
  );
  central.addEventListener('mouseleave', () => tooltip.clear(), options);
  master.host.addEventListener(VISIBLE_RECT_CHANGED, () => tooltip.clear(), options);
}

/** Removes a former master's handlers and its tooltip. */
export function removePointerHandlers(plot: Plot): void {
  const entry = installed.get(plot);
  if (!entry) return;
  installed.delete(plot);
  entry.abort.abort();
  entry.tooltip.clear();
}
