/**
 * The Leaflet map under the control, with the few changes the control needs:
 *
 * - a size given in pixels holds also while the map's element is not
 *   displayed, so that views set up on a hidden page are already right;
 * - the view's centre never leaves the Mercator world upwards or downwards,
 *   while longitudes run on freely round the globe, or, with `singleWorld`,
 *   the view stays on one copy of the world across.
 *
 * Leaflet 1.9's own view changes go through `_move`, `_moveStart` and
 * `_moveEnd` (pinch zoom and fly animations use them); the control's zoom
 * animations use them the same way, typed by `LeafletInternals`.
 */
import * as L from 'leaflet';

export interface LeafletInternals {
  _move(center: L.LatLng, zoom: number, data?: { flyTo?: boolean; pinch?: boolean }, suppressEvent?: boolean): L.Map;
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): void;
  _moveEnd(zoomChanged: boolean): void;
  _stop(): void;
  _sizeChanged: boolean;
}

interface DraggableInternals {
  _newPos: L.Point;
  on(type: 'predrag', handler: () => void): void;
}

export const internals = (map: L.Map): LeafletInternals => map as unknown as LeafletInternals;

/** World size in pixels at a zoom level, for 256-pixel tiles. */
export const worldPixels = (zoom: number): number => 256 * 2 ** zoom;

export class ControlLeafletMap extends L.Map {
  /** The size in pixels fixed by the control's options; undefined to measure the element. */
  fixedSize: L.Point | undefined;
  // Not a #field: Leaflet may ask for the size while the base construction runs.
  private measured: L.Point | undefined;

  override getSize(): L.Point {
    if (!this.fixedSize) return super.getSize();
    const state = internals(this);
    if (!this.measured || state._sizeChanged) {
      this.measured = this.fixedSize.clone();
      state._sizeChanged = false;
    }
    return this.measured.clone();
  }

  /** Whether the view keeps to one copy of the world across: its edges never pass 180° either way. */
  singleWorld = false;

  /** The world x of a view centre at a zoom, kept so that the view shows one copy of the world only. */
  limitCentreX(x: number, zoom: number): number {
    if (!this.singleWorld) return x;
    const world = worldPixels(zoom);
    const half = this.getSize().x / 2;
    return world <= 2 * half ? world / 2 : Math.min(world - half, Math.max(half, x));
  }

  /** Every Leaflet view change (set views, flights, pinches) passes here: one world copy holds for all of them. */
  _move(center: L.LatLng, zoom: number | undefined, data?: { flyTo?: boolean; pinch?: boolean }, suppressEvent?: boolean): L.Map {
    if (this.singleWorld) {
      const z = zoom ?? this.getZoom();
      const point = this.project(center, z);
      const x = this.limitCentreX(point.x, z);
      if (x !== point.x) center = this.unproject(L.point(x, point.y), z);
    }
    return (L.Map.prototype as unknown as LeafletInternals)._move.call(this, center, zoom as number, data, suppressEvent);
  }

  /** The world y of the view's centre kept within the world: Leaflet asks this for inertia and keys. */
  _limitOffset(offset: L.Point): L.Point {
    const centre = this.getPixelBounds().getCenter();
    const zoom = this.getZoom();
    const limit = worldPixels(zoom);
    const y = Math.min(limit, Math.max(0, centre.y + offset.y));
    const x = this.limitCentreX(centre.x + offset.x, zoom);
    return L.point(x - centre.x, y - centre.y);
  }

  /** Keeps a drag from pulling the centre past the top or bottom of the world (and, with one world copy, its sides). */
  limitDragging(): void {
    const draggable = (this.dragging as unknown as { _draggable?: DraggableInternals })._draggable;
    draggable?.on('predrag', () => {
      const size = this.getSize();
      const origin = this.getPixelOrigin();
      const limit = worldPixels(this.getZoom());
      const position = draggable._newPos;
      const centreY = size.y / 2 - position.y + origin.y;
      const clamped = Math.min(limit, Math.max(0, centreY));
      if (clamped !== centreY) position.y = size.y / 2 + origin.y - clamped;
      const centreX = size.x / 2 - position.x + origin.x;
      const clampedX = this.limitCentreX(centreX, this.getZoom());
      if (clampedX !== centreX) position.x = size.x / 2 + origin.x - clampedX;
    });
  }
}
