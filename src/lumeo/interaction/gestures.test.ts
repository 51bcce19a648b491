// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Subject, type Observable } from 'rxjs';
import { Gestures, applyHorizontalBehavior, applyVerticalBehavior, getGesturesStream } from './gestures';
import type { Gesture } from './gestureTypes';
import { KESTREL_GESTURE_CHANGE, KESTREL_GESTURE_END, KESTREL_GESTURE_START, KESTREL_POINTER_DOWN } from './kestrelGestures';
import { wheelNotches } from './mouseWheelPlugin';
import { createTouchPanSubject, createTouchZoomSubject } from './touchGestures';

let element: HTMLElement;
// The element is attached to the document so that its bubbling events also reach listeners there.
// The zoom step is module-wide state that the wheel test changes, hence the reset before each
// test.
beforeEach(() => {
  element = document.createElement('div');
  document.body.appendChild(element);
  Gestures.zoomLevelFactor = 1.4;
});
afterEach(() => element.remove());

/**
 * The returned array is live: it keeps filling as later events are dispatched, so a test
 * subscribes first, fires events and then compares. The subscription is never ended, but each test
 * has its own element.
 */
function record<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((item) => seen.push(item));
  return seen;
}

const mouse = (target: EventTarget, type: string, x = 0, y = 0) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }));

/** A touch event with the given page positions, the way the browser hands them over. */
function touch(target: EventTarget, type: string, points: [number, number][], scale?: number): void {
  // A plain Event carries no touch list, so the fields are defined on the instance. When `scale`
  // is omitted the property stays absent, which stands for a platform that reports none.
  const event = new Event(type, { bubbles: true }) as Event & { touches: unknown; scale?: number };
  Object.defineProperty(event, 'touches', { value: points.map(([pageX, pageY]) => ({ pageX, pageY })) });
  if (scale !== undefined) Object.defineProperty(event, 'scale', { value: scale });
  target.dispatchEvent(event);
}

describe('mouse sources', () => {
  // The press at (10, 10) yields no offset, and the first move to (11, 10) only sets the starting
  // position. The next moves give 21 - 11 = 10 and 13 - 10 = 3, then 18 - 21 = -3 and 20 - 13 = 7.
  // Two moves follow the release because a single one would yield nothing even if the drag were
  // still running.
  it('a drag pans by the offsets between consecutive moves after the press, until the release anywhere', () => {
    const seen = record(Gestures.createPanSubject(element));
    mouse(element, 'mousemove', 0, 0);
    mouse(element, 'mousemove', 5, 5);
    expect(seen).toEqual([]);
    mouse(element, 'mousedown', 10, 10);
    mouse(element, 'mousemove', 11, 10);
    mouse(element, 'mousemove', 21, 13);
    mouse(element, 'mousemove', 18, 20);
    mouse(document, 'mouseup', 18, 20);
    mouse(element, 'mousemove', 40, 40);
    mouse(element, 'mousemove', 50, 50);
    expect(seen).toEqual([
      { Type: 'Pan', Source: 'Mouse', xOffset: 10, yOffset: 3 },
      { Type: 'Pan', Source: 'Mouse', xOffset: -3, yOffset: 7 },
    ]);
  });

  it('a press pins', () => {
    const seen = record(Gestures.createPinSubject(element));
    mouse(element, 'mousedown');
    expect(seen).toEqual([{ Type: 'Pin', Source: 'Mouse' }]);
  });

  // Wheel events go to the window, so mouseenter and mouseleave decide whether the element is
  // meant: the turns before entering and after leaving yield nothing. Turning up divides by the
  // step (1 / 1.4, zooming in) and turning down multiplies by it. The step is read at each event,
  // so the change to 1.2 takes effect on a stream that is already subscribed.
  it('wheel notches over the element zoom about the pointer by the current zoom step; sideways turns do not', () => {
    const seen = record(Gestures.createZoomSubject(element));
    const wheel = (deltaY: number, deltaX = 0) => {
      // The event must be cancelable, or preventDefault would have no effect and the
      // defaultPrevented check below could not pass.
      const event = new WheelEvent('wheel', { deltaY, deltaX, clientX: 30, clientY: 40, cancelable: true });
      Object.defineProperty(event, 'pageX', { value: 30 });
      Object.defineProperty(event, 'pageY', { value: 40 });
      window.dispatchEvent(event);
      return event;
    };
    wheel(-100);
    expect(seen).toEqual([]);
    element.dispatchEvent(new MouseEvent('mouseenter'));
    const cancelled = wheel(-100);
    Gestures.zoomLevelFactor = 1.2;
    wheel(100);
    wheel(0, 50);
    element.dispatchEvent(new MouseEvent('mouseleave'));
    wheel(-100);
    expect(cancelled.defaultPrevented).toBe(true);
    expect(seen).toEqual([
      { Type: 'Zoom', Source: 'Mouse', xOrigin: 30, yOrigin: 40, scaleFactor: 1 / 1.4 },
      { Type: 'Zoom', Source: 'Mouse', xOrigin: 30, yOrigin: 40, scaleFactor: 1.2 },
    ]);
  });

  // Up counts as positive. One notch is 120 in legacy delta or pixels and 3 in lines or detail, so
  // 240 pixels up gives 2 and a detail of 6 gives -2. `deltaY` and `detail` grow downwards, so
  // their sign is turned round, and the Opera flag flips the legacy delta.
  it.each([
    ['a legacy delta of one notch up', { wheelDelta: 120 }, false, 1],
    ['the same on the Opera browser', { wheelDelta: 120 }, true, -1],
    ['three lines down', { deltaY: 3, deltaMode: 1 }, false, -1],
    ['240 pixels up', { deltaY: -240, deltaMode: 0 }, false, 2],
    ['a line-scroll detail of 6', { detail: 6 }, false, -2],
  ])('counts notches from %s', (_case, event, isOpera, notches) => {
    expect(wheelNotches(event, isOpera)).toBe(notches);
  });
});

