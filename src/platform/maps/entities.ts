/**
 * Shapes and tile layers on the map: the control's `entities` collection and
 * the `Polygon`, `Pushpin`, `TileSource` and `TileLayer` it holds, drawn by
 * Leaflet. An entity added while invisible is kept and shown when made visible.
 */
import * as L from 'leaflet';
import { Color, MapLocation, Point } from './values';

/** What the collection asks of its members. */
export interface Entity {
  attach(map: L.Map): void;
  detach(): void;
}

export class EntityCollection {
  readonly #map: L.Map;
  readonly #items: Entity[] = [];

  constructor(map: L.Map) {
    this.#map = map;
  }

  push(entity: Entity): void {
    this.#items.push(entity);
    entity.attach(this.#map);
  }

  insert(entity: Entity, index: number): void {
    this.#items.splice(index, 0, entity);
    entity.attach(this.#map);
  }

  indexOf(entity: Entity): number {
    return this.#items.indexOf(entity);
  }

  get(index: number): Entity | undefined {
    return this.#items[index];
  }

  getLength(): number {
    return this.#items.length;
  }

  removeAt(index: number): Entity | undefined {
    const [removed] = this.#items.splice(index, 1);
    removed?.detach();
    return removed;
  }

  remove(entity: Entity): Entity | undefined {
    const index = this.indexOf(entity);
    return index < 0 ? undefined : this.removeAt(index);
  }

  clear(): void {
    for (const entity of this.#items.splice(0)) entity.detach();
  }
}

/**
 * An entity drawn by one Leaflet layer, shown while it is in a collection and visible.
 * Leaflet draws a shape at its longitudes as given, while the view's longitudes run on
 * round the globe; a subclass that names its `anchorLongitude` is kept on the copy of the
 * world nearest the view's centre (where `tryLocationToPixel` places its locations) by
 * `drawTurns`, which redraws it shifted by whole turns.
 */
abstract class LayerEntity<TLayer extends L.Layer> implements Entity {
  protected readonly layer: TLayer;
  #map: L.Map | undefined;
  #visible = true;
  /** Whole turns of longitude the layer is drawn east of the entity's own locations. */
  #turns = 0;
  readonly #follow = (): void => this.followView();

  protected constructor(layer: TLayer, visible: boolean | undefined) {
    this.layer = layer;
    this.#visible = visible !== false;
  }

  attach(map: L.Map): void {
    this.#map?.off('move viewreset', this.#follow);
    this.#map = map;
    map.on('move viewreset', this.#follow);
    this.followView();
    this.#show();
  }

  detach(): void {
    this.#map?.off('move viewreset', this.#follow);
    this.layer.remove();
    this.#map = undefined;
  }

  /** The longitude kept near the view's centre; undefined for layers that repeat round the globe themselves. */
  protected anchorLongitude(): number | undefined {
    return undefined;
  }

  /** Redraws the layer `turns` whole turns of longitude east of the entity's locations. */
  protected drawTurns(_turns: number): void {}

  protected get turns(): number {
    return this.#turns;
  }

  /** Moves the layer to the world copy nearest the view's centre, if it is not there. */
  protected followView(): void {
    const anchor = this.anchorLongitude();
    if (!this.#map || anchor === undefined || !Number.isFinite(anchor)) return;
    const turns = Math.round((this.#map.getCenter().lng - anchor) / 360);
    if (turns === this.#turns) return;
    this.#turns = turns;
    this.drawTurns(turns);
  }

  getVisible(): boolean {
    return this.#visible;
  }

  protected setVisible(visible: boolean | undefined): void {
    if (visible === undefined) return;
    this.#visible = visible;
    this.#show();
  }

  #show(): void {
    if (this.#map && this.#visible) this.layer.addTo(this.#map);
    else this.layer.remove();
  }
}

const toLatLng = (location: MapLocation, turns = 0): L.LatLng => L.latLng(location.latitude, location.longitude + 360 * turns);

export interface PolygonOptions {
  fillColor?: Color;
  strokeColor?: Color;
  /** Outline width in pixels; 0 draws none. */
  strokeThickness?: number;
  visible?: boolean;
}

function polygonStyle(options: PolygonOptions): L.PathOptions {
  const style: L.PathOptions = { interactive: false };
  if (options.fillColor) {
    const { r, g, b } = options.fillColor;
    Object.assign(style, { fill: true, fillColor: `rgb(${r}, ${g}, ${b})`, fillOpacity: options.fillColor.getOpacity() });
  }
  if (options.strokeColor) {
    const { r, g, b } = options.strokeColor;
    Object.assign(style, { color: `rgb(${r}, ${g}, ${b})`, opacity: options.strokeColor.getOpacity() });
  }
  if (options.strokeThickness !== undefined) Object.assign(style, { weight: options.strokeThickness, stroke: options.strokeThickness > 0 });
  return style;
}

export class Polygon extends LayerEntity<L.Polygon> {
  #locations: MapLocation[];

  constructor(locations: MapLocation[], options: PolygonOptions = {}) {
    super(L.polygon(locations.map((location) => toLatLng(location)), { fillColor: '#888', fillOpacity: 0.5, color: '#444', weight: 1, ...polygonStyle(options) }), options.visible);
    this.#locations = [...locations];
  }

  getLocations(): MapLocation[] {
    return [...this.#locations];
  }

  setLocations(locations: MapLocation[]): void {
    this.#locations = [...locations];
    this.drawTurns(this.turns);
    this.followView();
  }

  /** The middle of the polygon's span of longitudes. */
  protected override anchorLongitude(): number | undefined {
    if (this.#locations.length === 0) return undefined;
    const longitudes = this.#locations.map((location) => location.longitude);
    return (Math.min(...longitudes) + Math.max(...longitudes)) / 2;
  }

  protected override drawTurns(turns: number): void {
    this.layer.setLatLngs(this.#locations.map((location) => toLatLng(location, turns)));
  }

  setOptions(options: PolygonOptions): void {
    this.layer.setStyle(polygonStyle(options));
    this.setVisible(options.visible);
  }
}

export interface PushpinOptions {
  /** Markup of the pin, from the page's own code. */
  htmlContent?: string;
  /** The pixel of the pin that sits on its location, from the pin's top-left corner. */
  anchor?: Point;
  visible?: boolean;
}

export class Pushpin extends LayerEntity<L.Marker> {
  #location: MapLocation;
  #options: PushpinOptions;

  constructor(location: MapLocation, options: PushpinOptions = {}) {
    super(L.marker(toLatLng(location), { interactive: false, keyboard: false, icon: Pushpin.#icon(options) }), options.visible);
    this.#location = location;
    this.#options = { ...options };
  }

  static #icon(options: PushpinOptions): L.DivIcon {
    const anchor = options.anchor ?? new Point(0, 0);
    return L.divIcon({
      html: options.htmlContent ?? '<div style="width:10px;height:10px;border-radius:5px;background:#1f6fb2"></div>',
      className: 'orvell-pushpin',
      iconSize: undefined,
      iconAnchor: [anchor.x, anchor.y],
    });
  }

  getLocation(): MapLocation {
    return this.#location;
  }

  setLocation(location: MapLocation): void {
    this.#location = location;
    this.drawTurns(this.turns);
    this.followView();
  }

  protected override anchorLongitude(): number {
    return this.#location.longitude;
  }

  protected override drawTurns(turns: number): void {
    this.layer.setLatLng(toLatLng(this.#location, turns));
  }

  setOptions(options: PushpinOptions): void {
    if (options.htmlContent !== undefined || options.anchor !== undefined) {
      this.#options = { ...this.#options, ...options };
      this.layer.setIcon(Pushpin.#icon(this.#options));
    }
    this.setVisible(options.visible);
  }
}

/** A tile of the tile pyramid, as a tile source's address function receives it. */
export interface PyramidTile {
  readonly x: number;
  readonly y: number;
  readonly levelOfDetail: number;
}

export interface TileSourceOptions {
  /** A function of the tile, or a text with {x}, {y}, {levelOfDetail} (or {z}) and {quadkey}. */
  uriConstructor: string | ((tile: PyramidTile) => string);
}

export class TileSource {
  readonly #uriConstructor: TileSourceOptions['uriConstructor'];

  constructor(options: TileSourceOptions) {
    this.#uriConstructor = options.uriConstructor;
  }

  getUriConstructor(): TileSourceOptions['uriConstructor'] {
    return this.#uriConstructor;
  }

  /** The address of one tile. */
  getTileUrl(tile: PyramidTile): string {
    const build = this.#uriConstructor;
    if (typeof build === 'function') return build(tile);
    return build
      .replace(/\{x\}/g, String(tile.x))
      .replace(/\{y\}/g, String(tile.y))
      .replace(/\{(?:levelOfDetail|z|zoom)\}/g, String(tile.levelOfDetail))
      .replace(/\{quadkey\}/g, quadkey(tile));
  }
}

export function quadkey({ x, y, levelOfDetail }: PyramidTile): string {
  let key = '';
  for (let level = levelOfDetail; level > 0; level--) {
    const mask = 1 << (level - 1);
    key += String((x & mask ? 1 : 0) + (y & mask ? 2 : 0));
  }
  return key;
}

class SourceTileLayer extends L.TileLayer {
  readonly #source: TileSource;

  constructor(source: TileSource, options: L.TileLayerOptions) {
    super('', options);
    this.#source = source;
  }

  override getTileUrl(coords: L.Coords): string {
    return this.#source.getTileUrl({ x: coords.x, y: coords.y, levelOfDetail: coords.z });
  }
}

export interface TileLayerOptions {
  mercator: TileSource;
  /** 0..1; 1 by default. */
  opacity?: number;
  visible?: boolean;
  zIndex?: number;
}

export class TileLayer extends LayerEntity<L.TileLayer> {
  readonly #source: TileSource;

  constructor(options: TileLayerOptions) {
    super(new SourceTileLayer(options.mercator, { opacity: options.opacity ?? 1, zIndex: options.zIndex ?? 2, maxZoom: 19 }), options.visible);
    this.#source = options.mercator;
  }

  getTileSource(): TileSource {
    return this.#source;
  }

  getOpacity(): number {
    return this.layer.options.opacity ?? 1;
  }

  setOptions(options: Partial<TileLayerOptions>): void {
    if (options.opacity !== undefined) this.layer.setOpacity(options.opacity);
    if (options.zIndex !== undefined) this.layer.setZIndex(options.zIndex);
    this.setVisible(options.visible);
  }
}
