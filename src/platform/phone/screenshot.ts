/**
 * The web screenshot plug-in. A web page cannot photograph itself, so the
 * picture is composed the way the screen shows it: the title bar with its
 * title, and every visible canvas, vector drawing and same-origin picture (the
 * map and the heatmaps over it), each where it lies, clipped by the regions
 * that hold it and faded as they are. The PNG is kept in memory under a file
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

/** Where an element can be seen: its box cut by every holder that hides its overflow; null when hidden. */
function visibleBox(element: Element, view: Window, screen: ScreenBox): { box: ScreenBox; opacity: number } | null {
  let box: ScreenBox | null = intersectBoxes(boxOf(element), screen);
  let opacity = 1;
  const own = view.getComputedStyle(element);
  if (own.visibility !== 'visible') return null;
  for (let node: Element | null = element; node && box; node = node.parentElement) {
    const style = view.getComputedStyle(node);
    if (style.display === 'none') return null;
    opacity *= Number(style.opacity);
    if (node !== element && style.overflow !== 'visible') box = intersectBoxes(box, boxOf(node));
  }
  return box && opacity > 0 ? { box, opacity } : null;
}

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('a vector drawing could not be read'));
    image.src = source;
  });
}

/** A vector drawing as a picture; its shapes carry their colours as attributes. */
async function svgPicture(svg: SVGSVGElement, width: number, height: number): Promise<HTMLImageElement> {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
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

/** The title as the bar shows it: the place title or the coordinates, in capitals. */
function drawTitle(context: CanvasRenderingContext2D, doc: Document, view: Window, screen: ScreenBox): void {
  for (const id of ['place_text', 'latlon']) {
    const title = doc.getElementById(id);
    if (!title) continue;
    const seen = visibleBox(title, view, screen);
    const text = (title.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (!seen || !text) continue;
    const style = view.getComputedStyle(title);
    context.save();
    context.globalAlpha = seen.opacity;
    context.fillStyle = style.color;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    const shown = style.textTransform === 'uppercase' ? text.toUpperCase() : text;
    const centreX = (seen.box.left + seen.box.right) / 2;
    const centreY = (seen.box.top + seen.box.bottom) / 2;
    context.fillText(shown, centreX, centreY, seen.box.right - seen.box.left);
    context.restore();
  }
}

/** What an element adds to the picture: a drawable source, or nothing but its background. */
async function pictureOf(element: Element, view: Window, width: number, height: number): Promise<CanvasImageSource | null> {
  if (element instanceof HTMLCanvasElement) return element.width > 0 && element.height > 0 ? element : null;
  if (element instanceof HTMLImageElement) return element.complete && element.naturalWidth > 0 && sameOrigin(element, view) ? element : null;
  if (element instanceof SVGSVGElement) {
    try {
      return await svgPicture(element, width, height);
    } catch {
      return null;
    }
  }
  return null;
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

  // Document order is drawing order: the regions' backgrounds, then the map, then the plot laid over it.
  for (const element of doc.body.querySelectorAll('*')) {
    if (element.parentElement?.closest('svg')) continue;
    const seen = visibleBox(element, view, screen);
    if (!seen) continue;
    const full = element.getBoundingClientRect();
    const background = view.getComputedStyle(element).backgroundColor;
    const picture = await pictureOf(element, view, full.width, full.height);
    if (!picture && (!background || TRANSPARENT.test(background))) continue;
    context.save();
    context.globalAlpha = seen.opacity;
    context.beginPath();
    context.rect(seen.box.left, seen.box.top, seen.box.right - seen.box.left, seen.box.bottom - seen.box.top);
    context.clip();
    if (background && !TRANSPARENT.test(background)) {
      context.fillStyle = background;
      context.fillRect(full.left, full.top, full.width, full.height);
    }
    if (picture) context.drawImage(picture, full.left, full.top, full.width, full.height);
    context.restore();
  }

  drawTitle(context, doc, view, screen);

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
