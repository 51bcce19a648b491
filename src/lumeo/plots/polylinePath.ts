// The polyline's render walk: screen positions of a series turned into strokes on a drawing context.
//
// Missing values break the line, a point with missing neighbours on both sides shows as a dot, a point less
// than a pixel from the last drawn one (both ways) is skipped, and every segment is clipped to the screen
// (Cohen–Sutherland) before it is drawn.
//
// Dense series: where many points fall into one pixel column, only the column's first point, its lowest and
// highest points (in their order) and its last point go on to the walk. The lines through the dropped points
// lie within the column's vertical span, so the picture keeps its pixels while a million points cost a few
// thousand segments. Wide lines with mitred corners are walked point by point: folding a column into one turn
// would give them spikes.

/** What the walk draws with: the part of a 2D context it uses. */
export interface PathContext {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
}

export interface PolylineWalk {
  /** Screen width and height: the clip rectangle is 0 ≤ x ≤ width, 0 ≤ y ≤ height. */
  width: number;
  height: number;
  /** Line width in pixels, the diameter of lone dots. */
  thickness: number;
  /** For `drawPolyline`: fold dense pixel columns (see above); off, every point is walked. */
  reduceColumns: boolean;
}

/** What a walk drew, for tests and benchmarks. */
export interface WalkCount {
  segments: number;
  dots: number;
}

const LEFT = 8;
const RIGHT = 4;
const TOP = 2;
const BOTTOM = 1;

/** Whether a polyline of this style may fold dense columns. */
export function mayReduceColumns(thickness: number, lineJoin: string): boolean {
  return thickness <= 1 || lineJoin !== 'miter';
}

/**
 * Walks the points (x[i], y[i]) one by one, `toX` and `toY` giving their pixels, and draws them on `context`
 * (whose styles the caller has set).
 */
export function walkPolyline(
  x: ArrayLike<number>,
  y: ArrayLike<number>,
  toX: (value: number) => number,
  toY: (value: number) => number,
  context: PathContext,
  walk: PolylineWalk,
): WalkCount {
  const { width, height, thickness } = walk;
  const n = Math.min(x.length, y.length);
  const count: WalkCount = { segments: 0, dots: 0 };

  const regionOf = (px: number, py: number): number =>
    (px < 0 ? LEFT : px > width ? RIGHT : 0) | (py < 0 ? TOP : py > height ? BOTTOM : 0);

  // The current point P and the run it belongs to.
  let px = 0;
  let py = 0;
  let pCode = 0;
  let run = 0;

  const dot = () => {
    if (run === 1 && pCode === 0) {
      context.beginPath();
      context.arc(px, py, thickness / 2, 0, 2 * Math.PI);
      context.fill();
      count.dots++;
    }
  };

  const startRun = (qx: number, qy: number) => {
    px = qx;
    py = qy;
    pCode = regionOf(qx, qy);
    if (pCode === 0) context.moveTo(qx, qy);
    run = 1;
  };

  /** One later point Q of the run. */
  const step = (qx: number, qy: number) => {
    if (Math.abs(qx - px) < 1 && Math.abs(qy - py) < 1) return;
    const qCode = regionOf(qx, qy);
    let x0 = px;
    let y0 = py;
    let c0 = pCode;
    let x1 = qx;
    let y1 = qy;
    let c1 = qCode;
    let visible = true;
    while (c0 | c1) {
      if (c0 & c1) {
        visible = false;
        break;
      }
      const c = c0 !== 0 ? c0 : c1;
      let cx: number;
      let cy: number;
      if (c & LEFT) {
        cx = 0;
        cy = y0 + ((y1 - y0) * (0 - x0)) / (x1 - x0);
      } else if (c & RIGHT) {
        cx = width;
        cy = y0 + ((y1 - y0) * (width - x0)) / (x1 - x0);
      } else if (c & TOP) {
        cy = 0;
        cx = x0 + ((x1 - x0) * (0 - y0)) / (y1 - y0);
      } else {
        cy = height;
        cx = x0 + ((x1 - x0) * (height - y0)) / (y1 - y0);
      }
      if (c === c0) {
        x0 = cx;
        y0 = cy;
        c0 = regionOf(cx, cy);
      } else {
        x1 = cx;
        y1 = cy;
        c1 = regionOf(cx, cy);
      }
    }
    if (visible) {
      if (pCode !== 0) context.moveTo(x0, y0);
      context.lineTo(x1, y1);
      count.segments++;
      run++;
    }
    px = qx;
    py = qy;
    pCode = qCode;
  };

  let i = 0;
  // The first point with both values, as screen position; false when there is none.
  const findStart = (): boolean => {
    for (; i < n; i++) {
      const xv = x[i];
      const yv = y[i];
      if (xv === xv && yv === yv) {
        const qx = toX(xv);
        const qy = toY(yv);
        if (qx !== qx || qy !== qy) continue;
        startRun(qx, qy);
        i++;
        return true;
      }
    }
    return false;
  };

  context.beginPath();
  if (!findStart()) return count;
  for (; i < n; i++) {
    const xv = x[i];
    const yv = y[i];
    const qx = xv === xv ? toX(xv) : NaN;
    const qy = yv === yv ? toY(yv) : NaN;
    if (qx !== qx || qy !== qy) {
      context.stroke();
      dot();
      context.beginPath();
      i++;
      if (!findStart()) return count;
      i--;
      continue;
    }
    step(qx, qy);
  }
  context.stroke();
  dot();
  return count;
}

