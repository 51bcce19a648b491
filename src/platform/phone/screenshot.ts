/**
 * The web screenshot plug-in. A web page cannot photograph itself, so the
 * picture is composed the way the screen shows it, in document order: the
 * regions' backgrounds (colours and pixel-placed pictures), every visible canvas, vector drawing and
 * same-origin picture (the map and the heatmaps over it) and every one-line
 * text (the title, the month strip, the readout), each where it lies, clipped
 * by the regions that hold it and faded as they are. The PNG is kept in memory under a file
 * path that the web share plug-in resolves again.
 */
import type { ScreenshotOutcome, ScreenshotPlugin } from './bridge';
import { FILE_SCHEME } from './bridge';

/** Screen pixels, relative to the window's top-left corner. */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The overlap of two boxes, or null when they do not overlap. */
export function intersectBoxes(a: ScreenBox, b: ScreenBox): ScreenBox | null {
  const box = {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
  return box.right > box.left && box.bottom > box.top ? box : null;
}

const SAVED_FOLDER = '/seasonly/screenshots/';
/** Only the latest pictures are kept; each share uses the one it just took. */
const KEPT_PICTURES = 3;
const saved = new Map<string, Blob>();
let pictureCount = 0;

function keepPicture(picture: Blob): string {
  pictureCount += 1;
  const path = `${SAVED_FOLDER}screenshot-${pictureCount}.png`;
  saved.set(path, picture);
  for (const oldest of saved.keys()) {
    if (saved.size <= KEPT_PICTURES) break;
    saved.delete(oldest);
  }
  return path;
}

/** The picture saved under a path, or under a "file://" address of that path. */
export function resolveSavedPicture(pathOrAddress: string): Blob | undefined {
  const path = pathOrAddress.startsWith(FILE_SCHEME) ? pathOrAddress.slice(FILE_SCHEME.length) : pathOrAddress;
  return saved.get(path);
}

const boxOf = (element: Element): ScreenBox => {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
};

/** A holder's rounded box (an element with `border-radius` that hides its overflow). */
interface RoundedBox {
  readonly box: ScreenBox;
  /** Corner radii in pixels: top-left, top-right, bottom-right, bottom-left. */
  readonly radii: readonly [number, number, number, number];
}

/** Where an element is seen: its box cut by every holder that hides its overflow, with their rounded corners. */
interface Seen {
  readonly box: ScreenBox;
  readonly opacity: number;
  readonly rounded: readonly RoundedBox[];
}

const CORNERS = ['borderTopLeftRadius', 'borderTopRightRadius', 'borderBottomRightRadius', 'borderBottomLeftRadius'] as const;

/** The element's corner radii in pixels, or null when it has square corners. */
function cornerRadii(style: CSSStyleDeclaration, box: ScreenBox): RoundedBox['radii'] | null {
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  const radii = CORNERS.map((corner) => {
    // A corner may give two radii ("15px 10px"); the first stands for both.
    const first = (style[corner] || '0px').trim().split(/\s+/)[0];
    const value = parseFloat(first);
    if (!(value > 0)) return 0;
    return first.endsWith('%') ? (value / 100) * Math.min(width, height) : value;
  });
  if (radii.every((radius) => radius === 0)) return null;
  // As the page does, radii too large for the box shrink together.
  const scale = Math.min(1, width / (radii[0] + radii[1] || 1), width / (radii[2] + radii[3] || 1), height / (radii[0] + radii[3] || 1), height / (radii[1] + radii[2] || 1));
  return radii.map((radius) => radius * scale) as unknown as RoundedBox['radii'];
}

function roundedBoxOf(element: Element, style: CSSStyleDeclaration): RoundedBox | null {
  const box = boxOf(element);
  const radii = cornerRadii(style, box);
  return radii ? { box, radii } : null;
}

/** Where an element can be seen: its box cut by every holder that hides its overflow; null when hidden. */
function visibleBox(element: Element, view: Window, screen: ScreenBox): Seen | null {
  let box: ScreenBox | null = intersectBoxes(boxOf(element), screen);
  let opacity = 1;
  const rounded: RoundedBox[] = [];
  const own = view.getComputedStyle(element);
  if (own.visibility !== 'visible') return null;
  for (let node: Element | null = element; node && box; node = node.parentElement) {
    const style = view.getComputedStyle(node);
    if (style.display === 'none') return null;
    opacity *= Number(style.opacity);
    if (node !== element && style.overflow !== 'visible') {
      box = intersectBoxes(box, boxOf(node));
      const corners = roundedBoxOf(node, style);
      if (corners) rounded.push(corners);
    }
  }
  return box && opacity > 0 ? { box, opacity, rounded } : null;
}

/** Limits drawing to where the element is seen, rounded corners included. */
function clipTo(context: CanvasRenderingContext2D, seen: Seen, own?: RoundedBox | null): void {
  context.beginPath();
  context.rect(seen.box.left, seen.box.top, seen.box.right - seen.box.left, seen.box.bottom - seen.box.top);
  context.clip();
  for (const { box, radii } of own ? [...seen.rounded, own] : seen.rounded) {
    context.beginPath();
    context.roundRect(box.left, box.top, box.right - box.left, box.bottom - box.top, [...radii]);
    context.clip();
  }
}

const SIDES = [
  ['Top', (b: DOMRect, w: number) => [b.left, b.top, b.width, w]],
  ['Right', (b: DOMRect, w: number) => [b.right - w, b.top, w, b.height]],
  ['Bottom', (b: DOMRect, w: number) => [b.left, b.bottom - w, b.width, w]],
  ['Left', (b: DOMRect, w: number) => [b.left, b.top, w, b.height]],
] as const;

/** The sides of the element's box that carry a visible line, with its width and colour. */
function borderSides(style: CSSStyleDeclaration): { rect: (typeof SIDES)[number][1]; width: number; color: string }[] {
  const sides = [];
  for (const [side, rect] of SIDES) {
    const name = side.toLowerCase();
    const width = parseFloat(style.getPropertyValue(`border-${name}-width`));
    const color = style.getPropertyValue(`border-${name}-color`);
    const line = style.getPropertyValue(`border-${name}-style`);
    if (width > 0 && line !== 'none' && line !== 'hidden' && color && !TRANSPARENT.test(color)) sides.push({ rect, width, color });
  }
  return sides;
}

/** The element's borders (the lines between the screen's regions), drawn solid inside its box as the page draws them. */
function drawBorders(context: CanvasRenderingContext2D, style: CSSStyleDeclaration, full: DOMRect): void {
  for (const { rect, width, color } of borderSides(style)) {
    const [x, y, w, h] = rect(full, width);
    context.fillStyle = color;
    context.fillRect(x, y, w, h);
  }
}

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('a vector drawing could not be read'));
    image.src = source;
  });
}

