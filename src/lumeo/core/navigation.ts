// The master plot's navigation: the one road by which the visible region changes.
//
// This unit holds the programmatic requests (`setVisibleRect`, `stop`), the processing of gestures from
// `gestureSource` and the following of an animation's steps. The animation itself (`PanZoomAnimation`) and
// the gesture sources live in their own units under interaction/.

import type { Subscription } from 'rxjs';
import { calcCSWithPadding } from './bounds';
import type { Gesture, GestureStream } from '../interaction/gestureTypes';
import { calcPannedRect, calcZoomedRect, type ZoomedRect } from '../interaction/navigationUtils';
import { PanZoomAnimation } from '../interaction/panZoomAnimation';
import type { LayoutSettings, Plot } from './lumeobase';
import type { CoordinateTransform, PlotRect, Size } from './lumeotransforms';

/** The master's set-visible-region operation, handed to its navigation. */
export type SetVisibleRegion = (plotRect: PlotRect, settings?: LayoutSettings) => void;

export interface AnimationStep {
  plotRect: PlotRect;
  isLast: boolean;
  syncUpdate?: boolean;
}

/** What an animation is told about the view it starts from. */
export interface VisibleState {
  plotRect: PlotRect;
  screenSize: Size | undefined;
  cs: CoordinateTransform;
}

export interface AnimationContext {
  gestureType?: string;
  isFirstFrame?: boolean;
}

/** A stream of steps, in the shape of a reactive-stream observable. */
export interface StepStream {
  subscribe(observer: { next(step: AnimationStep): void }): unknown;
}

/** What the navigation needs of an animation (the shape of `AnimationBase`). */
export interface NavigationAnimation {
  isInAnimation: boolean;
  currentObservable: StepStream | undefined;
  previousEstimatedPlotRect?: PlotRect;
  constraint?: (plotRect: PlotRect, screenSize: Size | undefined) => PlotRect;
  animate(getVisible: () => VisibleState, finalPlotRect: PlotRect, context?: AnimationContext): void;
  stop(): void;
}

export const navigationExtensions: {
  /** A new pan-and-zoom animation: every navigation starts with one, and `removeMap` installs a fresh one. */
  createPanZoomAnimation?: () => NavigationAnimation;
} = { createPanZoomAnimation: () => new PanZoomAnimation() };

/** Narrower than this, a zoomed width or height is refused (plot units). */
const MIN_ZOOMED_SIZE = 1e-9;
const NO_MARGINS = { left: 0, right: 0, top: 0, bottom: 0 };

export class Navigation {
  readonly #plot: Plot;
  readonly #setVisibleRegion: SetVisibleRegion;
  #animation: NavigationAnimation | undefined;
  #lastRect: PlotRect | undefined;
  #gestureSource: GestureStream | undefined;
  #gestureSubscription: Subscription | undefined;

  constructor(plot: Plot, setVisibleRegion: SetVisibleRegion) {
    this.#plot = plot;
    this.#setVisibleRegion = setVisibleRegion;
    this.#animation = navigationExtensions.createPanZoomAnimation?.();
  }

  /** The plot whose visible region this navigation changes. */
  get plot(): Plot {
    return this.#plot;
  }

  /** The master's set-visible-region operation, for the gesture processing. */
  get setVisibleRegion(): SetVisibleRegion {
    return this.#setVisibleRegion;
  }

  /** The last rectangle computed or asked for; absent after `stop`. */
  get lastPlotRect(): PlotRect | undefined {
    return this.#lastRect;
  }

  set lastPlotRect(rect: PlotRect | undefined) {
    this.#lastRect = rect;
  }

  /** @option animation: the animation that moves the view towards a target; setting it stops the navigation first. */
  get animation(): NavigationAnimation | undefined {
    return this.#animation;
  }

  set animation(animation: NavigationAnimation | undefined) {
    this.stop();
    this.#animation = animation;
  }

  /** @option gestureSource: the gesture stream that moves this view; absent (none) by default. */
  get gestureSource(): GestureStream | undefined {
    return this.#gestureSource;
  }

