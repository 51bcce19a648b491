/**
 * The Leaflet map under the control, with the few changes the control needs:
 *
 * - a size given in pixels holds also while the map's element is not
 *   displayed, so that views set up on a hidden page are already right;
 * - the view's centre never leaves the Mercator world upwards or downwards,
 *   while longitudes run on freely round the globe.
 *
 * Leaflet 1.9's own view changes go through `_move`, `_moveStart` and
 * `_moveEnd` (pinch zoom and fly animations use them); the control's zoom
 * animations use them the same way, typed by `LeafletInternals`.
 */
import L from 'leaflet';

export interface LeafletInternals {
  _move(center: L.LatLng, zoom: number, data?: { flyTo?: boolean; pinch?: boolean }): void;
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

  /** The world y of the view's centre kept within the world: Leaflet asks this for inertia and keys. */
  _limitOffset(offset: L.Point): L.Point {
    const centre = this.getPixelBounds().getCenter();
    const limit = worldPixels(this.getZoom());
    const y = Math.min(limit, Math.max(0, centre.y + offset.y));
    return L.point(offset.x, y - centre.y);
  }

  /** Keeps a drag from pulling the centre past the top or bottom of the world. */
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
    });
  }
}
