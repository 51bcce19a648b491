// Place search replies: how many script-wrapped replies of five matches per second the title bar reads
// (unwrapping, parsing and listing the rows), against a bare JSON.parse of the same object as the floor.
import { unwrapScriptReply } from '../src/map/mappingService.ts';
import { placeOfReverseLookup, rowsOfSearch } from '../src/map/mappingPlace.ts';

const COUNT = 100_000;
const ROUNDS = 5;

const match = (i: number) => ({
  name: `Madrid ${i}, Comunidad de Madrid, Spain`,
  point: { type: 'Point', coordinates: [40.4168, -3.7038] },
  bbox: [40.31, -3.89, 40.64, -3.52],
  entityType: 'PopulatedPlace',
  address: { countryRegion: 'Spain', locality: `Madrid ${i}`, formattedAddress: `Madrid ${i}, Spain` },
  confidence: 'High',
});
const body = JSON.stringify({ resourceSets: [{ estimatedTotal: 5, resources: [0, 1, 2, 3, 4].map(match) }], statusCode: 200 });
/**
 * The callback name has to equal the one passed to unwrapScriptReply below.
 */
const wrapped = `seasonlyPlaces12(${body});`;

/**
 * Calls run once untimed, then times five rounds of COUNT calls and keeps the fastest. The number
 * that run answers only feeds the sum; the rate counts calls, not rows.
 */
function perSecond(run: () => number): number {
  run();
  let best = Infinity;
  let sink = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    for (let i = 0; i < COUNT; i++) sink += run();
    best = Math.min(best, performance.now() - start);
  }
  // The sum is made of lengths and of zeros and ones, so it is never negative and nothing is
  // printed. The test is there to keep the results in use.
  if (sink < 0) console.log('');
  // For example, 100,000 calls in 500 ms give 200,000 per second.
  return (COUNT / best) * 1000;
}

export default async function bench(): Promise<void> {
  const floor = perSecond(() => (JSON.parse(body) as { resourceSets: unknown[] }).resourceSets.length);
  // The non-null assertion relies on the wrapped text carrying this callback name; the type of
  // unwrapScriptReply allows for no result.
  const search = perSecond(() => rowsOfSearch(unwrapScriptReply(wrapped, 'seasonlyPlaces12')!, 5).length);
  // Answers 1 only for a reply read as a place, so the result depends on the whole path having
  // been run.
  const reverse = perSecond(() => (placeOfReverseLookup(unwrapScriptReply(wrapped, 'seasonlyPlaces12')!, 6).kind === 'place' ? 1 : 0));
  const k = (n: number) => (n / 1000).toFixed(0) + ' k/s';
  console.log(`JSON.parse alone (floor)      ${k(floor)}`);
  console.log(`search reply to rows          ${k(search)}  (${(floor / search).toFixed(2)}× the floor's cost)`);
  console.log(`reverse reply to place name   ${k(reverse)}  (${(floor / reverse).toFixed(2)}× the floor's cost)`);
}
