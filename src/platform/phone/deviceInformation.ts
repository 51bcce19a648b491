/**
 * The platform's name, read from the browser: "Android" and "iOS" as the phone
 * plug-in names them, and the system's own name for everything else.
 */

/**
 * The platform named by a user-agent text. `maxTouchPoints` tells an iPad
 * that presents itself as a desktop Mac (it reports several touch points).
 */
export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): string {
  // Windows phones also mention Android in their user agent.
  if (/Windows Phone/i.test(userAgent)) return 'Windows Phone';
  if (/Android/i.test(userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'iOS';
  if (/CrOS/.test(userAgent)) return 'ChromeOS';
  if (/Windows/i.test(userAgent)) return 'Windows';
  if (/Mac OS X|Macintosh/i.test(userAgent)) return 'macOS';
  if (/Linux/i.test(userAgent)) return 'Linux';
  // Otherwise the first system word of the parenthesised part, e.g. "FreeBSD" of "(X11; FreeBSD amd64)".
  const details = /\(([^)]*)\)/.exec(userAgent)?.[1] ?? '';
  const system = details
    .split(';')
    .map((part) => part.trim().split(/\s+/)[0])
    .find((word) => word && !/^(X11|Wayland|U|compatible)$/i.test(word));
  return system || 'unknown';
}
