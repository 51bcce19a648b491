// The four edge stacks of a figure: measuring them against a range, and squeezing a stack that grew in the
// second measurement back into the room the first one gave it.
//
// A stack's last pack lies on the host's outer edge, earlier ones nearer the plot area.

import { axisOf } from '../axes/ticksRenderer';
import type { AxisRange } from '../axes/tickSource';
import { CssPrefix } from '../core/lumeosettings';

export type EdgePlacement = 'top' | 'bottom' | 'left' | 'right';

/** The wrapper element the figure makes round every element it packs. */
export type Pack = HTMLElement;

const px = (value: number): string => value + 'px';

/** The element a pack holds, if any. */
export function contentOf(pack: Pack): HTMLElement | undefined {
  return (pack.firstElementChild as HTMLElement | null) ?? undefined;
}

/**
 * Sizes and places a top or bottom stack to `width`, updating its axes with `range`; returns its height.
 * `hostHeight` places the bottom stack against the host's lower edge.
 */
export function measureHorizontalStack(
  packs: readonly Pack[],
  edge: 'top' | 'bottom',
  width: number,
  range: AxisRange,
  leftOffset: number,
  hostHeight: number,
): number {
  let h = 0;
  for (let i = packs.length - 1; i >= 0; i--) {
    const pack = packs[i];
    pack.style.width = px(width);
    if (edge === 'top') pack.style.top = px(h);
    pack.style.left = px(leftOffset);
    const content = contentOf(pack);
    const axis = axisOf(content);
    if (content && axis) {
      content.style.width = px(width);
      axis.update(range);
      if (pack.offsetHeight !== content.offsetHeight) pack.style.height = px(content.offsetHeight);
    }
    h += pack.offsetHeight;
    if (edge === 'bottom') pack.style.top = px(hostHeight - h);
  }
  return h;
}

/**
 * Sizes and places a left or right stack to `height`, updating its axes with `range`; returns its width.
 * `hostWidth` places the right stack against the host's right edge.
 */
export function measureVerticalStack(
  packs: readonly Pack[],
  edge: 'left' | 'right',
  height: number,
  range: AxisRange,
  topOffset: number,
  hostWidth: number,
): number {
  let w = 0;
  for (let i = packs.length - 1; i >= 0; i--) {
    const pack = packs[i];
    const content = contentOf(pack);
    pack.style.height = px(height);
    if (content) content.style.height = px(height);
    if (edge === 'left') pack.style.left = px(w);
    pack.style.top = px(topOffset);
    const axis = axisOf(content);
    if (content && axis) {
      axis.update(range);
      if (pack.offsetWidth !== content.offsetWidth) pack.style.width = px(content.offsetWidth);
    }
    w += pack.offsetWidth;
    if (edge === 'right') pack.style.left = px(hostWidth - w);
  }
  return w;
}

function setTransform(pack: Pack, transform: string, origin: string): void {
  pack.style.transform = transform;
  pack.style.transformOrigin = transform ? origin : '';
  // The platform-prefixed forms of the same properties, for web views that read only those.
  if (CssPrefix) {
    pack.style.setProperty(`${CssPrefix}-transform`, transform);
    pack.style.setProperty(`${CssPrefix}-transform-origin`, transform ? origin : '');
  }
}

/**
 * Scales a stack that measured `second` pixels deep into the `first` pixels it had at the first measurement,
 * about the host's outer edge, so that the plot area keeps its place. Equal depths take the transforms off.
 *
 * Each pack is scaled about its own corner and shifted by o, which puts every point where a scaling of the
 * whole stack about the outer edge puts it: o = (distance of the pack's inner corner from the outer edge) ×
 * (s − 1) / s, signed towards the centre.
 */
export function squeezeStack(packs: readonly Pack[], edge: EdgePlacement, first: number, second: number, hostSize: { width: number; height: number }): void {
  if (first === second || second === 0) {
    for (const pack of packs) setTransform(pack, '', '');
    return;
  }
  const s = first / second;
  for (const pack of packs) {
    const top = parseFloat(pack.style.top) || 0;
    const left = parseFloat(pack.style.left) || 0;
    switch (edge) {
      case 'top':
        setTransform(pack, `scaleY(${s}) translate(0px, ${(top * (s - 1)) / s}px)`, '0% 0%');
        break;
      case 'bottom':
        setTransform(pack, `scaleY(${s}) translate(0px, ${(-(hostSize.height - top) * (s - 1)) / s}px)`, '0% 0%');
        break;
      case 'left':
        setTransform(pack, `scaleX(${s}) translate(${(left * (s - 1)) / s}px, 0px)`, '0% 0%');
        break;
      case 'right': {
        const fromRight = hostSize.width - (left + pack.offsetWidth);
        setTransform(pack, `scaleX(${s}) translate(${(-fromRight * (s - 1)) / s}px, 0px)`, '100% 0%');
        break;
      }
    }
  }
}
