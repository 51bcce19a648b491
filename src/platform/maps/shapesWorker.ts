// Prepares base-map shapes off the page's thread: the finest level is megabytes of
// TopoJSON, and projecting it on the page would stall gestures for a moment.
import { fetchShapes, type BaseMapShapes } from './baseMapData';

export interface ShapesRequest {
  readonly id: number;
  readonly url: string;
}

export type ShapesReply = { readonly id: number; readonly shapes: BaseMapShapes } | { readonly id: number; readonly error: string };

const buffersOf = (shapes: BaseMapShapes): ArrayBuffer[] =>
  [shapes.land, shapes.coast, shapes.borders].flatMap((paths) => [paths.coords.buffer, paths.starts.buffer, paths.boxes.buffer] as ArrayBuffer[]);

self.onmessage = async (event: MessageEvent<ShapesRequest>) => {
  const { id, url } = event.data;
  try {
    const shapes = await fetchShapes(new URL(url, self.location.href).href);
    (self as unknown as Worker).postMessage({ id, shapes } satisfies ShapesReply, buffersOf(shapes));
  } catch (error) {
    (self as unknown as Worker).postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies ShapesReply);
  }
};
