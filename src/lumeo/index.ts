// The plot engine's namespace. It imports nothing of the app.
import './lumeo.css';

export * from './lumeosettings';
export { CoordinateTransform, LOGE10, MERCATOR_MAX_PHI, createDataTransform, logTransform, mercatorTransform } from './lumeotransforms';
export type { DataTransform, Domain, Margins, PlotRect, Point, ScreenRect, ScreenQueryRect, Size } from './lumeotransforms';
export { Utils, dataSources, registerDataSource } from './lumeoutils';
export type { DataSourceFunction } from './lumeoutils';
export { register, defineKind } from './plotKinds';
export type { PlotFactory } from './plotKinds';
export { Plot, plotOf } from './lumeobase';
export type { AggregatedBounds, ChildrenChange, DataPlot, FactoryKinds, LayoutSettings, MapControl, SharedSurface, TooltipSettings } from './lumeobase';
export { asPlot } from './asPlot';
export { CanvasPlot } from './lumeocanvas';
export type { DataToScreenTransform, ScreenToDataTransform } from './lumeocanvas';
export { Navigation, navigationExtensions } from './navigation';
export type { AnimationStep, NavigationAnimation, SetVisibleRegion, VisibleState } from './navigation';
export { plotExtensions } from './plotExtensions';
export { readCsv, readCsv2d, readTable } from './lumeoreaders';
export { ColorPalette, Lexer, palettes, colorFromString, HSLtoRGB, RGBtoHSL } from './palette';
export type { HslaColor, PalettePoint, PaletteRange, RgbaColor } from './palette';
export { SharedRenderWorker, WorkerShim, HEATMAPS_FPS } from './lumeomultithreading';
export type { ErrorReport, SourceDescriptor, WorkerLike, WorkerScript } from './lumeomultithreading';
export { executeRenderTask, getDataTransform, renderGradient, renderMatrix } from './heatmapRasteriser';
export type { RenderPalette, RenderTask } from './heatmapRasteriser';
export { Heatmap, heatmapBackgroundRenderer, undeterminedValue } from './lumeoheatmap';
export type { HeatmapData, HeatmapMode } from './lumeoheatmap';
export { Gestures, NavigationUtils, AnimationBase, PanZoomAnimation, Binding } from './interaction';
export type { BindingHandle, BoundPlots, Gesture, GestureStream, PanGesture, PinGesture, ZoomGesture } from './interaction';
