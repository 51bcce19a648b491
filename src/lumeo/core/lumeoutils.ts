// `Utils` of the engine: rectangle and range helpers, the frame scheduler and the host-element helpers.
// A plain object, so that its members (the frame scheduler above all) can be replaced at run time.

import { calcCSWithPadding, equalRect, getBoundingBoxForArrays, getMinMax, getMinMaxForPair, includes, intersect, unionRects } from './bounds';

/** Reads a plot's first data from its host element. */
export type DataSourceFunction = (host: HTMLElement) => Record<string, unknown>;

const STYLE_ATTRIBUTE = 'data-lumeo-style';
const DATASOURCE_ATTRIBUTE = 'data-lumeo-datasource';
export const UNKNOWN_DATA_SOURCE = 'Unknown data source function ';

/** Data-source functions that host elements may name in `data-lumeo-datasource`. */
export const dataSources: Record<string, DataSourceFunction> = {};

/** Makes a data-source function available to host elements under `name`. */
export function registerDataSource(name: string, source: DataSourceFunction): void {
  dataSources[name] = source;
}

/** Runs the handler once, later: a 1000/60 ms timer until the engine start puts in the platform's frame callback. */
function timerFrame(handler: () => void): void {
  setTimeout(handler, 1000 / 60);
}

/**
 * Reads `data-lumeo-style` ("name: value; …") into text properties of `target`. A value is cut at a
 * colon inside it. Without the attribute the target is left alone and nothing is returned.
 */
function readStyle<T extends object>(element: Element, target: T): T | undefined {
  const style = element.getAttribute(STYLE_ATTRIBUTE);
  if (style === null) return undefined;
  for (const piece of style.split(';')) {
    const parts = piece.split(':').slice(0, 2);
    if (parts.length === 2) (target as Record<string, unknown>)[parts[0].trim()] = parts[1].trim();
  }
  return target;
}

/** The data-source function a host names in `data-lumeo-datasource`, looked up by name (never run as code). */
function getDataSourceFunction(element: Element, defaultSource: DataSourceFunction): DataSourceFunction {
  const name = element.getAttribute(DATASOURCE_ATTRIBUTE);
  if (name === null) return defaultSource;
  const source = Object.prototype.hasOwnProperty.call(dataSources, name) ? dataSources[name] : undefined;
  if (!source) throw new Error(UNKNOWN_DATA_SOURCE + JSON.stringify(name));
  return source;
}

/** Sizes an element to the rectangle; its position is not touched. */
function arrangeDiv(element: HTMLElement, rect: { width: number; height: number }): void {
  element.style.width = rect.width + 'px';
  element.style.height = rect.height + 'px';
}

/** The whole numbers start, start + 1, …, end; empty when end is below start. */
function range(start: number, end: number): number[] {
  const result: number[] = [];
  for (let i = start; i <= end; i++) result.push(i);
  return result;
}

function isBlank(text: string | null): boolean {
  return text === null || text.trim() === '';
}

/**
 * The element's first non-blank text among its direct child nodes, together with the text nodes next to
 * it, which are emptied so the numbers no longer show. Nested elements are not searched.
 */
function getAndClearTextContent(element: Element): string | undefined {
  const nodes = Array.from(element.childNodes);
  const first = nodes.findIndex((node) => node.nodeType === 3 && !isBlank(node.nodeValue));
  if (first < 0) return undefined;
  let start = first;
  while (start > 0 && nodes[start - 1].nodeType === 3) start--;
  let text = '';
  for (let i = start; i < nodes.length && nodes[i].nodeType === 3; i++) {
    text += nodes[i].nodeValue ?? '';
    nodes[i].nodeValue = '';
  }
  return text;
}

export const Utils = {
  intersect,
  includes,
  equalRect,
  unionRects,
  getMinMax,
  getMinMaxForPair,
  getBoundingBoxForArrays,
  calcCSWithPadding,
  /** The frame scheduler; every render of the engine goes through it. */
  requestAnimationFrame: timerFrame as (handler: () => void) => void,
  readStyle,
  getDataSourceFunction,
  arrangeDiv,
  range,
  getAndClearTextContent,
};

// Engine start: the platform's before-next-frame callback, where it has one, paces rendering.
if (typeof window !== 'undefined' && typeof window.requestAnimationFrame === 'function') {
  Utils.requestAnimationFrame = (handler) => {
    window.requestAnimationFrame(() => handler());
  };
}
