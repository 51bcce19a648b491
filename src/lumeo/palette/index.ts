// Palette viewers and the size palette.
export { ColorPaletteViewer } from './colorPaletteViewer';
export { SizePaletteViewer } from './sizePaletteViewer';
export { SizePalette, VALUE_RANGE_INCORRECT } from './sizePalette';
export type { ViewerOptions } from './viewerAxis';
