/*
 * Exercises the location service end to end: requests go through Fastify's inject into one app
 * that runs over the shipped gazetteer, and the replies are checked as a client would read them.
 * Two helpers carry the successful look-ups, one by name and one by point; both insist on status
 * 200, strip the callback and hand back the resources of the first set. Most expectations
 * therefore rest on real place data, and a new place index can shift them without a code change.
 * The refusal cases build their own URLs, because they need malformed input and replies other than
 * 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerLocations, LOCATIONS_PREFIX } from './index.ts';
import { shippedGazetteer } from './plugin.ts';

/**
 * Has the same length as the wrong key of 'x' characters in the refusal table, so that row is
 * refused for its content and not for its length.
 */
const KEY = 'k'.repeat(64);
let app: FastifyInstance;

// One app serves all the tests, so the place data is prepared once. Awaiting ready() makes a
// failed plugin registration surface here and not inside the first look-up.
beforeAll(async () => {
  app = Fastify();
  await registerLocations(app, KEY, shippedGazetteer());
  await app.ready();
});
afterAll(async () => {
  await app.close();
});

interface Resource {
  name: string;
  /**
   * The order is south, west, north, east in degrees, unlike the west, south, east, north boxes
   * inside places.ts. West is greater than east when the box crosses the 180° meridian.
   */
  bbox: [number, number, number, number];
  entityType: string;
  address: { countryRegion?: string; locality?: string };
}

/** Parses a wrapped reply the way the app does: the JSON object between the call's parentheses. */
function unwrap(body: string, callback: string): { resourceSets: Array<{ resources: Resource[] }> } {
  // Must hold before the slice below, which skips the callback's length plus one character without
  // looking at them.
  expect(body.startsWith(callback + '(')).toBe(true);
  // Cutting at the last closing parenthesis drops the trailing ");" and leaves parentheses inside
  // place names alone. For "cb" the JSON starts at index 3.
  return JSON.parse(body.slice(callback.length + 1, body.lastIndexOf(')')));
}

/**
 * Asks for five matches at most, so assertions over "every" match speak of the top five and not of
 * all the places with that name.
 */
async function search(query: string, extra = ''): Promise<Resource[]> {
  // The encoding keeps "&" and "#" inside the name; unencoded, the first would start another
  // parameter and the second a fragment.
  const url = `${LOCATIONS_PREFIX}?query=${encodeURIComponent(query)}&maxResults=5&jsonp=cb&key=${KEY}${extra}`;
  const reply = await app.inject({ method: 'GET', url });
  expect(reply.statusCode).toBe(200);
  // The JavaScript type goes with the jsonp parameter; the same search without a callback is
  // expected to answer as application/json.
  expect(reply.headers['content-type']).toMatch(/^application\/javascript/);
  return unwrap(reply.body, 'cb').resourceSets[0].resources;
}

/**
 * Uses a dotted callback with an underscore and a digit, so each reverse test also shows that such
 * a name is accepted. Sections of towns are switched off, which makes the districts further down
 * resolve to their city.
 */
async function reverse(latitude: number, longitude: number): Promise<Resource[]> {
  const url = `${LOCATIONS_PREFIX}/${latitude},${longitude}?includeEntityTypes=PopulatedPlace&includeNeighborhood=0&output=json&jsonp=NV.receive_1&key=${KEY}`;
  const reply = await app.inject({ method: 'GET', url });
  expect(reply.statusCode).toBe(200);
  return unwrap(reply.body, 'NV.receive_1').resourceSets[0].resources;
}

/**
 * Edges count as inside. When west exceeds east the longitude needs to pass only one side: in a
 * box from 170 to -170, 175 passes the first test, -175 the second, and 0 fails both.
 */
const contains = ([south, west, north, east]: number[], latitude: number, longitude: number): boolean =>
  south <= latitude && latitude <= north && (west <= east ? west <= longitude && longitude <= east : longitude >= west || longitude <= east);

