// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreference, setPreference } from '../platform/preferences';
import type { LocationReply } from './mappingService';

/**
 * Mock factories run before the module's ordinary constants exist, so what they share with the
 * tests has to be made in a hoisted block. The getters read `state` on each call, so a test moves
 * the map or changes its zoom by assigning to `fake.state`.
 */
const fake = vi.hoisted(() => {
  const state = { lat: 40.4168, lon: -3.7038, zoom: 5 };
  const map = {
    // `updateTitle` logs the centre through `String(...)`, so this `toString` supplies the
    // bracketed text that the "no information" test looks for.
    getCenter: () => ({ latitude: state.lat, longitude: state.lon, toString: () => `[Location ${state.lat}, ${state.lon}]` }),
    getZoom: () => state.zoom,
    setView: vi.fn(),
  };
  /** Requests sent, each with the means to answer it. */
  const sent: { url: string; resolve: (reply: LocationReply) => void; reject: (reason: unknown) => void }[] = [];
  // `view` stands in for `mapView`. `updateTitle` writes the found name to `view.locality`, where
  // the tests read it back.
  return { state, map, view: { map, locality: null as unknown }, sent };
});

vi.mock('./mapView', () => ({ mapView: fake.view }));
// `fromEdges` hands back its four edges as a plain object, so the bounds given to `setView` can be
// compared by value.
vi.mock('../platform/maps', () => ({
  Maps: { LocationRect: { fromEdges: (north: number, west: number, south: number, east: number) => ({ north, west, south, east }) } },
}));
// Each request stays pending until a test resolves or rejects it through `fake.sent`. That lets a
// test change the zoom or close the search between the request and its reply.
vi.mock('./mappingTransport', () => ({
  requestLocationReply: (url: string) =>
    new Promise<LocationReply>((resolve, reject) => fake.sent.push({ url, resolve, reject })),
}));

/**
 * Loading the module adds its Escape listener to `document` and fills `mapLinks`. Both happen once
 * for all the tests, and the listener outlasts `page()`, which replaces only the body's content.
 */
const mapping = await import('./mapping');
const { mapLinks } = await import('./mapLinks');

const $ = (id: string) => document.getElementById(id)!;
const placeText = () => $('place_text');
const latlon = () => $('latlon');
/**
 * Null is an expected result here: the field exists only while the user is typing, because setting
 * the title's text removes it.
 */
const field = () => document.getElementById('inputPlaceName') as HTMLInputElement | null;
/**
 * Looks at each row's own `hidden` flag and not at that of the surrounding list, so the list's
 * visibility has to be checked separately.
 */
const rowsShown = () => [0, 1, 2, 3, 4].filter((i) => !$(`place-selector${i}`).hidden);
/**
 * A zero timeout runs after the promise callbacks already queued, so the module's `then` handlers
 * have finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const reply = (...resources: unknown[]): LocationReply => ({ resourceSets: [{ resources }] });

/** Answers the latest request sent. */
async function answer(data: LocationReply): Promise<void> {
  fake.sent[fake.sent.length - 1].resolve(data);
  await settle();
}

/**
 * Builds new elements for each test, so handlers set on the old ones, such as the cancel layer's
 * `onclick`, go with them. The ids must match those `mapping.ts` looks up, since it passes over an
 * element it can't find.
 */
function page(): void {
  document.body.innerHTML = `
    <header id="place">
      <div id="place-center">
        <h1 id="place_text" class="heading">World</h1>
        <div id="latlon" class="heading" hidden>
          <small>Lat</small> <span id="lat-text"></span>
          <small>Lon</small> <span id="lon-text"></span>
        </div>
      </div>
      <button id="iconSearch" type="button"></button>
    </header>
    <div id="out-of-search" hidden></div>
    <ul id="place-selector-container" hidden>
      ${[0, 1, 2, 3, 4].map((i) => `<li id="place-selector${i}" class="place-selector" hidden></li>`).join('')}
    </ul>`;
}

