/**
 * The offline base map as a Leaflet grid layer: every tile is a canvas drawn
 * at once from the Natural Earth shapes of its zoom's detail level. Until that
 * level has loaded, a tile is drawn from the finest level already loaded (or as
 * sea), and redrawn when its level arrives. Tiles east of 180° are drawn from
 * the wrapped tile address, so the world repeats without seams. From zoom
 * LABEL_MIN_ZOOM tiles also show place labels, drawn again when their files arrive;
 * each tile canvas lists the labels it drew in `data-orvell-labels` (name and
 * box in the tile's pixels), for pages and tests that check them.
 *
 * Where the browser can, a tile canvas hands its drawing to an offscreen
 * surface (`transferControlToOffscreen`), kept on the canvas as `drawingSurface`
 * for whoever reads its pixels. The surface gives the compositor a frame when it
 * is drawn, and only then: a plain canvas is copied again into every frame the
 * page commits while it shows (on a software compositor, about 7 ms a 768-pixel
 * tile at a phone's pace), so that any change elsewhere on the page cost a frame
 * the copy of all the tiles.
 *
 * A level that arrives repaints the tiles already on the map one per task, so
 * that no single task rasterises them all; the level counts as loaded once the
 * last of them is painted. A tile with no shapes yet is left transparent: the
 * control's background is the sea colour. The first tiles are laid in the task
 * after the layer is added, and painted one per task too: the control is built
 * within a longer start-up step, often while it is still hidden.
 */
import * as L from 'leaflet';
import { DETAIL_LEVELS, levelForZoom, loadShapes, type BaseMapShapes } from './baseMapData';
import { drawTile, TILE_SIZE, type TileContext } from './tileDrawing';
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
  /** Tiles waiting to be repainted with shapes that arrived after they were drawn, oldest first. */
  readonly #repaints = new Set<HTMLCanvasElement>();
  /** Names of the levels whose repaints are still queued. */
  readonly #arrived: string[] = [];
  #repainting = false;
  /** Whether tiles are laid yet: from the task after the layer is first added on. */
  #laid = false;
  #layingScheduled = false;
  /** While the first tiles are laid, they are queued for painting instead of painted at once. */
  #queueing = false;
  /** Leaflet's own update of the tile grid, which the layer holds back until its tiles are laid. */
  readonly #updateGrid: (center?: L.LatLng) => void;
  /** Called with a level's name when its shapes are ready and the tiles on the map show them. */
  onLevelLoaded: (name: string) => void = () => {};

  constructor() {
    super({ tileSize: TILE_SIZE, updateWhenZooming: true, keepBuffer: 2, className: 'orvell-base-map' });
    const grid = this as unknown as { _update: (center?: L.LatLng) => void };
    const update = grid._update;
    this.#updateGrid = (center) => update.call(this, center);
    grid._update = (center) => {
      if (this.#laid) this.#updateGrid(center);
    };
    this.on('tileunload', (event: L.TileEvent) => {
      this.#tiles.delete(event.tile as unknown as HTMLCanvasElement);
      this.#repaints.delete(event.tile as unknown as HTMLCanvasElement);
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
        for (const canvas of this.#tiles.keys()) this.#repaints.add(canvas);
        this.#arrived.push(DETAIL_LEVELS[level].name);
        this.#repaintNext();
      },
      (error: unknown) => {
        this.#loading.delete(level);
        console.error(error instanceof Error ? error.message : error);
      },
    );
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    if (!this.#laid && !this.#layingScheduled) {
      this.#layingScheduled = true;
      setTimeout(() => this.#layTiles(), 0);
    }
    return this;
  }

  /** Lays the first tiles for the current view, queued for painting one per task. */
  #layTiles(): void {
    this.#laid = true;
    this.#queueing = true;
    try {
      if (this._map) this.#updateGrid();
    } finally {
      this.#queueing = false;
    }
    this.#repaintNext();
  }

  /** Repaints the next queued tile in a task of its own; reports the arrived levels once none is left. */
  #repaintNext(): void {
    if (this.#repainting) return;
    this.#repainting = true;
    setTimeout(() => {
      this.#repainting = false;
      for (const canvas of this.#repaints) {
        this.#repaints.delete(canvas);
        const coords = this.#tiles.get(canvas);
        if (!coords) continue;
        this.#paint(canvas, coords);
        if (this.#repaints.size > 0) {
          this.#repaintNext();
          return;
        }
      }
      // A level that arrives before the first tiles are laid is reported once they are painted.
      if (this.#laid) for (const name of this.#arrived.splice(0)) this.onLevelLoaded(name);
    }, 0);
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
    handToSurface(canvas);
    this.#tiles.set(canvas, coords);
    if (this.#queueing) this.#repaints.add(canvas);
    else {
      this.#repaints.delete(canvas);
      this.#paint(canvas, coords);
    }
    return canvas;
  }

  #paint(canvas: HTMLCanvasElement, coords: L.Coords): void {
    const shapes = this.#shapesFor(coords.z);
    // Without shapes the new canvas stays transparent, and gets no 2D context yet.
    if (!shapes) return;
    const context = tileContext(canvas);
    if (!context) return;
    const pixelRatio = canvas.width / TILE_SIZE;
    drawTile(context, coords, pixelRatio, shapes);
    if (coords.z < LABEL_MIN_ZOOM) return;
    const labels = this.#labels.labelsFor(coords);
    if (!labels) {
      this.#waitingForLabels.add(canvas);
      return;
    }
    this.#waitingForLabels.delete(canvas);
    canvas.setAttribute('data-orvell-labels', JSON.stringify(drawLabels(context, coords, pixelRatio, labels)));
  }
}

/** A tile canvas whose pixels live on an offscreen surface. */
interface SurfacedCanvas extends HTMLCanvasElement {
  readonly drawingSurface?: OffscreenCanvas;
}

/** Hands the canvas's drawing to an offscreen surface where the browser has them; the canvas keeps its size. */
function handToSurface(canvas: HTMLCanvasElement): void {
  if (typeof canvas.transferControlToOffscreen !== 'function') return;
  try {
    Object.defineProperty(canvas, 'drawingSurface', { value: canvas.transferControlToOffscreen() });
  } catch {
    // a canvas that cannot hand over is drawn on directly
  }
}

/** The 2D context that draws a tile canvas: its surface's, else its own. */
function tileContext(canvas: SurfacedCanvas): TileContext | null {
  return (canvas.drawingSurface ?? canvas).getContext('2d');
}
