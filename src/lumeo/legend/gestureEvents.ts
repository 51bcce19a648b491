// The input events a legend keeps from the plot under it.

import { FullEventList } from '../interaction/gestures';
import { KESTREL_GESTURE_CANCEL, KESTREL_GESTURE_END } from '../interaction/kestrelGestures';

/**
 * The kinds that end a gesture. A drag that began on the plot and is released over the legend must still end
 * (the sources hear the release on the document), so the legend lets these pass.
 */
export const GESTURE_END_EVENTS: readonly string[] = ['mouseup', 'touchend', 'touchcancel', 'gestureend', KESTREL_GESTURE_END, KESTREL_GESTURE_CANCEL];

/** Every other kind the gesture sources listen to, the wheel (it zooms the plot) and the double click (it fits it). */
export const LEGEND_STOPPED_EVENTS: readonly string[] = [
  ...FullEventList.filter((type) => !GESTURE_END_EVENTS.includes(type)),
  'wheel',
  'dblclick',
];
