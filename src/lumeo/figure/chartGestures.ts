// The chart's gesture stream: the plot area moves the view both ways, the bottom axis along x only and the
// left axis along y only.

import { merge } from 'rxjs';
import { applyHorizontalBehavior, applyVerticalBehavior, getGesturesStream } from '../interaction/gestures';
import type { GestureStream } from '../interaction/gestureTypes';

export function chartGestures(plotArea: HTMLElement, xAxis: HTMLElement, yAxis: HTMLElement): GestureStream {
  return merge(
    getGesturesStream(plotArea),
    applyHorizontalBehavior(getGesturesStream(xAxis)),
    applyVerticalBehavior(getGesturesStream(yAxis)),
  );
}
