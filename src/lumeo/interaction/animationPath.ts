// The path rule that both animated views follow: a straight line from where the change began to its target,
// walked in steps whose length grows with the time since the previous step.

import type { PlotRect, Point } from '../core/lumeotransforms';

/** Below this length a path has no direction: the change is a zoom in place. */
const MIN_PATH = 1e-10;

/** The length of the way from `start` to `target`, and its unit direction (zero for a path too short to have one). */
export function pathBetween(start: PlotRect, target: PlotRect): { length: number; direction: Point } {
  const dx = target.x - start.x;
  const dy = target.y - start.y;
  const length = Math.hypot(dx, dy);
  return { length, direction: length > MIN_PATH ? { x: dx / length, y: dy / length } : { x: 0, y: 0 } };
}

/**
 * The next step after `prev` towards `target` along `direction`, for a step factor `k` (velocity × elapsed
 * milliseconds): the position moves by k times the distance still to go (at least a thousandth of the target's
 * width, so that the last steps arrive), the size by k times the size still to change.
 */
export function stepTowards(prev: PlotRect, target: PlotRect, direction: Point, k: number): PlotRect {
  const d = Math.max(target.width / 1000, Math.hypot(target.x - prev.x, target.y - prev.y));
  return {
    x: prev.x + d * k * direction.x,
    y: prev.y + d * k * direction.y,
    width: prev.width + k * (target.width - prev.width),
    height: prev.height + k * (target.height - prev.height),
  };
}
