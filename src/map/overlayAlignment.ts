/**
 * Where the plot host goes in the map's mode layer, and which plot rectangle it
 * must show, so that the heatmaps lie exactly over the map.
 *
 * Longitudes of the plot run on continuously across the 180° meridian (the
 * west edge is the centre minus half the view's width in degrees), while the
 * latitudes are in the Mercator plot plane, as the map draws them.
 */

/** A pixel relative to the map control's top-left corner. */
export interface ControlPixel {
  readonly x: number;
  readonly y: number;
}

/** What the alignment reads of the map. */
export interface MapProbe {
  /** The control's width and height in pixels. */
  readonly width: number;
  readonly height: number;
  /** Longitude of the map centre, degrees. */
  readonly centerLongitude: number;
  /** North and south edges of the visible area, degrees of latitude. */
  readonly north: number;
  readonly south: number;
  /** The control pixel of a location, also of one outside the visible area. */
  pixelOf(latitude: number, longitude: number): ControlPixel;
}

export interface OverlayPlacement {
  /** The plot host in the mode layer, whose origin is the control's centre; pixels. */
  readonly host: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
  /** The plot rectangle the master must show: degrees across, Mercator plot units up. */
  readonly visibleRect: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

import { MERCATOR_MAX_PHI } from '../lumeo/core/lumeotransforms';

/** Span in degrees over which the horizontal scale is measured on the equator. */
export const SCALE_SPAN_DEGREES = 30;

/** Pixels per degree of longitude, measured on the equator around the centre. */
export function pixelsPerDegree(probe: MapProbe): number {
  const lon = probe.centerLongitude;
  const centreX = probe.pixelOf(0, lon).x;
  let d = probe.pixelOf(0, lon + SCALE_SPAN_DEGREES).x - centreX;
  // The point east of the centre came back on the far side of the 180° meridian.
  if (d < 0) d = centreX - probe.pixelOf(0, lon - SCALE_SPAN_DEGREES).x;
  return d / SCALE_SPAN_DEGREES;
}

/**
 * The placement of the plot host and the plot's visible rectangle for the map's
 * current view; `mercatorY` is the Mercator data-to-plot mapping of latitudes.
 */
export function alignOverlay(probe: MapProbe, mercatorY: (latitude: number) => number): OverlayPlacement {
  const { width: W, height: H, centerLongitude: lon } = probe;
  // The Mercator plane ends at the limit latitude: a map that shows past the poles has no world there.
  const north = Math.min(probe.north, MERCATOR_MAX_PHI);
  const south = Math.max(probe.south, -MERCATOR_MAX_PHI);
  const degs = W / pixelsPerDegree(probe);
  const left = lon - degs / 2;
  const yt = probe.pixelOf(north, lon).y;
  const yb = probe.pixelOf(south, lon).y;
  const bottom = mercatorY(south);
  return {
    host: { left: -W / 2, top: -H / 2 + yt, width: W, height: yb - yt },
    visibleRect: { x: left, y: bottom, width: degs, height: mercatorY(north) - bottom },
  };
}

/** A CSS transform of the plot host, about its top-left corner: scale, then translate, in pixels. */
export interface HostTransform {
  readonly translateX: number;
  readonly translateY: number;
  readonly scaleX: number;
  readonly scaleY: number;
}

/**
 * The transform that makes a plot host laid out for the `rested` placement show what a layout for
 * `current` would show: the plot is linear in its plane (degrees across, Mercator units up), so moving and
 * stretching its last drawing follows the map exactly, without laying it out or drawing it again.
 */
export function followTransform(rested: OverlayPlacement, current: OverlayPlacement): HostTransform {
  const r = rested.visibleRect;
  const c = current.visibleRect;
  // Pixels per plot unit in each placement.
  // A view that crossed the 180° meridian may have its longitudes a world further on: the same map there.
  const cx = c.x + 360 * Math.round((r.x - c.x) / 360);
  const kx0 = rested.host.width / r.width;
  const kx1 = current.host.width / c.width;
  const ky0 = rested.host.height / r.height;
  const ky1 = current.host.height / c.height;
  return {
    scaleX: kx1 / kx0,
    scaleY: ky1 / ky0,
    translateX: current.host.left - rested.host.left + kx1 * (r.x - cx),
    translateY: current.host.top - rested.host.top + ky1 * (c.y + c.height - (r.y + r.height)),
  };
}

/** The transform as a CSS `transform` value (with `transform-origin` at the top-left corner). */
export function cssTransform(t: HostTransform): string {
  return `translate(${t.translateX}px, ${t.translateY}px) scale(${t.scaleX}, ${t.scaleY})`;
}
