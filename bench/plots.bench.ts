// Line and marker drawing speed in Chromium, in one page and one run: a polyline of 1,000,000 points over a
// 1920 × 1080 plot against a plain canvas loop of lineTo through the same points and against uPlot drawing
// the same series at the same size (a smooth series and a noisy random walk); and 100,000 circle markers
// against a plain loop of arc fills (without and with outlines). Each time is the median of the rounds, from
// the start of the drawing until its pixels can be read back. Goals: the polyline no slower than uPlot and
// within 1.5 × the plain loop; markers within 1.5 × the plain loop.
import { createRequire } from 'node:module';
import { emptyPageWithPlotHost, openBenchPage, withServedBrowser } from './benchPage.ts';

const WIDTH = 1920;
const HEIGHT = 1080;
const POINTS = 1_000_000;
const MARKERS = 100_000;
const ROUNDS = 15;
const WARM_UP = 3;

type Times = Record<string, number[]>;

const median = (values: number[]) => {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export default async function bench(): Promise<void> {
  await withServedBrowser(async (browser, address) => {
    // The page's script policy would refuse uPlot added as an inline script below.
    const options = { viewport: { width: WIDTH, height: HEIGHT + 100 }, bypassCSP: true };
    const { context, page } = await openBenchPage(browser, address + '/lumeo/plots-test.html', options, () => window.plotsDemo !== undefined);
    // uPlot is a development dependency of this benchmark only: the page gets it from the package's own file.
    await page.addScriptTag({ path: createRequire(import.meta.url).resolve('uplot/dist/uPlot.iife.min.js') });
    await page.evaluate(emptyPageWithPlotHost, { width: WIDTH, height: HEIGHT });
    await page.evaluate(buildScene, { width: WIDTH, height: HEIGHT, points: POINTS, markers: MARKERS });

    for (const series of ['smooth', 'noisy']) {
      const { times, segments } = (await page.evaluate(timeLines, { series, rounds: ROUNDS, warmUp: WARM_UP })) as { times: Times; segments: number };
      const lumeo = median(times.lumeo);
      const plain = median(times.plain);
      const uplot = median(times.uplot);
      console.log(
        `polyline, ${series} series of ${POINTS.toLocaleString('en')} points on ${WIDTH} × ${HEIGHT}: ` +
          `Lumeo ${lumeo.toFixed(1)} ms (${segments.toLocaleString('en')} segments), plain lineTo loop ${plain.toFixed(1)} ms, uPlot ${uplot.toFixed(1)} ms; ` +
          `Lumeo / plain ${(lumeo / plain).toFixed(2)} (goal ≤ 1.5 ${lumeo / plain <= 1.5 ? 'met' : 'NOT met'}), ` +
          `Lumeo / uPlot ${(lumeo / uplot).toFixed(2)} (goal ≤ 1 ${lumeo <= uplot ? 'met' : 'NOT met'})`,
      );
    }
    for (const outlined of [false, true]) {
      const times = (await page.evaluate(timeMarkers, { outlined, rounds: ROUNDS, warmUp: WARM_UP })) as Times;
      const lumeo = median(times.lumeo);
      const plain = median(times.plain);
      console.log(
        `markers, ${MARKERS.toLocaleString('en')} circles ${outlined ? 'with' : 'without'} outlines: Lumeo ${lumeo.toFixed(1)} ms, ` +
          `plain arc ${outlined ? 'fill and stroke' : 'fill'} loop ${plain.toFixed(1)} ms; Lumeo / plain ${(lumeo / plain).toFixed(2)} ` +
          `(goal ≤ 1.5 ${lumeo / plain <= 1.5 ? 'met' : 'NOT met'})`,
      );
    }
    await context.close();
  });
}

interface Scene {
  master: import('../src/lumeo').Plot;
  line: import('../src/lumeo').Polyline;
  dots: import('../src/lumeo').Markers;
  series: Record<string, { x: Float64Array; y: Float64Array }>;
  markerX: Float64Array;
  markerY: Float64Array;
  plain: HTMLCanvasElement;
  uplot: { redraw(rebuildPaths?: boolean, recalcAxes?: boolean): void; setData(data: unknown[]): void; ctx: CanvasRenderingContext2D };
}

/** In the page: a full-size master with one polyline and one markers plot, a plain canvas and a uPlot chart. */
function buildScene({ width, height, points, markers }: { width: number; height: number; points: number; markers: number }): void {
  const Lumeo = window.Lumeo;
  // The host emptyPageWithPlotHost left first in the body.
  const master = Lumeo.asPlot(document.body.firstElementChild as HTMLElement);
  master.isAutoFitEnabled = false;
  master.isToolTipEnabled = false;

  let seed = 1;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const x = new Float64Array(points);
  const smooth = new Float64Array(points);
  const noisy = new Float64Array(points);
  let walk = 0;
  for (let i = 0; i < points; i++) {
    x[i] = i;
    smooth[i] = Math.sin(i / 20000) + 0.3 * Math.sin(i / 3000);
    walk += random() - 0.5;
    noisy[i] = walk;
  }
  const markerX = new Float64Array(markers);
  const markerY = new Float64Array(markers);
  for (let i = 0; i < markers; i++) {
    markerX[i] = random() * points;
    markerY[i] = random() * 2 - 1;
  }

  const line = master.polyline('line', { x, y: smooth });
  const dots = master.markers('dots', { x: markerX, y: markerY, shape: 'circle', size: 6, border: null });
  dots.isVisible = false;

  const plain = document.createElement('canvas');
  plain.width = width;
  plain.height = height;
  document.body.appendChild(plain);

  const uplotHost = document.createElement('div');
  document.body.appendChild(uplotHost);
  const UPlot = (window as unknown as { uPlot: new (options: object, data: unknown[], target: HTMLElement) => Scene['uplot'] }).uPlot;
  const uplot = new UPlot(
    {
      width,
      height,
      pxRatio: 1,
      scales: { x: { time: false } },
      axes: [{ show: false }, { show: false }],
      legend: { show: false },
      cursor: { show: false },
      series: [{}, { stroke: '#4169ed', width: 1 }],
    },
    [x, smooth],
    uplotHost,
  );
  (window as unknown as { benchScene: Scene }).benchScene = {
    master,
    line,
    dots,
    series: { smooth: { x, y: smooth }, noisy: { x, y: noisy } },
    markerX,
    markerY,
    plain,
    uplot,
  };
}

/** In the page: each round draws the series with Lumeo, the plain loop and uPlot, in turn. */
async function timeLines({ series, rounds, warmUp }: { series: string; rounds: number; warmUp: number }): Promise<{ times: Times; segments: number }> {
  const scene = (window as unknown as { benchScene: Scene }).benchScene;
  const { master, line, plain, uplot } = scene;
  const { x, y } = scene.series[series];
  line.isVisible = true;
  scene.dots.isVisible = false;
  line.draw({ x, y });
  let minY = Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < y.length; i++) {
    if (y[i] < minY) minY = y[i];
    if (y[i] > maxY) maxY = y[i];
  }
  master.navigation.setVisibleRect({ x: 0, y: minY, width: x.length - 1, height: maxY - minY }, false, { syncUpdate: true });
  uplot.setData([x, y]);
  await new Promise((resolve) => setTimeout(resolve, 50));

  const surface = line.host.querySelector('canvas')!.getContext('2d')!;
  const plainContext = plain.getContext('2d')!;
  const width = plain.width;
  const height = plain.height;
  const kx = (width - 1) / (x.length - 1);
  const ky = (height - 1) / (maxY - minY);
  const times: Times = { lumeo: [], plain: [], uplot: [] };
  for (let round = 0; round < warmUp + rounds; round++) {
    let start = performance.now();
    line.render(master.visibleRect, master.screenSize!);
    surface.getImageData(0, 0, 1, 1);
    const lumeo = performance.now() - start;

    start = performance.now();
    plainContext.clearRect(0, 0, width, height);
    plainContext.strokeStyle = '#4169ed';
    plainContext.lineWidth = 1;
    plainContext.beginPath();
    plainContext.moveTo(x[0] * kx, height - (y[0] - minY) * ky);
    for (let i = 1; i < x.length; i++) plainContext.lineTo(x[i] * kx, height - (y[i] - minY) * ky);
    plainContext.stroke();
    plainContext.getImageData(0, 0, 1, 1);
    const plainTime = performance.now() - start;

    start = performance.now();
    uplot.redraw(true, false);
    // uPlot commits its drawing in a microtask queued by redraw; this continuation runs after it.
    await Promise.resolve();
    uplot.ctx.getImageData(0, 0, 1, 1);
    const uplotTime = performance.now() - start;

    if (round >= warmUp) {
      times.lumeo.push(lumeo);
      times.plain.push(plainTime);
      times.uplot.push(uplotTime);
    }
  }
  return { times, segments: line.lastWalk?.segments ?? 0 };
}

