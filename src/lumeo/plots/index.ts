// Plot kinds: block plot, grid lines, polyline and markers.
import './plots.css';
export { DOMPlot, CLASS_DOM_MARKER, ELEMENT_NOT_FOUND, ONLY_DIV, POSITION_UNDEFINED } from './domPlot';
export type { DomEntry, ElementOrWrapper, ScaleMode } from './domPlot';
export { GridlinesPlot, THICKNESS_NOT_POSITIVE } from './gridlinesPlot';
export type { GridAxis } from './gridlinesPlot';
export { CLASS_LEGEND_ITEM } from './legendItem';
export type { LegendItem } from './legendItem';
export { Polyline, POLYLINE_THICKNESS_NOT_POSITIVE } from './polyline';
export type { PolylineData } from './polyline';
export { Y_UNDEFINED, XY_LENGTHS_DIFFER } from './seriesCheck';
export { Markers } from './markers';
export type { MarkerShape, MarkersData, PreRender } from './markers';
export { CustomMarkerShape, registerMarkerShape, namedMarkerShape } from './customMarkerShape';
export type { DrawMarker, MarkerRecord } from './customMarkerShape';
export { STANDARD_SHAPES } from './markerShapes';
export { AdaptMarkerSize } from './adaptMarkerSize';
