// The map view: the map host with the plot over it, and the heatmap slots.
export { MapView, mapView } from './mapView';
export { HeatmapCollection, type HeatmapSlot } from './heatmapCollection';
export { heatmaps, setHeatmaps, mapLinks, type MapViewLinks } from './mapLinks';