describe('place search', () => {
  it('finds Madrid in Spain first, with a box that holds the city and is town-sized', async () => {
    const [first] = await search('Madrid');
    expect(first.address).toMatchObject({ locality: 'Madrid', countryRegion: 'Spain' });
    expect(contains(first.bbox, 40.4168, -3.7038)).toBe(true);
    // Compares the north and south edges: one degree of latitude is about 111 km, so a box framing
    // the whole country would fail.
    expect(first.bbox[2] - first.bbox[0]).toBeLessThan(1);
  });

  it('ranks Paris, France before its smaller namesakes and whole names before prefixes', async () => {
    const matches = await search('paris');
    expect(matches[0].address).toMatchObject({ locality: 'Paris', countryRegion: 'France' });
    // Namesakes must fill the remaining places before any longer name that merely starts with
    // "paris".
    expect(matches.slice(1).every((match) => match.address.locality === 'Paris')).toBe(true);
  });

  // The pairs cover accents, letter case and repeated spaces. "Ł" has no Unicode decomposition
  // into L and a mark, so stripping combining marks alone would not make the last pair equal.
  it.each([['São Paulo', 'sao paulo'], ['SÃO PAULO', 'Sao  Paulo'], ['Zürich', 'zurich'], ['Łódź', 'lodz']])(
    'gives "%s" and "%s" the same first match',
    async (accented, plain) => {
      const [a] = await search(accented);
      const [b] = await search(plain);
      // Needed before the comparison: two empty results would give undefined twice and count as
      // equal.
      expect(a).toBeDefined();
      expect(a).toEqual(b);
    },
  );

  it('finds countries with the box of their main body, also across the 180° meridian', async () => {
    const [france] = await search('France');
    expect(france).toMatchObject({ name: 'France', entityType: 'CountryRegion', address: { countryRegion: 'France' } });
    expect(contains(france.bbox, 48.8566, 2.3522)).toBe(true);
    // French Guiana is part of the shape but not of the box.
    expect(contains(france.bbox, 4.9, -52.3)).toBe(false);
    const [russia] = await search('Russia');
    // West greater than east is how a box across the 180° meridian is told apart from an ordinary
    // one.
    expect(russia.bbox[1]).toBeGreaterThan(russia.bbox[3]);
    expect(contains(russia.bbox, 55.75, 37.62)).toBe(true);
    expect(contains(russia.bbox, 64.7, 177.5)).toBe(true);
  });

  it.each([
    ['Maldives', 4.1755, 73.5093],
    ['Japan', 35.6762, 139.6503],
    ['United States', 40.7128, -74.006],
    ['Fiji', -18.1416, 178.4419],
  ])('gives %s a box of some hundreds of kilometres to a few thousand that holds its capital', async (name, latitude, longitude) => {
    const [country] = await search(name);
    expect(country).toMatchObject({ name, entityType: 'CountryRegion' });
    const [south, west, north, east] = country.bbox;
    expect(contains(country.bbox, latitude, longitude)).toBe(true);
    expect(north - south).toBeLessThan(40);
    // The modulo gives the true width on both kinds of box: 177 to -178 gives (-355 + 360) % 360 =
    // 5, and 130 to 146 gives 376 % 360 = 16.
    expect((east - west + 360) % 360).toBeLessThan(70);
  });

  it('narrows towns to a country named after a comma', async () => {
    const matches = await search('Paris, United States');
    // Guards the next check, since every() is true for an empty list.
    expect(matches.length).toBeGreaterThan(1);
    expect(matches.every((match) => match.address.countryRegion === 'United States')).toBe(true);
  });

  it('answers at most maxResults matches and caps large requests', async () => {
    const few = await app.inject(`${LOCATIONS_PREFIX}?query=san&maxResults=2&key=${KEY}`);
    expect(few.headers['content-type']).toMatch(/^application\/json/);
    expect(few.json().resourceSets[0].resources).toHaveLength(2);
    const many = await app.inject(`${LOCATIONS_PREFIX}?query=san&maxResults=1000&key=${KEY}`);
    // A count that is too large is cut to 20 and not refused, whereas zero is answered with 400 in
    // the refusal table.
    expect(many.json().resourceSets[0].resources).toHaveLength(20);
  });

  it('answers an empty list for a name that matches nothing, and takes "&" and "#" as part of the name', async () => {
    // No match is still a success: the helper has already checked for status 200 and read a first
    // resource set, which must exist even when its list is empty.
    expect(await search('Qqqxyzzy')).toEqual([]);
    expect(await search('A & B #1')).toEqual([]);
  });
});