/**
 * Goes through the form's own submit listener, as the enter key does. It needs an open field, so
 * `searchPlaceEnter` must come first.
 */
function typeAndSubmit(text: string): void {
  field()!.value = text;
  field()!.form!.dispatchEvent(new Event('submit', { cancelable: true }));
}

// The search state is a module variable that survives from test to test, so it has to be closed
// here. The order matters: the page must exist before `clearSearch` touches it, and the title is
// set to "World" afterwards because `clearSearch` writes the remembered text into it.
beforeEach(() => {
  page();
  fake.sent.length = 0;
  fake.map.setView.mockClear();
  Object.assign(fake.state, { lat: 40.4168, lon: -3.7038, zoom: 5 });
  fake.view.locality = null;
  // A non-empty value makes `clearSearch` restore text instead of switching to the coordinates. It
  // also shows that a later '' or 'France' in this preference was written by the test's own
  // search.
  setPreference('lastPlace', 'stale from an earlier run');
  // Any search left open by a test is closed.
  mapping.clearSearch();
  placeText().textContent = 'World';
  placeText().hidden = false;
  latlon().hidden = true;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the title during and after a view change', () => {
  it('the map view calls the coordinates and the place name from here', () => {
    expect(mapLinks.updateCoords).toBe(mapping.updateCoords);
    expect(mapLinks.updateName).toBe(mapping.updateName);
  });

  it('while moving the title shows the centre in two decimals instead of the place', () => {
    Object.assign(fake.state, { lat: 10.254, lon: -3.5 });
    mapping.updateCoords();
    expect($('lat-text').textContent).toBe('10.25');
    expect($('lon-text').textContent).toBe('-3.50');
    expect(latlon().hidden).toBe(false);
    expect(placeText().hidden).toBe(true);
  });

  // The zoom changes from 5 to 6 while the request is pending. The answer is "Madrid" and not
  // "Spain" because zoom and centre are read when the reply arrives, not when the request is sent.
  it('the reverse look-up asks for the centre and names the place at the centre the reply finds', async () => {
    mapping.updateCoords();
    mapping.updateName();
    expect(fake.sent[0].url).toMatch(/\/40\.4168,-3\.7038\?includeEntityTypes=PopulatedPlace&/);
    fake.state.zoom = 6;
    await answer(reply({ address: { countryRegion: 'Spain', locality: 'Madrid' } }));
    expect(placeText().textContent).toBe('Madrid');
    expect(fake.view.locality).toBe('Madrid');
    expect(placeText().hidden).toBe(false);
    expect(latlon().hidden).toBe(true);
  });

  // Zoom 5 is the last level that prefers the country and 6 the first that prefers the town. When
  // the preferred one is missing the other is used, and "World" stands in when both are.
  it.each([
    { zoom: 5, address: { countryRegion: 'Spain', locality: 'Madrid' }, want: 'Spain' },
    { zoom: 6, address: { countryRegion: 'Spain', locality: 'Madrid' }, want: 'Madrid' },
    { zoom: 5, address: { locality: 'Madrid' }, want: 'Madrid' },
    { zoom: 9, address: { countryRegion: 'Spain' }, want: 'Spain' },
    { zoom: 9, address: {}, want: 'World' },
  ])('at zoom $zoom the address $address names $want', ({ zoom, address, want }) => {
    fake.state.zoom = zoom;
    mapping.updateTitle(reply({ address }), 1, 2);
    expect(placeText().textContent).toBe(want);
  });

  // The text goes into the place title while that title is still hidden: 48.8566 and 2.3522 become
  // "48.86, 2.35". The log line shows the fake map's centre instead, as it asks the map and not
  // the arguments.
  it('a reply with no match writes the centre into the place title and leaves the coordinates showing', () => {
    mapping.updateCoords();
    mapping.updateTitle(reply(), 48.8566, 2.3522);
    expect(placeText().textContent).toBe('48.86, 2.35');
    expect(latlon().hidden).toBe(false);
    expect(console.log).toHaveBeenCalledWith('center is now [Location 40.4168, -3.7038] but there is no information');
  });

  // Only the coordinate texts are rewritten, 1.234 to "1.23" and 5.678 to "5.68". The place title
  // keeps "World" because this case never reaches `namePlace`.
  it('a match without an address rewrites the coordinates and changes nothing else', () => {
    mapping.updateCoords();
    mapping.updateTitle(reply({ name: 'nowhere' }), 1.234, 5.678);
    expect($('lat-text').textContent).toBe('1.23');
    expect($('lon-text').textContent).toBe('5.68');
    expect(latlon().hidden).toBe(false);
    expect(placeText().textContent).toBe('World');
  });

  // The rejection goes to the failure handler and not to `updateTitle`, so nothing switches the
  // title back from the coordinates that `updateCoords` showed.
  it('a failed look-up leaves the coordinates of the move', async () => {
    mapping.updateCoords();
    mapping.updateName();
    fake.sent[0].reject(new Error('timeout'));
    await settle();
    expect(latlon().hidden).toBe(false);
  });

  it('a name with markup characters is shown literally', () => {
    fake.state.zoom = 8;
    mapping.updateTitle(reply({ address: { locality: '<b>Ville</b> & <img src=x onerror=alert(1)>' } }), 0, 0);
    expect(placeText().textContent).toBe('<b>Ville</b> & <img src=x onerror=alert(1)>');
    expect(placeText().querySelector('b, img')).toBeNull();
  });
});

