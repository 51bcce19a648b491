// `AnimationBase`: what every animation of the visible region shares. An animation sends its steps on one
// observable stream; the navigation subscribes to it and sets the master's visible region at each step.
//
// A derived animation replaces `animate`, `getCurrentPlotRect` and `additionalStopRutines`; `stop` sends the
// current rectangle as the last step, ends the stream and then runs `additionalStopRutines`.

import { Observable, type Subscriber } from 'rxjs';
import type { PlotRect, Size } from '../core/lumeotransforms';
import type { AnimationContext, AnimationStep, VisibleState } from '../core/navigation';

export class AnimationBase {
  /** Whether the animation is moving the view. */
  isInAnimation = false;
  /** The observer that subscribed last to `currentObservable`; absent after a stop. */
  currentObserver: Subscriber<AnimationStep> | undefined;
  /** The animation's steps; each subscription takes over from the one before. */
  readonly currentObservable: Observable<AnimationStep> = new Observable<AnimationStep>((subscriber) => {
    this.currentObserver = subscriber;
  });
  /** The rectangle the animation is heading for. */
  targetPlotRect: PlotRect | undefined;
  /** Keeps the view within what the composition can show; the pan-and-zoom animation has none. */
  constraint?: (plotRect: PlotRect, screenSize: Size | undefined) => PlotRect;

  /** The rectangle the view shows now, as the animation sees it. */
  getCurrentPlotRect(): PlotRect | undefined {
    return undefined;
  }

  /** Moves the view from `getVisible()`'s rectangle towards `finalPlotRect`. */
  animate(_getVisible: () => VisibleState, _finalPlotRect: PlotRect, _context?: AnimationContext): void {}

  /** Ends the animation where it is: the current rectangle is sent as the last step. */
  stop(): void {
    this.isInAnimation = false;
    const observer = this.currentObserver;
    if (observer) {
      this.currentObserver = undefined;
      const plotRect = this.getCurrentPlotRect();
      // Before its first step an animation has no rectangle of its own to end on.
      if (plotRect) observer.next({ plotRect, isLast: true });
      observer.complete();
    }
    this.additionalStopRutines();
  }

  /** What a derived animation forgets when it stops. */
  additionalStopRutines(): void {}
}
