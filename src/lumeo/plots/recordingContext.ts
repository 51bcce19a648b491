// A drawing context for unit tests that records the calls a plot makes, with the styles in force at each
// fill and stroke. Used by the tests only.

export type DrawCall = [string, ...unknown[]];

export interface RecordingContext extends CanvasRenderingContext2D {
  calls: DrawCall[];
}

const RECORDED = ['beginPath', 'moveTo', 'lineTo', 'arc', 'rect', 'closePath', 'clearRect'];

export function recordingContext(): RecordingContext {
  const calls: DrawCall[] = [];
  const context: Record<string, unknown> = {
    calls,
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    fill: () => calls.push(['fill', context.fillStyle]),
    stroke: () => calls.push(['stroke', context.strokeStyle, context.lineWidth]),
    fillRect: (...args: number[]) => calls.push(['fillRect', context.fillStyle, ...args]),
    strokeRect: (...args: number[]) => calls.push(['strokeRect', context.strokeStyle, ...args]),
    getImageData: () => ({ data: new Uint8ClampedArray(4) }),
    createLinearGradient: () => ({ addColorStop: () => {} }),
  };
  for (const name of RECORDED) context[name] = (...args: unknown[]) => calls.push([name, ...args]);
  return context as unknown as RecordingContext;
}

/** The calls after the last clearing of the surface. */
export function callsSinceClear(context: RecordingContext): DrawCall[] {
  const at = context.calls.map((call) => call[0]).lastIndexOf('clearRect');
  return context.calls.slice(at + 1);
}