  set gestureSource(source: GestureStream | undefined) {
    if (source === this.#gestureSource) return;
    this.#gestureSubscription?.unsubscribe();
    this.#gestureSubscription = undefined;
    this.#gestureSource = source;
    if (source) this.#gestureSubscription = source.subscribe((gesture) => this.processGesture(gesture));
  }

  /** Turns one gesture into a new target, built on where the view is heading rather than where it is. */
  processGesture(gesture: Gesture): void {
    const animation = this.#animation;
    if (gesture.Type === 'Pin') {
      if (animation?.isInAnimation) this.stop();
      return;
    }
    const screenSize = this.#plot.screenSize;
    if (!screenSize) return;
    const base = this.#baseRect(screenSize);
    let next: PlotRect;
    // A zoom's target carries the plot point under the gesture, so that an animation which cannot reach the
    // exact rectangle (a map snapping to its zoom levels) keeps that point in place.
    let zoomOrigin: ZoomedRect['zoomOrigin'] | undefined;
    if (gesture.Type === 'Pan') {
      next = calcPannedRect(base.plotRect, screenSize, gesture);
    } else {
      const zoomed = calcZoomedRect(base.plotRect, base.cs, gesture);
      zoomOrigin = zoomed.zoomOrigin;
      next = { x: zoomed.x, y: zoomed.y, width: zoomed.width, height: zoomed.height };
      if (next.width < MIN_ZOOMED_SIZE) {
        next.width = base.plotRect.width;
        next.x = base.plotRect.x;
      }
      if (next.height < MIN_ZOOMED_SIZE) {
        next.height = base.plotRect.height;
        next.y = base.plotRect.y;
      }
    }
    this.#lastRect = next;
    const target = zoomOrigin ? { ...next, zoomOrigin } : next;
    if (animation) this.startAnimation(target, { gestureType: gesture.Type, isFirstFrame: !animation.isInAnimation });
    else this.#setVisibleRegion(next);
  }

  /** The target under way, else the last computed rectangle, else the current view; with its transform. */
  #baseRect(screenSize: Size): { plotRect: PlotRect; cs: CoordinateTransform } {
    const heading = this.#animation?.previousEstimatedPlotRect ?? this.#lastRect;
    if (heading) return { plotRect: heading, cs: calcCSWithPadding(heading, screenSize, NO_MARGINS, this.#plot.aspectRatio) };
    return { plotRect: this.#plot.visibleRect, cs: this.#plot.coordinateTransform };
  }

  /** The current view, as animations are given it. */
  getVisible = (): VisibleState => ({
    plotRect: this.#plot.visibleRect,
    screenSize: this.#plot.screenSize,
    cs: this.#plot.coordinateTransform,
  });

  /**
   * Shows `visible`. Without animation (or with no animation installed) the region is set at once, through
   * the animation's constraint when it has one; `settings.syncUpdate` lays out before the call returns.
   */
  setVisibleRect(visible: PlotRect, animate: boolean, settings?: LayoutSettings): void {
    this.stop();
    this.#lastRect = visible;
    const animation = this.#animation;
    if (animate && animation) {
      this.startAnimation(visible);
      return;
    }
    const target = animation?.constraint ? animation.constraint(visible, this.#plot.screenSize) : visible;
    this.#setVisibleRegion(target, settings);
  }

  /** Moves the view towards `target` with the installed animation, following its steps. */
  startAnimation(target: PlotRect, context?: AnimationContext): void {
    const animation = this.#animation;
    if (!animation) {
      this.#setVisibleRegion(target);
      return;
    }
    if (!animation.isInAnimation) this.#follow(animation);
    this.#plot.master.isInAnimation = true;
    animation.animate(this.getVisible, target, context);
  }

  /** Ends any animation where it is and forgets the last rectangle. */
  stop(): void {
    this.#plot.master.isInAnimation = false;
    this.#lastRect = undefined;
    this.#animation?.stop();
  }

  #follow(animation: NavigationAnimation): void {
    animation.currentObservable?.subscribe({
      next: (step) => {
        if (step.isLast) this.#plot.master.isInAnimation = false;
        this.#setVisibleRegion(step.plotRect, { syncUpdate: step.syncUpdate });
      },
    });
  }
}
