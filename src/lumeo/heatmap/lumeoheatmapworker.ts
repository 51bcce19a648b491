// The heatmap render worker: answers one render task at a time with its painted image. It loads the
// rasteriser (and through it the transforms) and nothing else of the engine.
//
// A render that fails throws out of the handler: the platform then raises an error event, with the message,
// file and line, on the main thread's worker object, and the worker goes on with the next task.

import { executeRenderTask, type RenderTask } from './heatmapRasteriser';

interface WorkerScope {
  onmessage: ((event: MessageEvent<RenderTask>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const reply = executeRenderTask(event.data);
  // The painted copy belongs to this thread alone: hand its memory over rather than copy it again.
  scope.postMessage(reply, [reply.image.buffer]);
};
