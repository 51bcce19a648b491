/** Helpers for the shell's component tests, which run on the page's own markup in happy-dom. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';

/** Puts the app page's body into the test document. */
export function loadPage(): void {
  const html = readFileSync(join(import.meta.dirname, 'index.html'), 'utf8');
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  document.body.innerHTML = body;
}

/** Runs the shell's animations on timers, as on web views without the Web Animations API, under fake time. */
export function withoutWebAnimations(): void {
  const original = Element.prototype.animate;
  beforeEach(() => {
    Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true, writable: true });
    vi.useFakeTimers();
  });
  afterEach(() => {
    Object.defineProperty(Element.prototype, 'animate', { value: original, configurable: true, writable: true });
    vi.useRealTimers();
  });
}

export function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error('no element ' + id);
  return element;
}