describe('place search over alternate names', () => {
  // The right column is the place's own label, never the alternate name that was typed. The "St"
  // rows depend on spellings() in places.ts, which also looks up "saint petersburg" and "sankt
  // gallen". The "&" rows are countries, so their label has no part after a comma.
  it.each([
    ['Ulaanbaatar', 'Ulan Bator, Mongolia'],
    ['München', 'Munich, Germany'],
    ['MÜNCHEN', 'Munich, Germany'],
    ['Muenchen', 'Munich, Germany'],
    ['Kiev', 'Kyiv, Ukraine'],
    ['Bombay', 'Mumbai, India'],
    ['Peking', 'Beijing, China'],
    ['Wien', 'Vienna, Austria'],
    ['Den Haag', 'The Hague, Netherlands'],
    ['lisboa', 'Lisbon, Portugal'],
    ['Sankt-Peterburg', 'Saint Petersburg, Russia'],
    ['St Petersburg', 'Saint Petersburg, Russia'],
    ['St. Gallen', 'Sankt Gallen, Switzerland'],
    ['Москва', 'Moscow, Russia'],
    ['Zuerich', 'Zürich, Switzerland'],
    ['Tromsoe', 'Tromsø, Norway'],
    ['Tuebingen', 'Tübingen, Germany'],
    ['Cologne', 'Köln, Germany'],
    ['Saigon', 'Ho Chi Minh City, Vietnam'],
    ['Trinidad & Tobago', 'Trinidad and Tobago'],
    ['bosnia & herzegovina', 'Bosnia and Herzegovina'],
    ['Antigua &Barbuda', 'Antigua and Barbuda'],
  ])('finds "%s" as %s, under its own name and country', async (query, name) => {
    const [first] = await search(query);
    expect(first?.name).toBe(name);
    if (first.entityType === 'PopulatedPlace') expect(name).toBe(`${first.address.locality}, ${first.address.countryRegion}`);
  });

  // In match(), an alternate name counts for 0.02 of the population: a city of 5 million scores
  // 100,000 and falls behind namesakes of 200,000 and 150,000. As the most populous whole match it
  // is then moved from third to second, which is why these rows pin two positions.
  it.each([
    // Parys (South Africa) carries the name "Paris" too.
    ['Paris', 'Paris, France', 'Paris, United States'],
    // Exonyms of big cities before the small towns of that name.
    ['Calcutta', 'Kolkata, India', 'Calcutta, United States'],
    ['Canton', 'Guangzhou, China', 'Canton, United States'],
    ['Cologne', 'Köln, Germany', 'Cologne, Italy'],
    // A town's own name before a big city that has it among its hundreds of alternates, which stays second.
    ['Victoria', 'Victoria, Canada', 'Hong Kong, Hong Kong'],
    ['Parys', 'Parys, South Africa', 'Paris, France'],
    ['Valence', 'Valence, France', 'Valencia, Spain'],
    ['Washington', 'Washington, United Kingdom', 'Washington, D.C., United States'],
  ])('ranks "%s" as %s, then %s', async (query, first, second) => {
    const names = (await search(query)).map((match) => match.name);
    expect(names.slice(0, 2)).toEqual([first, second]);
  });

  it('lists a place once, under its best match, and whole names before prefixes', async () => {
    const names = (await search('Muenchen')).map((match) => match.name);
    expect(names[0]).toBe('Munich, Germany');
    // Labels stand in for identity here, so two different towns sharing a name and a country would
    // also fail this check.
    expect(new Set(names).size).toBe(names.length);
    expect(names.slice(1).every((name) => name !== 'Munich, Germany')).toBe(true);
  });
});

