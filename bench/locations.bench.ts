// Location service: gazetteer load time, and reverse look-ups and searches per
// second over real HTTP on 127.0.0.1 from a client thread (and in process, for comparison).
import Fastify from 'fastify';
import { Worker } from 'node:worker_threads';
import { Gazetteer } from '../server/locations/gazetteer.ts';
import { loadCountries } from '../server/locations/countryShapes.ts';
import { loadPlaces } from '../server/locations/places.ts';
import { registerLocations, LOCATIONS_PREFIX } from '../server/locations/index.ts';

/**
 * The same key is registered with the service and put into each request URL below, so the two have
 * to change together.
 */
const KEY = 'b'.repeat(64);
const CONCURRENCY = 16;
const SECONDS = 3;
const QUERIES = ['Madrid', 'paris', 'sao paulo', 'London', 'new york', 'san', 'Berl', 'Tokyo', 'france', 'united', 'Zürich', 'xyzzy', 'Muenchen', 'Peking'];

// A fixed spread of points (mostly over land, some at sea), so runs compare.
function points(count: number): Array<[number, number]> {
  // The generator starts from a constant, so each run draws the same sequence. The first step
  // gives 7 × 1103515245 + 12345 = 7724619060, which modulo 2^31 is 1282168116, or about 0.597
  // after the division.
  let seed = 7;
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  // Each point takes two draws, latitude first: 0.597 becomes −55 + 0.597 × 125 ≈ 19.6. Latitudes
  // stay in −55 to 70 and longitudes in −180 to 180, upper ends excluded.
  return Array.from({ length: count }, () => [-55 + next() * 125, -180 + next() * 360] as [number, number]);
}

/**
 * Keeps CONCURRENCY requests in flight for SECONDS from a worker thread, so the
 * client does not share the server's event loop; answers the count of replies.
 */
function load(urls: string[]): Promise<{ perSecond: number; count: number }> {
  // The client is plain JavaScript in a string, so it sees none of this module's variables and
  // gets its settings through workerData. Its loops share the counter i, which is safe on one
  // thread and hands each request the next URL, wrapping at the end of the list. The body is read
  // to its end before a reply counts, and a status other than 200 fails the whole run.
  const client = `
    const { workerData, parentPort } = require('node:worker_threads');
    const { urls, concurrency, seconds } = workerData;
    const end = performance.now() + seconds * 1000;
    let count = 0, i = 0;
    Promise.all(Array.from({ length: concurrency }, async () => {
      while (performance.now() < end) {
        const reply = await fetch(urls[i++ % urls.length]);
        if (reply.status !== 200) throw new Error('status ' + reply.status);
        await reply.arrayBuffer();
        count++;
      }
    })).then(() => parentPort.postMessage(count), (error) => parentPort.postMessage('failed: ' + error.message));
  `;
  return new Promise((resolve, reject) => {
    const worker = new Worker(client, { eval: true, workerData: { urls, concurrency: CONCURRENCY, seconds: SECONDS } });
    // The worker posts one message: a number when the loops finish, or a string when one of them
    // throws. The type alone decides between resolving and rejecting.
    worker.once('message', (count: number | string) => {
      void worker.terminate();
      if (typeof count === 'number') resolve({ perSecond: count / SECONDS, count });
      else reject(new Error(count));
    });
    // This catches what the script's own rejection handler can't report, such as a syntax error in
    // the string.
    worker.once('error', reject);
  });
}

export default async function run(): Promise<void> {
  let started = performance.now();
  const countries = loadCountries();
  const shapesMs = performance.now() - started;
  started = performance.now();
  const places = loadPlaces();
  const placesMs = performance.now() - started;
  const gazetteer = new Gazetteer(countries, places);
  console.log(`gazetteer load: ${(shapesMs + placesMs).toFixed(0)} ms (country shapes ${shapesMs.toFixed(0)} ms, place index ${placesMs.toFixed(0)} ms)`);

  // The same 20000 points serve the in-process loop and the HTTP run, so both figures rest on the
  // same look-ups.
  const spread = points(20000);
  started = performance.now();
  for (const [lat, lon] of spread) gazetteer.reverse(lat, lon, { localities: true, neighbourhoods: false });
  console.log(`in process: ${(spread.length / ((performance.now() - started) / 1000)).toFixed(0)} reverse look-ups/s`);
  started = performance.now();
  const rounds = 2000;
  for (let i = 0; i < rounds; i++) gazetteer.search(QUERIES[i % QUERIES.length], 5);
  console.log(`in process: ${(rounds / ((performance.now() - started) / 1000)).toFixed(0)} searches/s`);

  const app = Fastify({ logger: false });
  await registerLocations(app, KEY, gazetteer);
  // Port 0 lets the system pick a free port, and listen answers with the address that includes it,
  // so the base URL can only be built afterwards.
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })) + LOCATIONS_PREFIX;
  try {
    // The two loads run one after the other, so neither competes with the other for the server.
    const reverse = await load(
      spread.map(([lat, lon]) => `${base}/${lat},${lon}?includeEntityTypes=PopulatedPlace&includeNeighborhood=0&output=json&jsonp=cb&key=${KEY}`),
    );
    console.log(`HTTP, ${CONCURRENCY} at a time: ${reverse.perSecond.toFixed(0)} reverse look-ups/s (${reverse.count} in ${SECONDS} s)`);
    const search = await load(QUERIES.map((query) => `${base}?query=${encodeURIComponent(query)}&maxResults=5&jsonp=cb&key=${KEY}`));
    console.log(`HTTP, ${CONCURRENCY} at a time: ${search.perSecond.toFixed(0)} searches/s (${search.count} in ${SECONDS} s)`);
  } finally {
    // Closing in finally matters when a load rejects, since a listening server would keep the
    // process alive.
    await app.close();
  }
}
