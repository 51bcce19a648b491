// The engine's core: the plot tree and its layout, settings, utilities, transforms, bounds,
// readers, the canvas base, navigation and the plot kinds.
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
