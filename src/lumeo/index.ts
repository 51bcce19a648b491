// The plot engine's namespace. It imports nothing of the app.
export * from './core/index';
export * from './heatmap/index';
export * from './axes';
export * from './palette/index';
export * from './plots/index';
export { Gestures, NavigationUtils, AnimationBase, PanZoomAnimation, Binding } from './interaction';
export type { BindingHandle, BoundPlots, Gesture, GestureStream, PanGesture, PinGesture, ZoomGesture } from './interaction';
export * from './legend/index';
export * from './figure/index';
export * from './map/index';