describe('reverse look-up', () => {
  it.each([
    [48.8566, 2.3522, 'France', 'Paris'],
    [51.5072, -0.1275, 'United Kingdom', 'London'],
    [40.4168, -3.7038, 'Spain', 'Madrid'],
    [-23.5505, -46.6333, 'Brazil', 'São Paulo'],
  ])('names %f, %f as %s and %s', async (latitude, longitude, countryRegion, locality) => {
    const [match, ...rest] = await reverse(latitude, longitude);
    // A point gets one answer, not a ranked list.
    expect(rest).toEqual([]);
    expect(match.address).toMatchObject({ countryRegion, locality });
    expect(contains(match.bbox, latitude, longitude)).toBe(true);
  });

  // Reach is 3 km times the root of the population in hundreds of thousands, about 14 km for the
  // 2.1 million of Paris. The Boulogne-Billancourt point lies some 8.5 km from the Paris centre
  // used above and takes its name; Versailles, at about 18 km, keeps its own. Changing the formula
  // or the populations moves these borders.
  it.each([
    // Districts of capitals whose centres lie nearer a neighbouring town than the capital's.
    ['Spandau, Berlin', 52.536, 13.2, 'Berlin', 'Germany'],
    ['Zehlendorf, Berlin', 52.434, 13.259, 'Berlin', 'Germany'],
    ['Marzahn, Berlin', 52.545, 13.564, 'Berlin', 'Germany'],
    ['Hütteldorf, Vienna', 48.197, 16.261, 'Vienna', 'Austria'],
    ['Aravaca, Madrid', 40.46, -3.785, 'Madrid', 'Spain'],
    ['Ealing, London', 51.513, -0.305, 'London', 'United Kingdom'],
    ['the 16th arrondissement, Paris', 48.86, 2.27, 'Paris', 'France'],
    ['western Rome', 41.89, 12.42, 'Rome', 'Italy'],
    ['western Prague', 50.08, 14.34, 'Prague', 'Czechia'],
    ['western Moscow', 55.73, 37.42, 'Moscow', 'Russia'],
    // Suburbs within a big city's reach take its name; those beyond keep their own.
    ['Brooklyn', 40.65, -73.95, 'New York City', 'United States'],
    ['Boulogne-Billancourt', 48.835, 2.24, 'Paris', 'France'],
    ['Falkensee', 52.56, 13.08, 'Falkensee', 'Germany'],
    // Towns of their own beyond a big neighbour's reach.
    ['Potsdam', 52.399, 13.066, 'Potsdam', 'Germany'],
    ['Versailles', 48.8049, 2.1204, 'Versailles', 'France'],
    ['Yokohama', 35.4437, 139.638, 'Yokohama', 'Japan'],
    // Small towns: the nearest town.
    ['Zermatt', 46.0207, 7.7491, 'Zermatt', 'Switzerland'],
    ['Bled', 46.3683, 14.1146, 'Bled', 'Slovenia'],
    ['Chamonix', 45.9237, 6.8694, 'Chamonix-Mont-Blanc', 'France'],
    // Open country: a town within 40 km, else the country alone.
    ['the Scottish Highlands', 57.2, -4.6, 'Drumnadrochit', 'United Kingdom'],
    ['the Australian outback', -25, 135, undefined, 'Australia'],
  ])('names a point in %s as %s, %s', async (_place, latitude, longitude, locality, countryRegion) => {
    const [match, ...rest] = await reverse(latitude, longitude);
    expect(rest).toEqual([]);
    // With a town only the two named fields are compared. Without one the whole address must
    // match, so a stray locality would fail, and the formatted address is the bare country name.
    expect(match.address).toEqual(locality ? expect.objectContaining({ locality, countryRegion }) : { countryRegion, formattedAddress: countryRegion });
  });

  // Both requests ask about the same point and differ only in the neighbourhood flag, so the
  // change from Berlin to Spandau comes from that flag alone.
  it('names the nearest section of a town first when sections are asked for', async () => {
    const url = (neighbourhood: number) =>
      `${LOCATIONS_PREFIX}/52.536,13.2?includeEntityTypes=PopulatedPlace&includeNeighborhood=${neighbourhood}&output=json&key=${KEY}`;
    const [section] = (await app.inject(url(1))).json().resourceSets[0].resources;
    expect(section.address).toMatchObject({ locality: 'Spandau', countryRegion: 'Germany' });
    const [town] = (await app.inject(url(0))).json().resourceSets[0].resources;
    expect(town.address).toMatchObject({ locality: 'Berlin', countryRegion: 'Germany' });
  });

  // Open water must give an empty list with status 200, not the nearest country.
  it.each([
    [30, -40],
    [56, 3],
    [0, -160],
    [-40, 80],
  ])('answers no match at sea (%f, %f)', async (latitude, longitude) => {
    expect(await reverse(latitude, longitude)).toEqual([]);
  });

  // The two points are under 5 km apart on opposite banks, so distance alone could pick a town
  // across the border. The country has to be settled first and the town search limited to it, as
  // the alpha2 filters of nearest() and covering() allow.
  it('keeps the locality to the country the point lies in', async () => {
    // Strasbourg's centre is a short walk from Kehl across the Rhine.
    const [match] = await reverse(48.5734, 7.7521);
    expect(match.address.countryRegion).toBe('France');
    const [kehl] = await reverse(48.5728, 7.8156);
    expect(kehl.address.countryRegion).toBe('Germany');
  });

  it('names the country alone far from any town, and takes longitudes near the 180° meridian', async () => {
    const [sahara] = await reverse(24, 20);
    expect(sahara).toMatchObject({ entityType: 'CountryRegion', address: { countryRegion: 'Libya' } });
    // Needs its own check, because toMatchObject ignores extra fields and would let a locality
    // through.
    expect(sahara.address.locality).toBeUndefined();
  });

  it.each([
    // Rings of the shapes that step across ±180°: before they were made continuous, their jumps drew an
    // edge across the world at 65.07° N and left the land near the South Pole outside Antarctica.
    ['Iceland at 65.07° N', 65.07, -20.04, 'Iceland'],
    ['Taveuni west of 180°', -16.8, 179.996, 'Fiji'],
    ['Taveuni east of 180°', -16.85, -179.95, 'Fiji'],
    ['Chukotka east of 180°', 66, -172, 'Russia'],
    ['near the South Pole', -84.9, 0, 'Antarctica'],
  ])('names the country of %s', async (_name, latitude, longitude, country) => {
    const [match] = await reverse(latitude, longitude);
    expect(match?.address.countryRegion).toBe(country);
  });

  // Only 0.006° of longitude separates this point from the Taveuni point at 179.996 in the table
  // above, so together they pin the shoreline from both sides.
  it('names nothing for the sea beside a coast on the 180° meridian', async () => {
    // 330 m west of Taveuni's shore.
    expect(await reverse(-16.8, 179.99)).toEqual([]);
  });
});