/**
 * A vector drawing as a picture; its shapes carry their colours as attributes,
 * or as `currentColor`, which the copy resolves to the colour the page gives it.
 */
async function svgPicture(svg: SVGSVGElement, width: number, height: number, color: string): Promise<HTMLImageElement> {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  copy.style.color = color;
  copy.setAttribute('width', String(width));
  copy.setAttribute('height', String(height));
  const text = new XMLSerializer().serializeToString(copy);
  const url = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
  try {
    return await loadImage(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

const sameOrigin = (image: HTMLImageElement, view: Window): boolean => {
  try {
    const url = new URL(image.currentSrc || image.src, view.location.href);
    return url.protocol === 'data:' || url.protocol === 'blob:' || url.origin === view.location.origin;
  } catch {
    return false;
  }
};

const TRANSPARENT = /^(transparent|rgba\(\s*0,\s*0,\s*0,\s*0\s*\))$/;

const SKIPPED_TEXT_HOLDERS = new Set(['SCRIPT', 'STYLE', 'TITLE', 'NOSCRIPT', 'TEXTAREA', 'OPTION']);

/**
 * The element's own lines of text (the title, the month strip, the readout's
 * numbers), each where it lies on one line. Text that wraps over several lines
 * is left out rather than drawn in the wrong places.
 */
function drawOwnText(context: CanvasRenderingContext2D, element: Element, view: Window, seen: Seen): void {
  if (SKIPPED_TEXT_HOLDERS.has(element.tagName)) return;
  let style: CSSStyleDeclaration | undefined;
  for (const node of element.childNodes) {
    if (node.nodeType !== Node.TEXT_NODE) continue;
    const raw = node.textContent ?? '';
    const text = raw.replace(/\s+/g, ' ').trim();
    if (!text) continue;
    const range = element.ownerDocument.createRange();
    range.selectNodeContents(node);
    const lines = Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
    if (lines.length !== 1) continue;
    const [line] = lines;
    style ??= view.getComputedStyle(element);
    context.save();
    context.globalAlpha = seen.opacity;
    clipTo(context, seen);
    context.fillStyle = style.color;
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    if ('letterSpacing' in context && style.letterSpacing !== 'normal') context.letterSpacing = style.letterSpacing;
    context.textAlign = 'left';
    context.textBaseline = 'alphabetic';
    const shown =
      style.textTransform === 'uppercase' ? text.toUpperCase() : style.textTransform === 'lowercase' ? text.toLowerCase() : text;
    // The page centres the font's ascent and descent in the line's box and writes on the baseline between them.
    const metrics = context.measureText(shown);
    const ascent = metrics.fontBoundingBoxAscent;
    const descent = metrics.fontBoundingBoxDescent;
    const baseline =
      ascent > 0 || descent > 0
        ? line.top + (line.height - (ascent + descent)) / 2 + ascent
        : (line.top + line.bottom) / 2 + (metrics.actualBoundingBoxAscent - metrics.actualBoundingBoxDescent) / 2;
    context.fillText(shown, line.left, baseline);
    context.restore();
  }
}

/** What an element adds to the picture: a drawable source, or nothing but its background. */
async function pictureOf(element: Element, view: Window, width: number, height: number): Promise<CanvasImageSource | null> {
  if (element instanceof HTMLCanvasElement) return element.width > 0 && element.height > 0 ? element : null;
  if (element instanceof HTMLImageElement) return element.complete && element.naturalWidth > 0 && sameOrigin(element, view) ? element : null;
  if (element instanceof SVGSVGElement) {
    try {
      return await svgPicture(element, width, height, view.getComputedStyle(element).color);
    } catch {
      return null;
    }
  }
  return null;
}

const pixels = (text: string): number | undefined => (/^-?[\d.]+px$/.test(text) ? parseFloat(text) : text === '0%' ? 0 : undefined);

/** Same-origin background pictures, each loaded once per screenshot; null where one cannot be read. */
type PictureCache = Map<string, Promise<HTMLImageElement | null>>;

/**
 * A background picture placed in pixels (the icon sprite behind the variable
 * icons), drawn at its size and offset, and repeated where it repeats.
 */
async function drawBackgroundPicture(
  context: CanvasRenderingContext2D,
  style: CSSStyleDeclaration,
  full: DOMRect,
  view: Window,
  cache: PictureCache,
): Promise<void> {
  const source = /^url\(["']?(.*?)["']?\)$/.exec(style.backgroundImage)?.[1];
  if (!source) return;
  let url: URL;
  try {
    url = new URL(source, view.location.href);
  } catch {
    return;
  }
  if (url.origin !== view.location.origin && url.protocol !== 'data:') return;
  if (!cache.has(url.href)) cache.set(url.href, loadImage(url.href).catch(() => null));
  const picture = await cache.get(url.href);
  if (!picture) return;
  const [sizeX, sizeY] = style.backgroundSize.split(/\s+/);
  const width = pixels(sizeX ?? '') ?? picture.naturalWidth;
  const height = pixels(sizeY ?? sizeX ?? '') ?? picture.naturalHeight;
  const [positionX, positionY] = style.backgroundPosition.split(/\s+/);
  const offsetX = pixels(positionX ?? '') ?? 0;
  const offsetY = pixels(positionY ?? '') ?? 0;
  if (!(width > 0 && height > 0)) return;
  if (style.backgroundRepeat === 'no-repeat') {
    context.drawImage(picture, full.left + offsetX, full.top + offsetY, width, height);
    return;
  }
  const startX = full.left + ((offsetX % width) + width) % width - width;
  const startY = full.top + ((offsetY % height) + height) % height - height;
  for (let x = startX; x < full.right; x += width) {
    for (let y = startY; y < full.bottom; y += height) context.drawImage(picture, x, y, width, height);
  }
}

/** Composes the visible app into a PNG. */
export async function composeScreenshot(doc: Document = document): Promise<Blob> {
  const view = doc.defaultView;
  if (!view) throw new Error('no window to take a screenshot of');
  const width = view.innerWidth;
  const height = view.innerHeight;
  const scale = view.devicePixelRatio || 1;
  const screen: ScreenBox = { left: 0, top: 0, right: width, bottom: height };

  const canvas = doc.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D surface for the screenshot');
  context.scale(scale, scale);
  const pageBackground = view.getComputedStyle(doc.body).backgroundColor;
  context.fillStyle = pageBackground && !TRANSPARENT.test(pageBackground) ? pageBackground : '#ffffff';
  context.fillRect(0, 0, width, height);

  const pictures: PictureCache = new Map();
  // Document order is drawing order: the regions' backgrounds, then the map, then the plot laid over it.
  for (const element of doc.body.querySelectorAll('*')) {
    if (element.parentElement?.closest('svg')) continue;
    const seen = visibleBox(element, view, screen);
    if (!seen) continue;
    const full = element.getBoundingClientRect();
    const style = view.getComputedStyle(element);
    const background = style.backgroundColor;
    const hasBackgroundPicture = style.backgroundImage.startsWith('url(');
    const picture = await pictureOf(element, view, full.width, full.height);
    const hasBackground = !!background && !TRANSPARENT.test(background);
    const hasBorder = borderSides(style).length > 0;
    if (!picture && !hasBackgroundPicture && !hasBackground && !hasBorder) {
      drawOwnText(context, element, view, seen);
      continue;
    }
    context.save();
    context.globalAlpha = seen.opacity;
    // The element's own rounded corners cut its background and picture, as the page's do.
    clipTo(context, seen, roundedBoxOf(element, style));
    if (hasBackground) {
      context.fillStyle = background;
      context.fillRect(full.left, full.top, full.width, full.height);
    }
    if (hasBackgroundPicture) await drawBackgroundPicture(context, style, full, view, pictures);
    if (picture) context.drawImage(picture, full.left, full.top, full.width, full.height);
    if (hasBorder) drawBorders(context, style, full);
    context.restore();
    drawOwnText(context, element, view, seen);
  }
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((picture) => (picture ? resolve(picture) : reject(new Error('the screenshot could not be encoded'))), 'image/png');
  });
}

/** The web screenshot plug-in: the outcome names the saved picture's path. */
export const webScreenshot: ScreenshotPlugin = {
  save(done: (outcome: ScreenshotOutcome) => void): void {
    composeScreenshot().then(
      (picture) => done({ filePath: keepPicture(picture) }),
      (error: unknown) => done({ error }),
    );
  },
};
