// The five standard marker shapes: how each is drawn around its screen position and which screen points hit it.

export const STANDARD_SHAPES = ['box', 'circle', 'diamond', 'cross', 'triangle'] as const;
export type StandardShape = (typeof STANDARD_SHAPES)[number];

/** The standard shape a text names, case ignored; nothing for other texts. */
export function standardShape(name: string): StandardShape | undefined {
  const lower = name.toLowerCase();
  return (STANDARD_SHAPES as readonly string[]).includes(lower) ? (lower as StandardShape) : undefined;
}

type Corners = number[];

const diamond = (sx: number, sy: number, h: number): Corners => [sx - h, sy, sx, sy - h, sx + h, sy, sx, sy + h];
const triangle = (sx: number, sy: number, h: number): Corners => [sx - h, sy + h, sx, sy - h, sx + h, sy + h];

function plusSign(sx: number, sy: number, h: number, u: number): Corners {
  return [
    sx - h, sy - u, sx - u, sy - u, sx - u, sy - h, sx + u, sy - h, sx + u, sy - u, sx + h, sy - u,
    sx + h, sy + u, sx + u, sy + u, sx + u, sy + h, sx - u, sy + h, sx - u, sy + u, sx - h, sy + u,
  ];
}

function tracePolygon(context: CanvasRenderingContext2D, corners: Corners): void {
  context.beginPath();
  context.moveTo(corners[0], corners[1]);
  for (let k = 2; k < corners.length; k += 2) context.lineTo(corners[k], corners[k + 1]);
  context.closePath();
}

/**
 * Draws one marker of side `s` centred at (sx, sy) with the context's fill (and, with `outline`, line) style.
 * Nothing for a shape that is not standard.
 */
export function drawStandardMarker(
  context: CanvasRenderingContext2D,
  shape: string,
  sx: number,
  sy: number,
  s: number,
  outline: boolean,
): void {
  const h = s / 2;
  switch (shape) {
    case 'box':
      context.fillRect(sx - h, sy - h, s, s);
      if (outline) context.strokeRect(sx - h, sy - h, s, s);
      return;
    case 'circle':
      context.beginPath();
      context.arc(sx, sy, h, 0, 2 * Math.PI);
      context.fill();
      if (outline) context.stroke();
      return;
    case 'diamond':
    case 'triangle':
      tracePolygon(context, shape === 'diamond' ? diamond(sx, sy, h) : triangle(sx, sy, h));
      context.fill();
      if (outline) context.stroke();
      return;
    case 'cross': {
      const t = s / 3;
      const u = t / 2;
      if (!outline) {
        context.fillRect(sx - u, sy - h, t, s);
        context.fillRect(sx - h, sy - u, s, t);
        return;
      }
      tracePolygon(context, plusSign(sx, sy, h, u));
      context.fill();
      context.stroke();
      return;
    }
  }
}

/** Whether (px, py) lies strictly inside the polygon: every edge's cross product (b − a) × (p − a) is positive. */
export function strictlyInside(corners: Corners, px: number, py: number): boolean {
  const n = corners.length;
  for (let k = 0; k < n; k += 2) {
    const ax = corners[k];
    const ay = corners[k + 1];
    const bx = corners[(k + 2) % n];
    const by = corners[(k + 3) % n];
    if ((bx - ax) * (py - ay) - (by - ay) * (px - ax) <= 0) return false;
  }
  return true;
}

/** Whether the screen point (xs, ys) hits a marker of side `s` at (sx, sy). */
export function hitsStandardMarker(shape: string, sx: number, sy: number, s: number, xs: number, ys: number): boolean {
  const h = s / 2;
  if (!(xs >= sx - h && xs <= sx + h && ys >= sy - h && ys <= sy + h)) return false;
  switch (shape) {
    case 'box':
      return true;
    case 'circle':
      return (xs - sx) * (xs - sx) + (ys - sy) * (ys - sy) <= h * h;
    case 'diamond':
      return strictlyInside(diamond(sx, sy, h), xs, ys);
    case 'triangle':
      return strictlyInside(triangle(sx, sy, h), xs, ys);
    case 'cross': {
      const u = s / 6;
      const upright = [sx - u, sy + h, sx - u, sy - h, sx + u, sy - h, sx + u, sy + h];
      const level = [sx - h, sy + u, sx - h, sy - u, sx + h, sy - u, sx + h, sy + u];
      return strictlyInside(upright, xs, ys) || strictlyInside(level, xs, ys);
    }
    default:
      return false;
  }
}
