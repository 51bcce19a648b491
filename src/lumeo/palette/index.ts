// The palette model (colour palettes, their text form and named colours), the palette viewers and the size palette.
export { ColorPalette, Lexer, palettes, colorFromString, HSLtoRGB, RGBtoHSL } from './palette';
export type { HslaColor, PalettePoint, PaletteRange, RgbaColor } from './palette';
export { ColorPaletteViewer } from './colorPaletteViewer';
export { SizePaletteViewer } from './sizePaletteViewer';
export { SizePalette, VALUE_RANGE_INCORRECT } from './sizePalette';
export type { ViewerOptions } from './viewerAxis';
