// Block plot and grid lines.
import './plots.css';
export { DOMPlot, CLASS_DOM_MARKER, ELEMENT_NOT_FOUND, ONLY_DIV, POSITION_UNDEFINED } from './domPlot';
export type { DomEntry, ElementOrWrapper, ScaleMode } from './domPlot';
export { GridlinesPlot, THICKNESS_NOT_POSITIVE } from './gridlinesPlot';
export type { GridAxis } from './gridlinesPlot';
export { CLASS_LEGEND_ITEM } from './legendItem';
export type { LegendItem } from './legendItem';
