// Interaction: gesture sources, navigation helpers and animations, pointer input, tooltips, bound plots.
import './interaction.css';

export { Gestures, FullEventList, getGesturesStream, applyHorizontalBehavior, applyVerticalBehavior } from './gestures';
export type { Gesture, GestureSource, GestureStream, PanGesture, PinGesture, ZoomGesture } from './gestureTypes';
export { GesturesPool } from './kestrelGestures';
export { getXBrowserMouseOrigin } from './pointerPosition';
export { wheelNotches, XBROWSER_WHEEL } from './mouseWheelPlugin';
export type { XBrowserWheelDetail } from './mouseWheelPlugin';
export { NavigationUtils, calcPannedRect, calcZoomedRect, SuppressDefaultMultitouch } from './navigationUtils';
export { AnimationBase } from './lumeoanimation';
export { PanZoomAnimation } from './panZoomAnimation';
export { Binding, bindPlots, getBoundPlots } from './boundplots';
export type { BindingHandle, BoundPlots } from './boundplots';
export { Tooltip, collectTooltipItems } from './tooltip';
