// The plot engine's namespace. It imports nothing of the app.
export { CoordinateTransform, LOGE10, createDataTransform, logTransform, mercatorTransform } from './lumeotransforms';
export type { DataTransform, Domain, Margins, PlotRect, Point, ScreenRect, ScreenQueryRect, Size } from './lumeotransforms';
export { Utils } from './lumeoutils';
