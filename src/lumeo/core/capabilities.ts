// The platform capability check a plot runs before it is built. It only reports: the host is replaced by
// a note naming the first missing capability, and construction goes on.

export const NO_CANVAS = 'Browser does not support HTML5 canvas';
export const NO_BORDER_RADIUS = 'Browser does not support "border-radius" style property';
export const NO_BOX_SHADOW = 'Browser does not support "box-shadow" style property';
export const NO_2D_TRANSFORMS = 'Browser does not support 2d css transformations';
export const NO_HSLA = 'Browser does not support hsla colors';
export const NO_RGBA = 'Browser does not support rgba colors';

type Supports = (property: string, value: string) => boolean;

/** The message for the first capability missing, in the order canvas, corners, shadows, transforms, HSLA, RGBA. */
export function missingCapability(hasCanvas: boolean, supports: Supports): string | undefined {
  if (!hasCanvas) return NO_CANVAS;
  if (!supports('border-radius', '1px')) return NO_BORDER_RADIUS;
  if (!supports('box-shadow', '1px 1px 1px black')) return NO_BOX_SHADOW;
  if (!supports('transform', 'translate(1px, 1px)')) return NO_2D_TRANSFORMS;
  if (!supports('color', 'hsla(0, 0%, 0%, 0.5)')) return NO_HSLA;
  if (!supports('color', 'rgba(0, 0, 0, 0.5)')) return NO_RGBA;
  return undefined;
}

/** Checks where the platform can report its capabilities; replaces `host` by a note when one is missing. */
export function checkCapabilities(host: HTMLElement): void {
  const view = host.ownerDocument.defaultView;
  const css = (view as (Window & { CSS?: { supports?: Supports } }) | null)?.CSS;
  if (!view || typeof css?.supports !== 'function') return;
  const canvasClass = (view as Window & { HTMLCanvasElement?: typeof HTMLCanvasElement }).HTMLCanvasElement;
  const hasCanvas = !!canvasClass && typeof canvasClass.prototype.getContext === 'function';
  const missing = missingCapability(hasCanvas, (property, value) => css.supports!(property, value));
  if (!missing) return;
  const note = host.ownerDocument.createElement('div');
  note.textContent = missing;
  host.replaceWith(note);
}
