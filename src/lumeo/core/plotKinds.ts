// Which class or factory builds a plot of a kind named by a host's `data-lumeo-plot`.

import { factory } from './lumeosettings';
import type { Plot } from './lumeobase';

/** Builds a plot on a host; without a master the new plot is a master. */
export type PlotFactory = (host: HTMLElement, master?: Plot) => Plot;

export const KEY_IS_UNDEFINED = 'key is undefined';
export const FACTORY_IS_UNDEFINED = 'factory is undefined';
export const UNKNOWN_PLOT_TYPE = 'Unknown plot type';

/** The engine's own kinds. Each unit that defines one of these classes enters it when it loads. */
export const BUILT_IN_KINDS = ['plot', 'polyline', 'dom', 'figure', 'chart', 'grid', 'markers', 'vexoMaps'] as const;
export type BuiltInKind = (typeof BUILT_IN_KINDS)[number];

const kindTable: Partial<Record<BuiltInKind, PlotFactory>> = {};

/** Enters the class behind one of the engine's own kinds. */
export function defineKind(kind: BuiltInKind, build: PlotFactory): void {
  kindTable[kind] = build;
}

/** Adds or replaces the factory of a kind outside the engine's own table. */
export function register(key: string, plotFactory: PlotFactory): void {
  if (!key) throw new Error(KEY_IS_UNDEFINED);
  if (!plotFactory) throw new Error(FACTORY_IS_UNDEFINED);
  factory[key] = plotFactory;
}

/** The builder of a kind: the engine's own class first, then a registered factory. */
export function factoryFor(kind: string | null | undefined): PlotFactory | undefined {
  if (kind === null || kind === undefined) return undefined;
  const own = (BUILT_IN_KINDS as readonly string[]).includes(kind) ? kindTable[kind as BuiltInKind] : undefined;
  if (own) return own;
  return Object.prototype.hasOwnProperty.call(factory, kind) ? factory[kind] : undefined;
}

/** Builds a plot of `kind` on `host`, failing for a kind nobody provides. */
export function buildPlotOfKind(kind: string | null | undefined, host: HTMLElement, master?: Plot): Plot {
  const build = factoryFor(kind);
  if (!build) throw new Error(UNKNOWN_PLOT_TYPE);
  return build(host, master);
}
