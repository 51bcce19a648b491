/**
 * The service client's console lines: each begins with the time in UTC, in
 * the HTTP date form, and the milliseconds of that second, for example
 * "Mon, 02 Jun 2014 08:05:09 GMT +45ms".
 */

/** The time stamp that begins every line of the service client. */
export function logTimestamp(now: Date = new Date()): string {
  // toUTCString is the IMF-fixdate form: "Mon, 02 Jun 2014 08:05:09 GMT".
  return `${now.toUTCString()} +${now.getUTCMilliseconds()}ms`;
}

/** Writes one line to the console log, after the time stamp and ": ". */
export function clientLog(text: string): void {
  console.log(`${logTimestamp()}: ${text}`);
}