describe('touch sources', () => {
  // The move to (12, 10) is the starting position, so the one pan is 20 - 12 = 8 and 4 - 10 = -6.
  // The touch ends on the document, not on the element, and the move after it yields nothing.
  it('one finger pans by page offsets between consecutive moves until the touch ends', () => {
    const seen = record(createTouchPanSubject(element));
    touch(element, 'touchstart', [[10, 10]]);
    touch(element, 'touchmove', [[12, 10]]);
    touch(element, 'touchmove', [[20, 4]]);
    touch(document, 'touchend', []);
    touch(element, 'touchmove', [[40, 40]]);
    expect(seen).toEqual([{ Type: 'Pan', Source: 'Touch', xOffset: 8, yOffset: -6 }]);
  });

  // The finger travels 8 pixels between the two moves, but the scale goes from 1 to 1.5, so the
  // pair counts as a pinch and the pan source stays silent.
  it('moves whose platform scales differ (a pinch) do not pan', () => {
    const seen = record(createTouchPanSubject(element));
    touch(element, 'touchstart', [[10, 10]]);
    touch(element, 'touchmove', [[12, 10]], 1);
    touch(element, 'touchmove', [[20, 10]], 1.5);
    expect(seen).toEqual([]);
  });

  // The fingers start 100 apart and end 200 apart, so the factors of the two moves must multiply
  // to 100 / 200 = 0.5, which halves the visible range. The second touchstart brings the second
  // finger and fixes the midpoint at (150, 100). The changing distance keeps the pan source quiet,
  // and the single finger left after the touchend no longer zooms.
  it('without gesture events two fingers zoom by the change of their distance about the starting midpoint', () => {
    expect('ongesturestart' in window).toBe(false);
    const zooms = record(createTouchZoomSubject(element));
    const pans = record(createTouchPanSubject(element));
    touch(element, 'touchstart', [[100, 100]]);
    touch(element, 'touchstart', [[100, 100], [200, 100]]);
    touch(element, 'touchmove', [[90, 100], [210, 100]]);
    touch(element, 'touchmove', [[50, 100], [250, 100]]);
    touch(document, 'touchend', [[50, 100]]);
    touch(element, 'touchmove', [[40, 100]]);
    expect(pans).toEqual([]);
    expect(zooms.map((z) => ('xOrigin' in z ? [z.xOrigin, z.yOrigin] : []))).toEqual([[150, 100], [150, 100]]);
    // Only the product is checked, and only approximately, because the factors are rounded
    // quotients.
    const total = zooms.reduce((product, z) => product * (z as { scaleFactor: number }).scaleFactor, 1);
    expect(total).toBeCloseTo(0.5, 12);
  });

  // Only the step from 1.2 to 1.5 yields a zoom, of 1.2 / 1.5 = 0.8. The first change has no
  // earlier change to compare with, 1.5 to 1.5 changes nothing, and the steps to and from a scale
  // of 0 are dropped, which avoids a division by zero or a factor of 0. The origin (40, 30) comes
  // from the start event, as the changes carry (0, 0).
  it('with gesture events pinches zoom by earlier / later scale about the gesture start until the gesture ends', () => {
    // Must be set before the source is created, since the presence of this property selects
    // gesture events over measured finger distances.
    (window as unknown as { ongesturestart: null }).ongesturestart = null;
    try {
      const zooms = record(createTouchZoomSubject(element));
      const gesture = (target: EventTarget, type: string, scale: number, pageX = 0, pageY = 0) => {
        const event = new Event(type, { bubbles: true });
        Object.assign(event, { scale, pageX, pageY });
        target.dispatchEvent(event);
      };
      gesture(element, 'gesturestart', 1, 40, 30);
      gesture(element, 'gesturechange', 1.2);
      gesture(element, 'gesturechange', 1.5);
      gesture(element, 'gesturechange', 1.5);
      gesture(element, 'gesturechange', 0);
      gesture(element, 'gesturechange', 2);
      gesture(document, 'gestureend', 2);
      gesture(element, 'gesturechange', 3);
      expect(zooms).toEqual([{ Type: 'Zoom', Source: 'Touch', xOrigin: 40, yOrigin: 30, scaleFactor: 1.2 / 1.5 }]);
    } finally {
      // Deleted rather than set to undefined, because the property is tested with `in`. Left
      // behind, it would switch the other touch tests to gesture events.
      delete (window as unknown as { ongesturestart?: null }).ongesturestart;
    }
  });

  // The fingers stay 100 apart in every event, so this is no pinch. The first move sets the
  // starting position and the second shifts both fingers by (10, 5), which is reported as one pan
  // and not one per finger.
  it('two fingers that keep their distance pan', () => {
    const seen = record(createTouchPanSubject(element));
    touch(element, 'touchstart', [[0, 0], [100, 0]]);
    touch(element, 'touchmove', [[10, 0], [110, 0]]);
    touch(element, 'touchmove', [[20, 5], [120, 5]]);
    expect(seen).toEqual([{ Type: 'Pan', Source: 'Touch', xOffset: 10, yOffset: 5 }]);
  });
});