describe('the place search', () => {
  // An empty submit takes the same path as a tap outside, `clearSearch`, which is why no request
  // is sent.
  it('starting on a name remembers it, and an empty submit brings it back', () => {
    placeText().textContent = 'France';
    mapping.searchPlaceEnter();
    expect(getPreference('lastPlace')).toBe('France');
    expect(field()).not.toBeNull();
    expect(field()!.value).toBe('');
    expect(document.activeElement).toBe(field());
    expect($('out-of-search').hidden).toBe(false);
    typeAndSubmit('');
    expect(placeText().textContent).toBe('France');
    expect($('out-of-search').hidden).toBe(true);
    expect(fake.sent).toHaveLength(0);
  });

  // Only the exactly empty string closes the search. Three blanks count as text, so they are sent
  // encoded, with nothing trimmed from the title or the query.
  it.each(['   ', ' Saint-Malo  '])('the typed text %j is shown and searched for as typed, blanks included', (typed) => {
    mapping.searchPlaceEnter();
    typeAndSubmit(typed);
    expect(placeText().textContent).toBe(typed);
    expect(fake.sent).toHaveLength(1);
    expect(fake.sent[0].url).toContain('?query=' + encodeURIComponent(typed) + '&maxResults=5&');
  });

  // An empty remembered title tells `clearSearch` to show coordinates. It reads the centre afresh,
  // so the latitude is "12.50", where the map is now, and not the one at which the search began.
  it('starting on the coordinates remembers nothing, and a tap outside brings the coordinates of the centre back', () => {
    mapping.updateCoords();
    mapping.searchPlaceEnter();
    expect(getPreference('lastPlace')).toBe('');
    expect(latlon().hidden).toBe(true);
    expect(placeText().hidden).toBe(false);
    fake.state.lat = 12.5;
    $('out-of-search').click();
    expect(latlon().hidden).toBe(false);
    expect(placeText().hidden).toBe(true);
    expect($('lat-text').textContent).toBe('12.50');
  });

  // The second search starts while the first one's rows are still listed, so the empty reply must
  // also clear them. Row 1 is checked for leftover text as well as for being hidden.
  it('a search with two matches shows two rows; the next one with none shows no row and "No place found"', async () => {
    mapping.searchPlaceEnter();
    typeAndSubmit('Madrid');
    expect(placeText().textContent).toBe('Madrid');
    expect(fake.sent[0].url).toContain('?query=Madrid&maxResults=5&jsonp=');
    await answer(reply({ name: 'Madrid, Spain', bbox: [40.3, -3.9, 40.6, -3.5] }, { name: 'Madrid, Iowa', bbox: [41.86, -93.83, 41.89, -93.8] }));
    expect(rowsShown()).toEqual([0, 1]);
    expect($('place-selector0').textContent).toBe('Madrid, Spain');
    expect($('place-selector-container').hidden).toBe(false);

    mapping.searchPlaceEnter();
    typeAndSubmit('Qwxzyland');
    await answer(reply());
    expect(rowsShown()).toEqual([]);
    expect($('place-selector1').textContent).toBe('');
    expect(placeText().textContent).toBe('No place found');
    // No rows, no strip: the list itself stays hidden, while the tap-outside layer waits.
    expect($('place-selector-container').hidden).toBe(true);
    expect($('out-of-search').hidden).toBe(false);
  });

  // The rows are read without a limit so that the log can say 7. Matches 5 and 6 then have no row
  // element to go into.
  it('a reply with more matches than rows counts them all and lists the first five', async () => {
    mapping.searchPlaceEnter();
    typeAndSubmit('Springfield');
    const matches = Array.from({ length: 7 }, (_, i) => ({ name: `Springfield ${i}`, bbox: [i, i + 1, i + 2, i + 3] }));
    await answer(reply(...matches));
    expect(console.log).toHaveBeenCalledWith('found 7 places.');
    expect(rowsShown()).toEqual([0, 1, 2, 3, 4]);
    expect($('place-selector4').textContent).toBe('Springfield 4');
  });

  // The second search begins while the first is still open, so `lastPlace` isn't written again.
  // Otherwise it would hold "No place found", and the tap would bring that back instead of
  // "Spain".
  it('a tap outside after "No place found" restores the title remembered when searching began', async () => {
    placeText().textContent = 'Spain';
    mapping.searchPlaceEnter();
    typeAndSubmit('Qwxzyland');
    await answer(reply());
    mapping.searchPlaceEnter();
    typeAndSubmit('Qwxzyland2');
    await answer(reply());
    $('out-of-search').click();
    expect(placeText().textContent).toBe('Spain');
    expect($('place-selector-container').hidden).toBe(true);
  });

  // The service gives south, west, north, east, while `fromEdges` takes north first, so 40.3 must
  // end up as south and 40.6 as north. The tap is also kept from bubbling to handlers further out.
  it('choosing a row moves the map to its box and closes the list', async () => {
    mapping.searchPlaceEnter();
    typeAndSubmit('Madrid');
    await answer(reply({ name: 'Madrid, Spain', bbox: [40.3, -3.9, 40.6, -3.5] }));
    const tap = new MouseEvent('click', { bubbles: true });
    const stop = vi.spyOn(tap, 'stopPropagation');
    $('place-selector0').dispatchEvent(tap);
    expect(stop).toHaveBeenCalled();
    expect(fake.map.setView).toHaveBeenCalledWith({ bounds: { north: 40.6, west: -3.9, south: 40.3, east: -3.5 }, maxZoom: 9 });
    expect($('place-selector-container').hidden).toBe(true);
    expect($('out-of-search').hidden).toBe(true);
  });

  it('match names with markup characters are listed literally', async () => {
    mapping.searchPlaceEnter();
    typeAndSubmit('<script>');
    await answer(reply({ name: '<i>Tag</i> & Co', bbox: [1, 2, 3, 4] }));
    expect($('place-selector0').textContent).toBe('<i>Tag</i> & Co');
    expect($('place-selector0').querySelector('i')).toBeNull();
  });

  // The typed text was put in the title before the request went out, and a failure doesn't touch
  // it. The search itself stays open, waiting for a tap outside or a new search.
  it('a failed search leaves the typed text in the title and the list closed', async () => {
    mapping.searchPlaceEnter();
    typeAndSubmit('Madrid');
    fake.sent[0].reject(new Error('timeout'));
    await settle();
    expect(placeText().textContent).toBe('Madrid');
    expect($('place-selector-container').hidden).toBe(true);
  });

  // The three taps meet three states: closed opens a field, typing submits "Lima", and waiting
  // opens a fresh field although no reply has come yet.
  it('the magnifier submits while typing and starts a search otherwise', () => {
    const icon = $('iconSearch');
    icon.addEventListener('click', (event) => mapping.searchPlaceEnter(event));
    icon.click();
    expect(field()).not.toBeNull();
    field()!.value = 'Lima';
    icon.click();
    expect(field()).toBeNull();
    expect(placeText().textContent).toBe('Lima');
    expect(fake.sent).toHaveLength(1);
    icon.click();
    expect(field()).not.toBeNull();
  });

  // The tap on the field bubbles to the title, whose handler calls `searchPlaceEnter` without an
  // event. The tap isn't on the magnifier, so the field only gets the focus. Starting anew would
  // drop "Li".
  it('a tap on the open field keeps what was typed and what was remembered', () => {
    const title = $('place-center');
    title.addEventListener('click', () => mapping.searchPlaceEnter());
    placeText().textContent = 'Peru';
    title.click();
    field()!.value = 'Li';
    field()!.click();
    expect(field()!.value).toBe('Li');
    expect(getPreference('lastPlace')).toBe('Peru');
  });

  // The late reply finds the search closed, so `showResults` remembers the current title again and
  // marks the search as listed. The second tap outside can then restore "Spain".
  it('a search reply that comes after the search ended still opens the list, and a tap outside closes it again', async () => {
    placeText().textContent = 'Spain';
    mapping.searchPlaceEnter();
    typeAndSubmit('Madrid');
    $('out-of-search').click();
    expect(placeText().textContent).toBe('Spain');
    await answer(reply({ name: 'Madrid, Spain', bbox: [40.3, -3.9, 40.6, -3.5] }));
    expect(rowsShown()).toEqual([0]);
    expect($('out-of-search').hidden).toBe(false);
    $('out-of-search').click();
    expect($('place-selector-container').hidden).toBe(true);
    expect(placeText().textContent).toBe('Spain');
  });

  // While the search is open, `namePlace` sends the name to `lastPlace` instead of the title.
  // "Toledo" therefore appears only once the search closes, in place of the "Spain" it began with.
  it('a reverse-lookup reply during a search updates the remembered title, not the field', () => {
    placeText().textContent = 'Spain';
    mapping.searchPlaceEnter();
    field()!.value = 'Ma';
    fake.state.zoom = 8;
    mapping.updateTitle(reply({ address: { locality: 'Toledo' } }), 39.86, -4.02);
    expect(field()!.value).toBe('Ma');
    $('out-of-search').click();
    expect(placeText().textContent).toBe('Toledo');
  });

  // Two calls stand for successive steps of one move, made through `mapLinks` as the map view
  // makes them. Showing the coordinates title here would hide the place title, and the field
  // inside it.
  it('view changes while a search is open keep the field and its text, and write the coordinates for later', () => {
    placeText().textContent = 'Spain';
    mapping.searchPlaceEnter();
    field()!.value = 'Tol';
    Object.assign(fake.state, { lat: 39.86, lon: -4.02 });
    mapLinks.updateCoords();
    mapLinks.updateCoords();
    expect(field()?.value).toBe('Tol');
    expect(placeText().hidden).toBe(false);
    expect(latlon().hidden).toBe(true);
    expect($('lat-text').textContent).toBe('39.86');
  });

  // The two rows cover an open field and a filled list, as `clearSearch` has to undo both. The key
  // event is sent to `document`, where the module listens.
  it.each([
    ['while typing', false],
    ['with the list shown', true],
  ])('Escape ends the search %s as a tap outside does', async (_name, listed) => {
    placeText().textContent = 'Spain';
    mapping.searchPlaceEnter();
    if (listed) {
      typeAndSubmit('Madrid');
      await answer(reply({ name: 'Madrid, Spain', bbox: [40.3, -3.9, 40.6, -3.5] }));
    }
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(field()).toBeNull();
    expect(placeText().textContent).toBe('Spain');
    expect($('place-selector-container').hidden).toBe(true);
    expect($('out-of-search').hidden).toBe(true);
  });
});
