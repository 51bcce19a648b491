/**
 * The offline base map as a Leaflet grid layer: every tile is a canvas drawn
 * at once from the Natural Earth shapes of its zoom's detail level. Until that
 * level has loaded, a tile is drawn from the finest level already loaded (or as
 * sea), and redrawn when its level arrives. Tiles east of 180° are drawn from
 * the wrapped tile address, so the world repeats without seams. From zoom
 * LABEL_MIN_ZOOM tiles also show place labels, drawn again when their files arrive;
 * each tile canvas lists the labels it drew in `data-orvell-labels` (name and
 * box in the tile's pixels), for pages and tests that check them.
 */
import L from 'leaflet';
import { DETAIL_LEVELS, levelForZoom, loadShapes, type BaseMapShapes } from './baseMapData';
import { drawTile, TILE_SIZE } from './tileDrawing';
import { drawLabels } from './labelDrawing';
import { LABEL_MIN_ZOOM } from './labelStyle';
import { LabelStore } from './labelStore';

export class BaseMapLayer extends L.GridLayer {
  readonly #shapes: Array<BaseMapShapes | undefined> = DETAIL_LEVELS.map(() => undefined);
  readonly #loading = new Set<number>();
  /** The tiles on the map with their wrapped addresses, to repaint when finer shapes arrive. */
  readonly #tiles = new Map<HTMLCanvasElement, L.Coords>();
  readonly #labels = new LabelStore();
  /** Tiles drawn before the label files they need had arrived. */
  readonly #waitingForLabels = new Set<HTMLCanvasElement>();
  /** Called with a level's name when its shapes are ready. */
  onLevelLoaded: (name: string) => void = () => {};

  constructor() {
    super({ tileSize: TILE_SIZE, updateWhenZooming: true, keepBuffer: 2, className: 'orvell-base-map' });
    this.on('tileunload', (event: L.TileEvent) => {
      this.#tiles.delete(event.tile as unknown as HTMLCanvasElement);
      this.#waitingForLabels.delete(event.tile as unknown as HTMLCanvasElement);
    });
    this.#labels.onLoaded = () => {
      for (const canvas of [...this.#waitingForLabels]) {
        const coords = this.#tiles.get(canvas);
        if (coords) this.#paint(canvas, coords);
      }
    };
    this.#load(0);
  }

  #load(level: number): void {
    if (this.#shapes[level] || this.#loading.has(level)) return;
    this.#loading.add(level);
    loadShapes(DETAIL_LEVELS[level].url).then(
      (shapes) => {
        this.#shapes[level] = shapes;
        this.#loading.delete(level);
        // Repainted in place: Leaflet's redraw() takes a fractional zoom as the tile zoom.
        for (const [canvas, coords] of this.#tiles) this.#paint(canvas, coords);
        this.onLevelLoaded(DETAIL_LEVELS[level].name);
      },
      (error: unknown) => {
        this.#loading.delete(level);
        console.error(error instanceof Error ? error.message : error);
      },
    );
  }

  /** The shapes to draw a tile of `zoom` from: its own level, else the nearest loaded one. */
  #shapesFor(zoom: number): BaseMapShapes | undefined {
    const wanted = levelForZoom(zoom);
    this.#load(wanted);
    if (this.#shapes[wanted]) return this.#shapes[wanted];
    for (let distance = 1; distance < DETAIL_LEVELS.length; distance++) {
      const coarser = this.#shapes[wanted - distance];
      if (coarser) return coarser;
      const finer = this.#shapes[wanted + distance];
      if (finer) return finer;
    }
    return undefined;
  }

  override createTile(coords: L.Coords): HTMLElement {
    const canvas = document.createElement('canvas');
    const pixelRatio = Math.min(3, Math.max(1, Math.round(window.devicePixelRatio || 1)));
    canvas.width = canvas.height = TILE_SIZE * pixelRatio;
    this.#tiles.set(canvas, coords);
    this.#paint(canvas, coords);
    return canvas;
  }

  #paint(canvas: HTMLCanvasElement, coords: L.Coords): void {
    const context = canvas.getContext('2d');
    if (!context) return;
    const pixelRatio = canvas.width / TILE_SIZE;
    const shapes = this.#shapesFor(coords.z);
    drawTile(context, coords, pixelRatio, shapes);
    if (coords.z < LABEL_MIN_ZOOM || !shapes) return;
    const labels = this.#labels.labelsFor(coords);
    if (!labels) {
      this.#waitingForLabels.add(canvas);
      return;
    }
    this.#waitingForLabels.delete(canvas);
    canvas.setAttribute('data-orvell-labels', JSON.stringify(drawLabels(context, coords, pixelRatio, labels)));
  }
}
