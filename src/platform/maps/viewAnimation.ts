/**
 * Smooth view changes of the control's own making (wheel and double-click
 * zooms, short animated `setView`s). Each frame moves the Leaflet map through
 * its internal `_move`, which raises "move" like a drag does, so the control
 * reports "viewchange" on every frame and "viewchangeend" once at the end.
 */
import * as L from 'leaflet';
import { internals, worldPixels } from './leafletMap';

export const ZOOM_DURATION_MS = 250;
export const MOVE_DURATION_MS = 400;

const easeOut = (t: number): number => 1 - (1 - t) ** 3;

interface Target {
  readonly zoom: number;
  /** Centre for a zoom `z` on the way; the target's centre at the target zoom. */
  centerAt(z: number, progress: number): L.LatLng;
}

export class ViewAnimation {
  readonly #map: L.Map;
  #frame = 0;
  #startZoom = 0;
  #startTime = 0;
  #duration = 0;
  #target: Target | undefined;

  constructor(map: L.Map) {
    this.#map = map;
  }

  get running(): boolean {
    return this.#target !== undefined;
  }

  /** The zoom the running animation heads for, or the current zoom. */
  get targetZoom(): number {
    return this.#target?.zoom ?? this.#map.getZoom();
  }

  /** Zooms to `zoom` keeping the location under the control pixel `focus` where it is. */
  zoomAround(zoom: number, focus: L.Point, duration = ZOOM_DURATION_MS): void {
    const map = this.#map;
    const anchor = map.containerPointToLatLng(focus);
    const offset = focus.subtract(map.getSize().divideBy(2));
    this.#start(
      {
        zoom,
        centerAt: (z) => clampCentre(map, map.unproject(map.project(anchor, z).subtract(offset), z), z),
      },
      duration,
    );
  }

  /** Moves to a centre and zoom, gliding the centre in world units while the zoom changes. */
  moveTo(center: L.LatLng, zoom: number, duration = MOVE_DURATION_MS): void {
    const map = this.#map;
    const from = map.project(map.getCenter(), 0);
    const to = map.project(center, 0);
    this.#start(
      {
        zoom,
        centerAt: (z, progress) => clampCentre(map, map.unproject(from.add(to.subtract(from).multiplyBy(progress)), 0), z),
      },
      duration,
    );
  }

  /** Ends the animation where it is, without an end of the view change: the move that takes over reports that. */
  stop(): void {
    cancelAnimationFrame(this.#frame);
    this.#target = undefined;
  }

  /** Ends the animation where it is as a finished view change: the view rests there unless a gesture follows. */
  interrupt(): void {
    if (!this.running) return;
    this.stop();
    internals(this.#map)._moveEnd(true);
  }

  #start(target: Target, duration: number): void {
    const map = this.#map;
    const wasRunning = this.running;
    this.stop();
    // Any Leaflet animation in flight (fly, inertia) gives way.
    internals(map)._stop();
    this.#target = target;
    this.#startZoom = map.getZoom();
    this.#startTime = performance.now();
    this.#duration = duration;
    if (!wasRunning) internals(map)._moveStart(true, false);
    this.#frame = requestAnimationFrame(() => this.#step());
  }

  #step(): void {
    const target = this.#target;
    if (!target) return;
    const map = this.#map;
    const t = Math.min(1, (performance.now() - this.#startTime) / this.#duration);
    const progress = easeOut(t);
    const zoom = this.#startZoom + (target.zoom - this.#startZoom) * progress;
    internals(map)._move(target.centerAt(zoom, progress), zoom, { flyTo: true });
    if (t < 1) {
      this.#frame = requestAnimationFrame(() => this.#step());
      return;
    }
    this.#target = undefined;
    internals(map)._moveEnd(true);
  }
}

/** A centre whose world y lies within the world at zoom `z`. */
export function clampCentre(map: L.Map, center: L.LatLng, z: number): L.LatLng {
  const point = map.project(center, z);
  const y = Math.min(worldPixels(z), Math.max(0, point.y));
  return y === point.y ? center : map.unproject(L.point(point.x, y), z);
}
