// `VexoMapsAnimation`: the navigation's animation under a map plot. The map control decides what is shown,
// so this animation moves the map and lets the plot follow the map's events: pans step the map along by
// themselves, zooms use the map's own animated zoom, and after every change of view the map's real
// rectangle goes to the navigation.
//
// Replaces animate, getCurrentPlotRect and additionalStopRutines of AnimationBase.

import { getZoomLevelFactor, setZoomLevelFactor } from '../interaction/gestureSettings';
import { pathBetween, stepTowards } from '../interaction/animationPath';
import { AnimationBase } from '../interaction/lumeoanimation';
import { mercatorTransform, type PlotRect, type Size } from '../core/lumeotransforms';
import type { AnimationContext, VisibleState } from '../core/navigation';
import { mapsNamespace, type MapsMap } from './mapControl';
import { centreOf, getPlotRectForMap, sizeAtZoom, zoomForRect } from './mapGeometry';

/** Milliseconds between the steps of a pan. */
const STEP_INTERVAL = 1000 / 60;
/** Share of the remaining way per millisecond. */
const VELOCITY = 0.008;
/** The wheel step while a map follows the gestures. */
const MAP_ZOOM_LEVEL_FACTOR = 1.4;

/** A zoomed rectangle carries the plot point that stays under the gesture's origin. */
type ZoomedRect = PlotRect & { zoomOrigin?: { x: number; y: number } };

export class VexoMapsAnimation extends AnimationBase {
  /** The rectangle of the latest pan step. */
  currentPlotRect: PlotRect | undefined;

  readonly #map: MapsMap;
  #estimate: PlotRect | undefined;
  #start: PlotRect | undefined;
  #target: PlotRect | undefined;
  #prevStep: PlotRect | undefined;
  #prevTime = Date.now();
  #direction = { x: 0, y: 0 };
  #pathLength = 0;
  #velocity = VELOCITY;
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** The change of view under way is the map's own animation (a zoom), not this animation's stepping. */
  #isMapAnimation = false;

