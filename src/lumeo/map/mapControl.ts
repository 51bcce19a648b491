// The map control of Vexo Maps as the map plot uses it. Lumeo imports nothing of the app: the control is
// reached at run time through the page's `Orvell.Maps` namespace.

export interface MapLocationLike {
  latitude: number;
  longitude: number;
}

export interface MapPixel {
  x: number;
  y: number;
}

export interface MapBounds {
  getNorth(): number;
  getSouth(): number;
  /** Degrees of longitude shown. */
  width: number;
}

/** The operations of a map control that the map plot and its animation call. */
export interface MapsMap {
  getWidth(): number;
  getHeight(): number;
  getCenter(): MapLocationLike;
  getBounds(): MapBounds;
  getZoom(): number;
  tryLocationToPixel(location: MapLocationLike, reference?: unknown): MapPixel;
  setView(options: { center?: MapLocationLike; zoom?: number; animate?: boolean }): void;
  setOptions(options: { width?: number; height?: number }): void;
  setMapType(mapTypeId: unknown): void;
  entities: { clear(): void; push(entity: unknown): void };
}

/** The members of `Orvell.Maps` the map plot uses. */
export interface MapsNamespace {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => MapsMap;
  Location: new (latitude: number, longitude: number) => MapLocationLike;
  TileSource: new (options: { uriConstructor: (tile: { levelOfDetail: number; x: number; y: number }) => string }) => unknown;
  TileLayer: new (options: { mercator: unknown; opacity?: number }) => unknown;
  MapTypeId: { aerial: unknown; mercator: unknown };
  PixelReference: { control: unknown };
  Events: { addHandler(target: object, eventName: string, handler: () => void): unknown };
}

export const NO_MAP_CONTROL = 'The map control Orvell.Maps is not on this page';

/** The page's map control namespace; fails with a clear message when the page has none. */
export function mapsNamespace(): MapsNamespace {
  const maps = (globalThis as { Orvell?: { Maps?: MapsNamespace } }).Orvell?.Maps;
  if (!maps) throw new Error(NO_MAP_CONTROL);
  return maps;
}
