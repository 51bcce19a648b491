/*
 * Runs the description splitter and the configuration reader against fixed input, with FakeHttp in
 * place of a network. The splitter is checked alone on a table of texts; the reader is checked
 * from the address it asks for to the completed record or the reject reason. A scripted responder
 * settles its call inside getJson, and the tests read the outcome at once without awaiting, so
 * they rely on Deferred running its handlers synchronously.
 */
import { describe, expect, it } from 'vitest';
import { getCategoriesFromDescription, getConfiguration, type ConfigurationRecord } from './serviceConfiguration';
import { answer, failure, FakeHttp, outcome } from './test/fakeHttp';

describe('getCategoriesFromDescription', () => {
  // Columns: case name, input, expected text, expected categories. In the row with both markers,
  // "Category:" is looked for first, so the rest "x, Categories: y" is merely cut at its comma.
  it.each([
    ['no description', null, '', []],
    ['an empty description', '', '', []],
    ['a plain list', 'Air temperature. Category: Climate, Temperature', 'Air temperature.', ['Climate', 'Temperature']],
    ['the plural marker', ' Wet days; Categories: Climate , Rain. ', 'Wet days', ['Climate', 'Rain']],
    ['both markers, split at "Category:"', 'A Category: x, Categories: y', 'A', ['x', 'Categories: y']],
    ['the last of two "Category:"', 'Category: a Category: b', 'Category: a', ['b']],
    ['a single "."', 'Sunshine Category: .', 'Sunshine', []],
    ['empty pieces', 'Humid Category: a,, b,', 'Humid', ['a', 'b']],
    ['no marker, white space and ";" kept', '  Relative humidity; ', '  Relative humidity; ', []],
    ['only one ";" removed', 'Text;; Category: c', 'Text;', ['c']],
  ])('splits %s', (_case, description, text, categories) => {
    expect(getCategoriesFromDescription(description)).toEqual({ description: text, categories });
  });
});

/**
 * Built anew on each call, because completing a configuration writes into the record it is given.
 * No source provides "orphan", and its description is null.
 */
function configurationAnswer(): ConfigurationRecord {
  return {
    EnvironmentalVariables: [
      { Name: 'airt', Description: 'Air temperature; Category: Climate, Temperature.' },
      { Name: 'wet', Description: 'Wet days Categories: Rain, Climate' },
      { Name: 'orphan', Description: null },
    ],
    DataSources: [
      { Name: 'CRU CL 2.0', ProvidedVariables: ['airt', 'wet'] },
      { Name: 'Stations', ProvidedVariables: ['wet'] },
    ],
  };
}

describe('getConfiguration', () => {
  it('links the providing sources, splits the descriptions and gathers the categories once each', () => {
    const http = new FakeHttp([answer(configurationAnswer())]);
    const configuration = outcome(getConfiguration({ serviceUrl: 'http://127.0.0.1:9', http })).value!;
    const [airt, wet, orphan] = configuration.EnvironmentalVariables;
    expect(http.urls).toEqual(['http://127.0.0.1:9/api/configuration']);
    expect(airt.DataSources).toEqual([configuration.DataSources[0]]);
    // Identity, not equality: the variable must hold the source record itself.
    expect(wet.DataSources?.[1]).toBe(configuration.DataSources[1]);
    expect(orphan.DataSources).toEqual([]);
    expect([airt.Description, airt.Categories]).toEqual(['Air temperature', ['Climate', 'Temperature']]);
    expect([orphan.Description, orphan.Categories]).toEqual(['', []]);
    // "wet" lists Rain before Climate, but Climate was already gathered from "airt", so only Rain
    // is added, in third place.
    expect(configuration.Categories).toEqual(['Climate', 'Temperature', 'Rain']);
  });

  it('appends a time stamp to the address unchanged and waits three minutes', () => {
    // With no script the call stays in flight, which is enough here: only the recorded request is
    // examined.
    const http = new FakeHttp();
    getConfiguration({ timestamp: 1700000000000, http });
    expect(http.calls[0]).toMatchObject({ url: '/api/configuration?timestamp=1700000000000', timeoutMs: 180000 });
  });

  // An error text wins over the status word: "error" alone would read as a time-out, yet "Not
  // Found" is reported.
  it.each([
    ['', 'timeout', 'timeout (180 sec.)'],
    ['Not Found', 'error', 'Not Found'],
  ])('fails a read that fails (%s, %s) with the reject reason', (errorText, statusWord, reason) => {
    const http = new FakeHttp([failure(errorText, statusWord)]);
    expect(outcome(getConfiguration({ http })).reason).toBe(reason);
  });
});
