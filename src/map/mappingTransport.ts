/**
 * Sends a request to the location endpoint and reads its script-wrapped reply
 * as data. These replies are a call around JSON, so they are fetched as text
 * and unwrapped here, never run. A reply that is not the
 * expected wrapper around one JSON object counts as a failed request, as does
 * an answer outside 200 to 299, a network failure or the time-out.
 */
import { getText } from '../platform/http';
import { unwrapScriptReply, type LocationReply } from './mappingService';

/** How long a location request may take before it counts as failed, ms. */
export const LOCATION_TIMEOUT_MS = 15000;

/** Fetches a text by GET; rejects on any failure with an error naming it. */
export type TextGetter = (url: string) => Promise<string>;

/** GET through the platform's HTTP layer, with the location time-out. */
export const fetchText: TextGetter = (url) => getText(url, LOCATION_TIMEOUT_MS);

/** The reply of one request whose wrapper names `callbackName`. */
export function requestLocationReply(url: string, callbackName: string, getText: TextGetter = fetchText): Promise<LocationReply> {
  return getText(url).then((text) => {
    const reply = unwrapScriptReply(text, callbackName);
    if (!reply) throw new Error('the location service sent no readable reply');
    return reply;
  });
}
