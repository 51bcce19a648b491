// Heatmap rasteriser speed: a phone-sized 1080 × 1920 view made of four 65 × 65 tiles in gradient mode under
// the Mercator transform, one quadrant of the view per tile, compared with a plain loop that writes one
// colour per pixel through a 32-bit view of the same buffers.
import { ColorPalette } from '../src/lumeo/palette/palette.ts';
import { executeRenderTask, type RenderTask } from '../src/lumeo/heatmap/heatmapRasteriser.ts';
import { mercatorTransform } from '../src/lumeo/core/lumeotransforms.ts';

const WIDTH = 1080;
const HEIGHT = 1920;
const TILE_NODES = 65;
const ROUNDS = 30;

/** The app's temperature palette (ten solid bands) and its default five-colour gradient, both over −10 to 40. */
const PALETTES = {
  'ten-band': '#9db1d599=#bfc7cd99=#dbdac399=#f0e9b999=#fff6ad99=#ffdc7699=#f7b53999=#e9800899=#d5561d99=#c1252299',
  gradient: '#2c7bb6bb,#abd9e9bb,#ffffbfbb,#fdae61bb,#d7191cbb',
};
const tables = Object.fromEntries(
  Object.entries(PALETTES).map(([name, text]) => [name, ColorPalette.toArray(ColorPalette.parse(text).absolute(-10, 40), 512)]),
);
let colors = tables['ten-band'];

/** The view: longitudes 0 to 40, latitudes 0 to 60, cut into 2 × 2 tiles. */
function tileTasks(images?: Uint8ClampedArray[]): RenderTask[] {
  const tasks: RenderTask[] = [];
  const lonStep = 20;
  const latStep = 30;
  const w = WIDTH / 2;
  const h = HEIGHT / 2;
  for (let tx = 0; tx < 2; tx++) {
    for (let ty = 0; ty < 2; ty++) {
      const lon0 = tx * lonStep;
      const lat0 = ty * latStep;
      const bottom = mercatorTransform.dataToPlot(lat0);
      const top = mercatorTransform.dataToPlot(lat0 + latStep);
      const x = Array.from({ length: TILE_NODES }, (_, i) => lon0 + (i * lonStep) / (TILE_NODES - 1));
      const y = Array.from({ length: TILE_NODES }, (_, j) => lat0 + (j * latStep) / (TILE_NODES - 1));
      const f = x.map((lon) => y.map((lat) => 30 - lat * 0.6 + 5 * Math.sin(lon / 3) * Math.cos(lat / 4)));
      const scaleX = w / lonStep;
      const scaleY = h / (top - bottom);
      tasks.push({
        image: images ? images[tasks.length] : new Uint8ClampedArray(w * h * 4),
        width: w,
        height: h,
        x,
        y,
        f,
        plotRect: { x: lon0, y: bottom, width: lonStep, height: top - bottom },
        scaleX,
        scaleY,
        offsetX: -lon0 * scaleX,
        offsetY: top * scaleY,
        palette: { isNormalized: false, range: { min: -10, max: 40 }, colors },
        yDataTransform: 'mercator',
      });
    }
  }
  return tasks;
}

/** Renders into the same image buffers every round, as a heatmap reuses its buffer while its size stays. */
function renderAll(images: Uint8ClampedArray[]): number {
  for (const image of images) image.fill(0);
  const tasks = tileTasks(images);
  const start = performance.now();
  for (const task of tasks) executeRenderTask(task);
  return performance.now() - start;
}

function fillAll(buffers: Uint32Array[], color: number): number {
  const start = performance.now();
  for (const out of buffers) {
    for (let p = 0; p < out.length; p++) out[p] = color;
  }
  return performance.now() - start;
}

/** A loop that only looks a colour up per pixel (a new one every four pixels), with no arithmetic at all. */
function lookUpAll(buffers: Uint32Array[], words: Uint32Array): number {
  const start = performance.now();
  for (const out of buffers) {
    for (let p = 0; p < out.length; p++) out[p] = words[(p >> 2) & 511];
  }
  return performance.now() - start;
}

/** Pixels per run of one colour along the rows of the images. */
function averageRun(images: Uint8ClampedArray[]): number {
  let pixels = 0;
  let runs = 0;
  for (let t = 0; t < images.length; t++) {
    const words = new Uint32Array(images[t].buffer);
    const w = WIDTH / 2;
    for (let p = 0; p < words.length; p++) {
      if (words[p] === 0) continue;
      pixels++;
      if (p % w === 0 || words[p] !== words[p - 1]) runs++;
    }
  }
  return pixels / runs;
}

export default async function heatmapBench(): Promise<void> {
  console.log(`image ${WIDTH} x ${HEIGHT}, four ${TILE_NODES} x ${TILE_NODES} tiles, gradient mode, Mercator; ${ROUNDS} rounds`);
  console.log('goal: at least 150 megapixels/s and at most 3 times the time of the fill loop');
  for (const [name, table] of Object.entries(tables)) {
    colors = table;
    measure(name);
  }
}

function measure(paletteName: string): void {
  const images = tileTasks().map((task) => task.image as Uint8ClampedArray);
  const buffers = tileTasks().map((task) => new Uint32Array(task.image.buffer));
  const words = new Uint32Array(colors.buffer);
  const color = words[200];
  // Warm the loops up before measuring, then alternate them so that all see the same machine state.
  for (let i = 0; i < 5; i++) {
    renderAll(images);
    fillAll(buffers, color);
    lookUpAll(buffers, words);
  }
  let renderTime = 0;
  let fillTime = 0;
  let lookUpTime = 0;
  for (let i = 0; i < ROUNDS; i++) {
    renderTime += renderAll(images);
    fillTime += fillAll(buffers, color);
    lookUpTime += lookUpAll(buffers, words);
  }
  const megapixels = (WIDTH * HEIGHT * ROUNDS) / 1e6;
  const rate = megapixels / (renderTime / 1000);
  const ratio = renderTime / fillTime;
  const met = rate >= 150 && ratio <= 3 ? 'met' : 'missed';
  console.log(`${paletteName} palette (runs of one colour along a row: ${averageRun(images).toFixed(1)} pixels on average):`);
  console.log(`  rasteriser:          ${rate.toFixed(0)} megapixels/s (${(renderTime / ROUNDS).toFixed(2)} ms per image)`);
  console.log(`  32-bit fill loop:    ${(megapixels / (fillTime / 1000)).toFixed(0)} megapixels/s (${(fillTime / ROUNDS).toFixed(2)} ms per image)`);
  console.log(`  look-up-only loop:   ${(megapixels / (lookUpTime / 1000)).toFixed(0)} megapixels/s (${(lookUpTime / fillTime).toFixed(2)} times the fill loop)`);
  console.log(`  ratio rasteriser / fill loop: ${ratio.toFixed(2)} (goal ${met})`);
}
