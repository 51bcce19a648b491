// Location service: gazetteer load time, and reverse look-ups and searches per
// second over real HTTP on 127.0.0.1 (and in process, for comparison).
import Fastify from 'fastify';
import { loadGazetteer } from '../server/locations/gazetteer.ts';
import { registerLocations, LOCATIONS_PREFIX } from '../server/locations/index.ts';

const KEY = 'b'.repeat(64);
const CONCURRENCY = 16;
const SECONDS = 3;
const QUERIES = ['Madrid', 'paris', 'sao paulo', 'London', 'new york', 'san', 'Berl', 'Tokyo', 'france', 'united', 'Zürich', 'xyzzy'];

// A fixed spread of points (mostly over land, some at sea), so runs compare.
function points(count: number): Array<[number, number]> {
  let seed = 7;
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  return Array.from({ length: count }, () => [-55 + next() * 125, -180 + next() * 360] as [number, number]);
}

async function load(url: (i: number) => string): Promise<{ perSecond: number; count: number }> {
  const end = performance.now() + SECONDS * 1000;
  let count = 0;
  let i = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (performance.now() < end) {
        const reply = await fetch(url(i++));
        if (reply.status !== 200) throw new Error(`status ${reply.status}`);
        await reply.arrayBuffer();
        count++;
      }
    }),
  );
  return { perSecond: count / SECONDS, count };
}

export default async function run(): Promise<void> {
  let started = performance.now();
  const gazetteer = loadGazetteer();
  console.log(`gazetteer load: ${(performance.now() - started).toFixed(0)} ms`);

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
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })) + LOCATIONS_PREFIX;
  try {
    const reverse = await load((i) => {
      const [lat, lon] = spread[i % spread.length];
      return `${base}/${lat},${lon}?includeEntityTypes=PopulatedPlace&includeNeighborhood=0&output=json&jsonp=cb&key=${KEY}`;
    });
    console.log(`HTTP, ${CONCURRENCY} at a time: ${reverse.perSecond.toFixed(0)} reverse look-ups/s (${reverse.count} in ${SECONDS} s)`);
    const search = await load((i) => `${base}?query=${encodeURIComponent(QUERIES[i % QUERIES.length])}&maxResults=5&jsonp=cb&key=${KEY}`);
    console.log(`HTTP, ${CONCURRENCY} at a time: ${search.perSecond.toFixed(0)} searches/s (${search.count} in ${SECONDS} s)`);
  } finally {
    await app.close();
  }
}
