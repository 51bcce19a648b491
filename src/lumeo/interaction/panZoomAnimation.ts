// `PanZoomAnimation`: moves the visible region towards a target in steps 1000/60 ms apart. Each step covers
// a share k = velocity · elapsed ms of the remaining way (and at least k · width / 1000), so the view moves
// quickly at first, slowly at the end, and then lands on the target exactly.

import type { PlotRect } from '../core/lumeotransforms';
import type { AnimationContext, VisibleState } from '../core/navigation';
import { getZoomLevelFactor, setZoomLevelFactor } from './gestureSettings';
import { pathBetween, stepTowards } from './animationPath';
import { AnimationBase } from './lumeoanimation';

/** Milliseconds between steps. */
export const STEP_INTERVAL = 1000 / 60;
/** Share of the remaining way per millisecond while the size changes, and for a pure pan. */
const ZOOM_VELOCITY = 0.008;
const PAN_VELOCITY = 0.009;
/** The wheel step once an animation has run. */
const ANIMATED_ZOOM_LEVEL_FACTOR = 1.2;

export class PanZoomAnimation extends AnimationBase {
  /** The rectangle of the latest step. */
  currentPlotRect: PlotRect | undefined;
  /** The target of the animation under way; absent when none. */
  previousEstimatedPlotRect: PlotRect | undefined;

  #startPlotRect: PlotRect | undefined;
  #estimatedPlotRect: PlotRect | undefined;
  #prevPlotRect: PlotRect | undefined;
  #prevTime = Date.now();
  #direction = { x: 0, y: 0 };
  #pathLength = 0;
  #velocity = PAN_VELOCITY;
  #widthChange = 0;
  #heightChange = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;

  getCurrentPlotRect(): PlotRect | undefined {
    return this.#prevPlotRect;
  }

  animate(getVisible: () => VisibleState, finalPlotRect: PlotRect, _context?: AnimationContext): void {
    if (getZoomLevelFactor() !== ANIMATED_ZOOM_LEVEL_FACTOR) setZoomLevelFactor(ANIMATED_ZOOM_LEVEL_FACTOR);
    this.#cancelTimer();
    this.previousEstimatedPlotRect = finalPlotRect;
    const start = this.isInAnimation && this.#prevPlotRect ? this.#prevPlotRect : getVisible().plotRect;
    this.#startPlotRect = start;
    this.#prevPlotRect = start;
    this.#estimatedPlotRect = finalPlotRect;
    this.targetPlotRect = finalPlotRect;

    const path = pathBetween(start, finalPlotRect);
    this.#pathLength = path.length;
    this.#direction = path.direction;
    this.#widthChange = finalPlotRect.width - start.width;
    this.#heightChange = finalPlotRect.height - start.height;
    this.#velocity = this.#widthChange !== 0 || this.#heightChange !== 0 ? ZOOM_VELOCITY : PAN_VELOCITY;

    this.isInAnimation = true;
    this.#step();
  }

  #step(): void {
    this.#timer = undefined;
    const start = this.#startPlotRect;
    const prev = this.#prevPlotRect;
    const target = this.#estimatedPlotRect;
    if (!start || !prev || !target) return;
    const now = Date.now();
    const k = this.#velocity * (now - this.#prevTime);
    const next = stepTowards(prev, target, this.#direction, k);
    this.#prevTime = now;

    const arrived =
      Math.hypot(next.x - start.x, next.y - start.y) >= this.#pathLength ||
      Math.abs(next.width - start.width) > Math.abs(this.#widthChange) ||
      Math.abs(next.height - start.height) > Math.abs(this.#heightChange);
    if (arrived) {
      this.isInAnimation = false;
      this.#prevPlotRect = target;
      this.currentPlotRect = target;
      this.stop();
      return;
    }
    this.#prevPlotRect = next;
    this.currentPlotRect = next;
    this.currentObserver?.next({ plotRect: next, isLast: false });
    if (this.isInAnimation) this.#timer = setTimeout(() => this.#step(), STEP_INTERVAL);
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  additionalStopRutines(): void {
    this.#cancelTimer();
    this.isInAnimation = false;
    this.#startPlotRect = undefined;
    this.#estimatedPlotRect = undefined;
    this.#prevPlotRect = undefined;
    this.previousEstimatedPlotRect = undefined;
    this.targetPlotRect = undefined;
    this.#direction = { x: 0, y: 0 };
    this.#pathLength = 0;
    this.#widthChange = 0;
    this.#heightChange = 0;
    this.#prevTime = Date.now();
  }
}