const identity = (value: number) => value;

/** Data values to pixels: a linear form where there is one (the walk then needs no call per point), else functions. */
export interface ScreenMapping {
  toX(value: number): number;
  toY(value: number): number;
  /** pixel x = value · kx + ox, pixel y = oy − value · ky. */
  linear?: { kx: number; ox: number; ky: number; oy: number };
}

/** Draws the polyline: dense pixel columns folded first where `walk.reduceColumns`, then the walk. */
export function drawPolyline(
  x: ArrayLike<number>,
  y: ArrayLike<number>,
  mapping: ScreenMapping,
  context: PathContext,
  walk: PolylineWalk,
): WalkCount {
  if (!walk.reduceColumns) return walkPolyline(x, y, mapping.toX, mapping.toY, context, walk);
  const folded = foldColumns(x, y, mapping);
  return walkPolyline(folded.x, folded.y, identity, identity, context, walk);
}

/**
 * The screen positions that the walk needs of a dense series: per run of points in one pixel column, its first
 * point, its lowest and highest points in their order and its last point; NaN marks a break. Kept free of
 * closures over its state, as it runs once per point.
 */
export function foldColumns(x: ArrayLike<number>, y: ArrayLike<number>, mapping: ScreenMapping): { x: number[]; y: number[] } {
  const xs: number[] = [];
  const ys: number[] = [];
  const n = Math.min(x.length, y.length);
  const linear = mapping.linear;
  const kx = linear ? linear.kx : 0;
  const ox = linear ? linear.ox : 0;
  const ky = linear ? linear.ky : 0;
  const oy = linear ? linear.oy : 0;
  const { toX, toY } = mapping;
  let open = false;
  let broken = true;
  let column = 0;
  let firstAt = 0;
  let lowAt = 0;
  let highAt = 0;
  let lastAt = 0;
  let lowX = 0;
  let lowY = 0;
  let highX = 0;
  let highY = 0;
  let lastX = 0;
  let lastY = 0;
  for (let i = 0; i < n; i++) {
    const xv = x[i];
    const yv = y[i];
    let qx: number;
    let qy: number;
    if (linear) {
      qx = xv * kx + ox;
      qy = oy - yv * ky;
    } else {
      qx = xv === xv ? toX(xv) : NaN;
      qy = yv === yv ? toY(yv) : NaN;
    }
    if (qx !== qx || qy !== qy) {
      if (open) emitColumn(xs, ys, firstAt, lowAt, lowX, lowY, highAt, highX, highY, lastAt, lastX, lastY);
      open = false;
      if (!broken) {
        xs.push(NaN);
        ys.push(NaN);
        broken = true;
      }
      continue;
    }
    const c = Math.floor(qx);
    if (open && c === column) {
      // The last of equal extremes: a flat stretch at the column's top or bottom then keeps its far end.
      if (qy <= lowY) {
        lowY = qy;
        lowX = qx;
        lowAt = i;
      }
      if (qy >= highY) {
        highY = qy;
        highX = qx;
        highAt = i;
      }
      lastX = qx;
      lastY = qy;
      lastAt = i;
      continue;
    }
    if (open) emitColumn(xs, ys, firstAt, lowAt, lowX, lowY, highAt, highX, highY, lastAt, lastX, lastY);
    xs.push(qx);
    ys.push(qy);
    broken = false;
    open = true;
    column = c;
    firstAt = lowAt = highAt = lastAt = i;
    lowX = highX = lastX = qx;
    lowY = highY = lastY = qy;
  }
  if (open) emitColumn(xs, ys, firstAt, lowAt, lowX, lowY, highAt, highX, highY, lastAt, lastX, lastY);
  return { x: xs, y: ys };
}

/** The rest of a folded column after its first point: lowest and highest in their order, then the last point. */
function emitColumn(
  xs: number[],
  ys: number[],
  firstAt: number,
  lowAt: number,
  lowX: number,
  lowY: number,
  highAt: number,
  highX: number,
  highY: number,
  lastAt: number,
  lastX: number,
  lastY: number,
): void {
  const lowFirst = lowAt < highAt;
  const a = lowFirst ? lowAt : highAt;
  const b = lowFirst ? highAt : lowAt;
  if (a !== firstAt && a !== lastAt) {
    xs.push(lowFirst ? lowX : highX);
    ys.push(lowFirst ? lowY : highY);
  }
  if (b !== firstAt && b !== lastAt && b !== a) {
    xs.push(lowFirst ? highX : lowX);
    ys.push(lowFirst ? highY : lowY);
  }
  if (lastAt !== firstAt) {
    xs.push(lastX);
    ys.push(lastY);
  }
}
