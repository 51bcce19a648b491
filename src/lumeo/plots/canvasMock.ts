// Unit-test helper: every canvas of the test DOM draws into its own recording context.

import { vi } from 'vitest';
import { recordingContext, type RecordingContext } from './recordingContext';

export function mockCanvases(): Map<HTMLCanvasElement, RecordingContext> {
  const contexts = new Map<HTMLCanvasElement, RecordingContext>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    if (!contexts.has(this)) contexts.set(this, recordingContext());
    return contexts.get(this)!;
  } as never);
  return contexts;
}