describe('single-axis behaviours', () => {
  const pan: Gesture = { Type: 'Pan', Source: 'Mouse', xOffset: 7, yOffset: 9 };
  const zoom: Gesture = { Type: 'Zoom', Source: 'Mouse', xOrigin: 1, yOrigin: 2, scaleFactor: 0.5 };
  const pin: Gesture = { Type: 'Pin', Source: 'Mouse' };

  // A blocked pan keeps flowing with a zero offset rather than being dropped. A zoom has one
  // factor for both axes, so it keeps 0.5 and gains a flag for the axis to leave alone. Pins
  // belong to no axis and pass unchanged.
  it.each([
    ['horizontal', applyHorizontalBehavior, [{ ...pan, yOffset: 0 }, { ...zoom, preventVertical: true }, pin]],
    ['vertical', applyVerticalBehavior, [{ ...pan, xOffset: 0 }, { ...zoom, preventHorizontal: true }, pin]],
  ])('the %s behaviour keeps one axis of pans and zooms and lets pins through', (_case, behaviour, expected) => {
    const source = new Subject<Gesture>();
    const seen = record(behaviour(source));
    [pan, zoom, pin].forEach((gesture) => source.next(gesture));
    expect(seen).toEqual(expected);
  });
});

describe('the Kestrel web view', () => {
  type Recognizer = { target: EventTarget | null; pointers: number[]; addPointer(id: number): void };
  let made: Recognizer[];
  // Stands in for the platform's recogniser and notes every instance and pointer. It is installed
  // before each call of getGesturesStream, which chooses its sources at the time of the call.
  beforeEach(() => {
    made = [];
    (window as unknown as { KestrelGesture: unknown }).KestrelGesture = class {
      target: EventTarget | null = null;
      pointers: number[] = [];
      constructor() {
        made.push(this as unknown as Recognizer);
      }
      addPointer(id: number) {
        this.pointers.push(id);
      }
    };
  });
  // Removed again so that streams made in other tests choose the mouse sources.
  afterEach(() => delete (window as unknown as { KestrelGesture?: unknown }).KestrelGesture);

  const platform = (target: EventTarget, type: string, fields: Record<string, unknown>) => {
    const event = new Event(type, { bubbles: true });
    Object.assign(event, fields);
    target.dispatchEvent(event);
  };

  // Two streams are made for one element, yet pointer 1 must be added once and only one recogniser
  // built. A second registration would show up as another instance or as repeated pointer ids.
  it('registers an element once, makes its recogniser at the first pointer down and adds every pointer', () => {
    getGesturesStream(element).subscribe();
    getGesturesStream(element).subscribe();
    platform(element, KESTREL_POINTER_DOWN, { pointerId: 1 });
    platform(element, KESTREL_POINTER_DOWN, { pointerId: 2 });
    expect(made.length).toBe(1);
    expect(made[0].target).toBe(element);
    expect(made[0].pointers).toEqual([1, 2]);
  });

  // The change at (52, 60) sets the starting position, and the next gives the pan 55 - 52 = 3 and
  // 58 - 60 = -2. The change to scale 2 does not pan but zooms by 1 / 2 = 0.5 about the start
  // point (50, 60). The two inertia changes would otherwise add a pan and a zoom by 2, and the
  // change after the end is ignored as well.
  it('pans between equal-scale changes, zooms by 1 / scale about the start, ignores inertia, pins on pointer down', () => {
    const seen = record(getGesturesStream(element));
    platform(element, KESTREL_POINTER_DOWN, { pointerId: 1 });
    platform(element, KESTREL_GESTURE_START, { offsetX: 50, offsetY: 60, scale: 1 });
    platform(element, KESTREL_GESTURE_CHANGE, { offsetX: 52, offsetY: 60, scale: 1 });
    platform(element, KESTREL_GESTURE_CHANGE, { offsetX: 55, offsetY: 58, scale: 1 });
    platform(element, KESTREL_GESTURE_CHANGE, { offsetX: 55, offsetY: 58, scale: 2 });
    platform(element, KESTREL_GESTURE_CHANGE, { offsetX: 70, offsetY: 58, scale: 1, isInertia: true });
    platform(element, KESTREL_GESTURE_CHANGE, { offsetX: 80, offsetY: 58, scale: 0.5, isInertia: true });
    platform(element, KESTREL_GESTURE_END, {});
    platform(element, KESTREL_GESTURE_CHANGE, { offsetX: 90, offsetY: 58, scale: 1 });
    expect(seen).toEqual([
      { Type: 'Pin', Source: 'Touch' },
      { Type: 'Pan', Source: 'Touch', xOffset: 3, yOffset: -2 },
      { Type: 'Zoom', Source: 'Touch', xOrigin: 50, yOrigin: 60, scaleFactor: 0.5 },
    ]);
  });
});
