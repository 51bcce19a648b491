// Animated pan and zoom in Chromium: a master plot holding a 1080 × 1920 heatmap (the app's ten-band palette
// under the Mercator transform) is panned back and forth by a gesture every 16 ms and zoomed in or out every 300 ms for five
// seconds, at full speed and with the CPU throttled 4× as a phone stand-in. Prints the median and 95th
// percentile of the display-frame interval, the frames longer than 33 ms, the script time of each layout (the
// engine's own work per frame), and how many heatmap images were computed during the animation and after it.
import { emptyPageWithPlotHost, openBenchPage, withServedBrowser } from './benchPage.ts';

const WIDTH = 1080;
const HEIGHT = 1920;
const DURATION_MS = 5000;

interface Run {
  intervals: number[];
  /** Milliseconds of each layout with its drawing calls (the canvas paints them later, outside script). */
  layouts: number[];
  rasterisedDuring: number;
  rasterisedAfter: number;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

export default async function bench(): Promise<void> {
  await withServedBrowser(async (browser, address) => {
    for (const throttle of [1, 4]) {
      const options = { viewport: { width: WIDTH, height: HEIGHT } };
      const { context, page } = await openBenchPage(browser, address + '/lumeo/pan-zoom.html', options, () => typeof window.panZoomDemo === 'object');
      await page.evaluate(emptyPageWithPlotHost, { width: WIDTH, height: HEIGHT });
      await page.evaluate(buildScene);
      await page.waitForFunction(() => (window as unknown as { benchScene: { ready: boolean } }).benchScene.ready, undefined, { timeout: 30000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const run = (await page.evaluate(animate, DURATION_MS)) as Run;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const sorted = run.intervals.slice().sort((a, b) => a - b);
      const layouts = run.layouts.slice().sort((a, b) => a - b);
      const long = run.intervals.filter((interval) => interval > 33).length;
      console.log(
        `${throttle}× CPU: frame interval median ${percentile(sorted, 0.5).toFixed(1)} ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms, ` +
          `long frames (> 33 ms) ${long} of ${run.intervals.length}; script per layout median ${percentile(layouts, 0.5).toFixed(2)} ms, ` +
          `p95 ${percentile(layouts, 0.95).toFixed(2)} ms (${layouts.length} layouts); ` +
          `heatmap images computed during the animation ${run.rasterisedDuring}, after it ${run.rasterisedAfter}`,
      );
      await context.close();
    }
  });
}

/** In the page: a full-window master with one heatmap over four tiles' worth of nodes, gestures from a hand-fed stream. */
function buildScene(): void {
  const { Lumeo } = window.panZoomDemo;
  // The host emptyPageWithPlotHost left first in the body.
  const master = Lumeo.asPlot(document.body.firstElementChild as HTMLElement);
  const nodes = 129;
  const x = Array.from({ length: nodes }, (_, i) => (i * 40) / (nodes - 1));
  const y = Array.from({ length: nodes }, (_, j) => (j * 60) / (nodes - 1));
  const f = x.map((lon) => y.map((lat) => 30 - lat * 0.6 + 5 * Math.sin(lon / 3) * Math.cos(lat / 4)));
  const heatmap = master.heatmap('bench');
  heatmap.yDataTransform = Lumeo.mercatorTransform;
  heatmap.palette = Lumeo.ColorPalette.parse(
    '#9db1d599=#bfc7cd99=#dbdac399=#f0e9b999=#fff6ad99=#ffdc7699=#f7b53999=#e9800899=#d5561d99=#c1252299',
  ).absolute(-10, 40);
  let rasterised = 0;
  const original = heatmap.onRenderTaskCompleted.bind(heatmap);
  heatmap.onRenderTaskCompleted = (task) => {
    rasterised++;
    original(task);
  };
  heatmap.draw({ x, y, f });
  const layouts: number[] = [];
  const layOut = master.updateLayout.bind(master);
  master.updateLayout = () => {
    const start = performance.now();
    layOut();
    layouts.push(performance.now() - start);
  };
  const listeners: ((gesture: unknown) => void)[] = [];
  master.navigation.gestureSource = {
    subscribe: (next: (gesture: unknown) => void) => {
      listeners.push(next);
      return { unsubscribe: () => listeners.splice(listeners.indexOf(next), 1) };
    },
  } as never;
  const scene = {
    ready: false,
    master,
    send: (gesture: unknown) => listeners.forEach((next) => next(gesture)),
    rasterised: () => rasterised,
    layouts,
  };
  (window as unknown as { benchScene: typeof scene }).benchScene = scene;
  const waitForImage = () => (rasterised > 0 ? (scene.ready = true) : setTimeout(waitForImage, 50));
  waitForImage();
}

/** In the page: pans every 16 ms and zooms every 300 ms for `duration` ms, timing every display frame. */
function animate(duration: number): Promise<Run> {
  const scene = (window as unknown as {
    benchScene: { master: { isInAnimation: boolean }; send(gesture: unknown): void; rasterised(): number; layouts: number[] };
  }).benchScene;
  return new Promise((resolve) => {
    const intervals: number[] = [];
    const start = performance.now();
    const before = scene.rasterised();
    scene.layouts.length = 0;
    let last = start;
    let zoomIn = true;
    // Back and forth every half second, so that the view stays over the heatmap.
    let pans = 0;
    const pan = setInterval(() => {
      const sign = Math.floor(pans++ / 31) % 2 === 0 ? 1 : -1;
      scene.send({ Type: 'Pan', Source: 'Mouse', xOffset: 6 * sign, yOffset: 3 * sign });
    }, 16);
    const zoom = setInterval(() => {
      scene.send({ Type: 'Zoom', Source: 'Mouse', xOrigin: 540, yOrigin: 960, scaleFactor: zoomIn ? 1 / 1.2 : 1.2 });
      zoomIn = !zoomIn;
    }, 300);
    const frame = (now: number) => {
      intervals.push(now - last);
      last = now;
      if (now - start < duration) {
        requestAnimationFrame(frame);
        return;
      }
      clearInterval(pan);
      clearInterval(zoom);
      const during = scene.rasterised() - before;
      const layouts = scene.layouts.slice();
      const settle = () => {
        if (scene.master.isInAnimation) return setTimeout(settle, 50);
        setTimeout(() => resolve({ intervals: intervals.slice(1), layouts, rasterisedDuring: during, rasterisedAfter: scene.rasterised() - before - during }), 1500);
      };
      settle();
    };
    requestAnimationFrame(frame);
  });
}
