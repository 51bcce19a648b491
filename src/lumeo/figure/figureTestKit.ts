// A small layout for the figure's unit tests: the test page lays nothing out, so an element measures its
// own style's width and height, else a size a test gives it (`sizeOf`), else the largest of its children.
// Used by the unit tests only.

type Sized = HTMLElement & { testWidth?: () => number; testHeight?: () => number };

const originals = {
  width: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth'),
  height: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight'),
};

function measure(element: Sized, dimension: 'width' | 'height'): number {
  const given = dimension === 'width' ? element.testWidth : element.testHeight;
  if (given) return given();
  const own = parseFloat(element.style[dimension]);
  if (!Number.isNaN(own)) return own;
  let largest = 0;
  for (const child of Array.from(element.children) as HTMLElement[]) {
    largest = Math.max(largest, dimension === 'width' ? child.offsetWidth : child.offsetHeight);
  }
  return largest;
}

export function installBoxLayout(): void {
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: function (this: Sized) { return measure(this, 'width'); } });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: function (this: Sized) { return measure(this, 'height'); } });
}

export function removeBoxLayout(): void {
  if (originals.width) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', originals.width);
  if (originals.height) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', originals.height);
}

/** Gives an element a measured size that may change from one reading to the next. */
export function sizeOf(element: HTMLElement, size: { width?: () => number; height?: () => number }): void {
  const sized = element as Sized;
  if (size.width) sized.testWidth = size.width;
  if (size.height) sized.testHeight = size.height;
}

/** Where a pack's box shows once its style transform (`scaleX|Y(s) translate(ox, oy)`) is applied. */
export function visualBox(pack: HTMLElement): { left: number; top: number; right: number; bottom: number } {
  const left = parseFloat(pack.style.left) || 0;
  const top = parseFloat(pack.style.top) || 0;
  const width = pack.offsetWidth;
  const height = pack.offsetHeight;
  const match = /scale([XY])\(([-\d.e]+)\) translate\(([-\d.e]+)px, ([-\d.e]+)px\)/.exec(pack.style.transform);
  if (!match) return { left, top, right: left + width, bottom: top + height };
  const s = Number(match[2]);
  const ox = Number(match[3]);
  const oy = Number(match[4]);
  if (match[1] === 'Y') return { left, right: left + width, top: top + s * oy, bottom: top + s * (height + oy) };
  if (pack.style.transformOrigin === '100% 0%') {
    const right = left + width;
    return { top, bottom: top + height, left: right + s * (-width + ox), right: right + s * ox };
  }
  return { top, bottom: top + height, left: left + s * ox, right: left + s * (width + ox) };
}