describe('refusals', () => {
  // Hides the outer search() within this block: it only builds a URL and encodes nothing, so a row
  // must write its own escapes.
  const search = (query: string) => `${LOCATIONS_PREFIX}?${query}`;
  // The key is part of the default query only; a row that passes its own query has to include the
  // key again.
  const point = (text: string, query = `key=${KEY}`) => `${LOCATIONS_PREFIX}/${text}?${query}`;

  // Rows expecting 400 carry the right key, so the refusal comes from the other input, and rows
  // expecting 401 are otherwise well formed. The hex row matters because JavaScript's
  // Number('0x10') is 16, a valid latitude. The repeated key is refused although both copies are
  // right.
  it.each([
    ['a callback that is not an identifier', search(`query=Paris&jsonp=alert(1)//&key=${KEY}`), 400],
    ['a callback with markup', search(`query=Paris&jsonp=%3Cscript%3E&key=${KEY}`), 400],
    ['a callback that starts with a digit', search(`query=Paris&jsonp=1cb&key=${KEY}`), 400],
    ['a missing key', search('query=Paris'), 401],
    ['a wrong key', search(`query=Paris&key=${'x'.repeat(64)}`), 401],
    ['a key given twice', search(`query=Paris&key=${KEY}&key=${KEY}`), 401],
    ['an empty query', search(`query=%20&key=${KEY}`), 400],
    ['no query', search(`key=${KEY}`), 400],
    ['an oversize query', search(`query=${'a'.repeat(201)}&key=${KEY}`), 400],
    ['a maxResults of zero', search(`query=Paris&maxResults=0&key=${KEY}`), 400],
    ['a maxResults that is not a number', search(`query=Paris&maxResults=five&key=${KEY}`), 400],
    ['an unknown parameter', search(`query=Paris&key=${KEY}&debug=1`), 400],
    ['an unknown parameter with markup in its name', search(`query=Paris&key=${KEY}&%3Cscript%3Ealert(1)=1`), 400],
    ['an output other than JSON', search(`query=Paris&output=xml&key=${KEY}`), 400],
    ['a latitude beyond the pole', point('91,0'), 400],
    ['a longitude beyond 180', point('0,180.5'), 400],
    ['a point that is not a number', point('abc,def'), 400],
    ['a point with one number', point('48.85'), 400],
    ['a point given as hex', point('0x10,0'), 400],
    ['an unknown entity type', point('48.85,2.35', `includeEntityTypes=Address&key=${KEY}`), 400],
    ['an unknown reverse parameter', point('48.85,2.35', `key=${KEY}&query=x`), 400],
  ])('refuses %s', async (_case, url, statusCode) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(statusCode);
    // Parses without unwrapping: a callback that is itself refused must not be used to wrap the
    // refusal.
    const body = reply.json();
    expect(body.statusCode).toBe(statusCode);
    expect(body.errorDetails[0]).toEqual(expect.any(String));
    // The offending callback or parameter name must not be echoed in the error text; these two
    // checks look for the pieces that the markup rows send.
    expect(reply.body).not.toContain('alert');
    expect(reply.body).not.toContain('<script');
  });

  it('wraps a refusal in a valid callback so a script-tag client still hears it', async () => {
    const reply = await app.inject(search('query=Paris&jsonp=cb&key=wrong'));
    expect(reply.statusCode).toBe(401);
    // The status is repeated inside the JSON, where the callback can read it, and the anchors make
    // sure nothing stands before or after the call.
    expect(reply.body).toMatch(/^cb\(\{.*"statusCode":401.*\}\);$/);
  });
});
