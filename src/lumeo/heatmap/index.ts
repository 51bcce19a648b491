// The heatmap: the plot, its rasteriser and the shared render worker that runs it off the page.
export { SharedRenderWorker, WorkerShim, HEATMAPS_FPS } from './lumeomultithreading';
export type { ErrorReport, SourceDescriptor, WorkerLike, WorkerScript } from './lumeomultithreading';
export { executeRenderTask, getDataTransform, renderGradient, renderMatrix } from './heatmapRasteriser';
export type { RenderPalette, RenderTask } from './heatmapRasteriser';
export { Heatmap, heatmapBackgroundRenderer, undeterminedValue } from './lumeoheatmap';
export type { HeatmapData, HeatmapMode } from './lumeoheatmap';
