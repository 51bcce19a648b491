// Plot engine transforms: how many Mercator conversions per second the rasteriser's per-row and per-column
// calls can count on, against a bare logarithm as the floor of what one conversion costs.
import { CoordinateTransform, mercatorTransform } from '../src/lumeo/core/lumeotransforms.ts';

const COUNT = 2_000_000;
const ROUNDS = 5;

function perSecond(run: (values: Float64Array) => number, values: Float64Array): number {
  run(values); // warm-up
  let best = Infinity;
  // The results are summed and the sum is tested after the loop, which keeps the engine from
  // dropping the measured calls as unused work.
  let sink = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    sink += run(values);
    // The fastest round counts, since interruptions by other work can only lengthen a round.
    best = Math.min(best, performance.now() - start);
  }
  if (Number.isNaN(sink)) console.log('');
  // The time is in milliseconds, hence the factor: 2,000,000 values in 20 ms give 100,000,000 per
  // second.
  return (values.length / best) * 1000;
}

export default async function bench(): Promise<void> {
  const latitudes = new Float64Array(COUNT);
  // Latitudes run from −89 to just under 89, short of the poles, where the Mercator projection
  // goes to infinity.
  for (let i = 0; i < COUNT; i++) latitudes[i] = -89 + (178 * i) / COUNT;
  const planes = latitudes.map((phi) => mercatorTransform.dataToPlot(phi));
  const cs = new CoordinateTransform({ x: -180, y: -85, width: 360, height: 170 }, { left: 0, top: 0, width: 1024, height: 768 });

  const sumOf = (f: (v: number) => number) => (values: Float64Array) => {
    let sum = 0;
    for (let i = 0; i < values.length; i++) sum += f(values[i]);
    return sum;
  };
  // Adding 100 moves the inputs to between 11 and 189, because the logarithm of a negative number
  // is NaN.
  const log = perSecond(sumOf(Math.log), latitudes.map((v) => v + 100));
  const toPlot = perSecond(sumOf(mercatorTransform.dataToPlot), latitudes);
  const toData = perSecond(sumOf(mercatorTransform.plotToData), planes);
  const toScreen = perSecond(sumOf((phi) => cs.plotToScreenY(mercatorTransform.dataToPlot(phi))), latitudes);

  const m = (n: number) => (n / 1e6).toFixed(1) + ' M/s';
  console.log(`Math.log (floor)                 ${m(log)}`);
  // Rates divide the other way round from costs: 100 M/s for the log against 25 M/s here prints
  // 4.00×.
  console.log(`mercator dataToPlot              ${m(toPlot)}  (${(log / toPlot).toFixed(2)}× the cost of a log)`);
  console.log(`mercator plotToData              ${m(toData)}  (${(log / toData).toFixed(2)}× the cost of a log)`);
  console.log(`latitude to screen row (composed) ${m(toScreen)}`);
}