/** In the page: each round draws the markers with Lumeo and with the plain loop of arcs, in turn. */
async function timeMarkers({ outlined, rounds, warmUp }: { outlined: boolean; rounds: number; warmUp: number }): Promise<Times> {
  const scene = (window as unknown as { benchScene: Scene }).benchScene;
  const { master, dots, plain, markerX, markerY, line } = scene;
  line.isVisible = false;
  dots.isVisible = true;
  dots.border = outlined ? '#000000' : undefined;
  master.navigation.setVisibleRect({ x: 0, y: -1, width: markerX.length ? 1_000_000 : 1, height: 2 }, false, { syncUpdate: true });
  await new Promise((resolve) => setTimeout(resolve, 50));
  const surface = dots.host.querySelector('canvas')!.getContext('2d')!;
  const plainContext = plain.getContext('2d')!;
  const width = plain.width;
  const height = plain.height;
  const kx = width / 1_000_000;
  const ky = height / 2;
  const times: Times = { lumeo: [], plain: [] };
  for (let round = 0; round < warmUp + rounds; round++) {
    let start = performance.now();
    dots.render(master.visibleRect, master.screenSize!);
    surface.getImageData(0, 0, 1, 1);
    const lumeo = performance.now() - start;

    start = performance.now();
    plainContext.clearRect(0, 0, width, height);
    plainContext.fillStyle = '#4169ed';
    plainContext.strokeStyle = '#000000';
    for (let i = 0; i < markerX.length; i++) {
      plainContext.beginPath();
      plainContext.arc(markerX[i] * kx, height - (markerY[i] + 1) * ky, 3, 0, 2 * Math.PI);
      plainContext.fill();
      if (outlined) plainContext.stroke();
    }
    plainContext.getImageData(0, 0, 1, 1);
    const plainTime = performance.now() - start;

    if (round >= warmUp) {
      times.lumeo.push(lumeo);
      times.plain.push(plainTime);
    }
  }
  return times;
}