  constructor(map: MapsMap) {
    super();
    this.#map = map;
    const { Events } = mapsNamespace();
    Events.addHandler(map, 'viewchange', () => this.#onViewChange());
    Events.addHandler(map, 'viewchangeend', () => this.#onViewChangeEnd());
  }

  /**
   * The target of the animation under way. While idle it is what the map shows, so that a gesture after a
   * programmatic change builds on the map's real view rather than on the rectangle that was asked for.
   */
  get previousEstimatedPlotRect(): PlotRect | undefined {
    return this.isInAnimation ? this.#estimate : this.#mapRect();
  }

  set previousEstimatedPlotRect(rect: PlotRect | undefined) {
    this.#estimate = rect;
  }

  /** Always the map's current rectangle. */
  getCurrentPlotRect(): PlotRect | undefined {
    return this.#mapRect();
  }

  /** Moves the map, without animation, to the centre of `plotRect` at the whole zoom level that shows it. */
  setMapView(plotRect: PlotRect, screenSize?: Size): void {
    const size = screenSize ?? this.#controlSize();
    this.#map.setView({ center: this.#location(centreOf(plotRect)), zoom: zoomForRect(plotRect, size, true), animate: false });
  }

  animate(getVisible: () => VisibleState, finalPlotRect: PlotRect, context?: AnimationContext): void {
    if (getZoomLevelFactor() !== MAP_ZOOM_LEVEL_FACTOR) setZoomLevelFactor(MAP_ZOOM_LEVEL_FACTOR);
    this.#cancelTimer();
    this.#estimate = finalPlotRect;
    this.targetPlotRect = finalPlotRect;
    this.isInAnimation = true;
    // The plot takes the map's view at once, before anything moves.
    if (context?.isFirstFrame) this.currentObserver?.next({ plotRect: this.#mapRect(), isLast: false, syncUpdate: true });
    if (context?.gestureType === 'Pan') {
      this.#isMapAnimation = false;
      const start = this.#prevStep ?? getVisible().plotRect;
      this.#start = start;
      this.#prevStep = start;
      this.#target = finalPlotRect;
      const path = pathBetween(start, finalPlotRect);
      this.#pathLength = path.length;
      this.#direction = path.direction;
      this.#velocity = VELOCITY;
      this.#step();
    } else {
      this.#isMapAnimation = true;
      this.#moveMap(finalPlotRect, true);
    }
  }

  additionalStopRutines(): void {
    this.#cancelTimer();
    this.isInAnimation = false;
    this.#start = undefined;
    this.#target = undefined;
    this.#estimate = undefined;
    this.#prevStep = undefined;
    this.targetPlotRect = undefined;
    this.#direction = { x: 0, y: 0 };
    this.#pathLength = 0;
    this.#prevTime = Date.now();
    if (this.#isMapAnimation) {
      // A stop (a press, a new request) halts the map's own zoom where it is.
      this.#isMapAnimation = false;
      this.#map.setView({ center: this.#map.getCenter(), zoom: this.#map.getZoom(), animate: false });
    }
  }

  #step(): void {
    this.#timer = undefined;
    const start = this.#start;
    const prev = this.#prevStep;
    const target = this.#target;
    if (!this.currentObserver || !start || !prev || !target) return;
    const now = Date.now();
    const k = this.#velocity * (now - this.#prevTime);
    const next = stepTowards(prev, target, this.#direction, k);
    this.#prevTime = now;
    if (Math.hypot(next.x - start.x, next.y - start.y) >= this.#pathLength) {
      // Arrived: the map's end of this change stops the animation and sends its view as the last step.
      this.isInAnimation = false;
      this.#moveMap(target, false);
      if (this.currentObserver) this.stop();
      return;
    }
    this.#prevStep = next;
    this.currentPlotRect = next;
    this.#moveMap(next, false);
    if (this.isInAnimation) this.#timer = setTimeout(() => this.#step(), STEP_INTERVAL);
  }

  /** Moves the map towards `rect`: a pan keeps the zoom, a zoom is the map's own animation. */
  #moveMap(rect: ZoomedRect, ownAnimation: boolean): void {
    const map = this.#map;
    const prevZoom = map.getZoom();
    if (!ownAnimation) {
      map.setView({ center: this.#location(centreOf(rect)), zoom: prevZoom, animate: false });
      return;
    }
    const size = this.#controlSize();
    const targetZoom = zoomForRect(rect, size, false);
    if (prevZoom > 1 || targetZoom > prevZoom) {
      let centre = centreOf(rect);
      if (rect.zoomOrigin) {
        // The control takes fractional levels: the centre is computed for the level it is given, so that
        // the point under the gesture stays where it is.
        const shown = sizeAtZoom(targetZoom, size);
        const origin = rect.zoomOrigin;
        const middleY = rect.y + rect.height / 2;
        centre = {
          longitude: origin.x - (origin.x - centre.longitude) * (shown.width / rect.width),
          latitude: mercatorTransform.plotToData(origin.y - (origin.y - middleY) * (shown.height / rect.height)),
        };
      }
      map.setView({ center: this.#location(centre), zoom: targetZoom, animate: true });
      return;
    }
    // At the widest level a zoom out leaves the map where it is.
    const shown = this.#mapRect();
    this.currentObserver?.next({ plotRect: shown, isLast: false });
    this.#isMapAnimation = false;
    this.stop();
  }

  #onViewChange(): void {
    this.currentObserver?.next({ plotRect: this.#mapRect(), isLast: false });
  }

  #onViewChangeEnd(): void {
    const shown = this.#mapRect();
    this.#estimate = shown;
    if (this.#isMapAnimation || !this.isInAnimation) {
      this.#isMapAnimation = false;
      this.stop();
    } else {
      this.currentObserver?.next({ plotRect: shown, isLast: false });
    }
  }

  #mapRect(): PlotRect {
    return getPlotRectForMap(this.#map);
  }

  #controlSize(): Size {
    return { width: this.#map.getWidth(), height: this.#map.getHeight() };
  }

  #location(centre: { latitude: number; longitude: number }) {
    const { Location } = mapsNamespace();
    return new Location(centre.latitude, centre.longitude);
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
